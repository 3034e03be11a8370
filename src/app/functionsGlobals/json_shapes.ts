/** A value as JSON decoding gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON list; its elements are still unchecked. */
export function isJsonList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A JSON list whose every element is an object. */
export function isJsonObjectList(value: unknown): value is Record<string, unknown>[] {
  return isJsonList(value) && value.every(isJsonObject);
}
