/**
 * The bidirectional controls (Arabic letter mark, left-to-right and right-to-left marks, embeddings,
 * overrides and isolates). A provider text has no use for them, and one of them reorders the text that
 * follows it: "…00,99 R$ fdp.exe" drawn as an innocent amount.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A value as a screen writes it: a missing value (null or undefined) shows as nothing, never as "null", and
 * no bidirectional control reorders what is drawn.
 */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : withoutBidiControls(String(value));
}
