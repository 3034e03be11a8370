/** A value as a screen writes it: a missing value (null or undefined) shows as nothing, never as "null". */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
