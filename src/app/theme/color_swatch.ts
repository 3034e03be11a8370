/** A colour swatch: the primary value and its ten shades, all the same colour (no shades are derived). */
export interface ColorSwatch {
  value: number;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;
}

/** Builds the swatch of a 32-bit colour, keeping its low 32 bits. */
export function alterColor(colour: number): ColorSwatch {
  const value = colour >>> 0;
  return {
    value,
    shades: {
      50: value,
      100: value,
      200: value,
      300: value,
      400: value,
      500: value,
      600: value,
      700: value,
      800: value,
      900: value,
    },
  };
}

/**
 * A colour text ("0xFFrrggbb", as start-up stores the provider's colours) as a 32-bit ARGB number: the low 32
 * bits of the hexadecimal number, read from its last eight digits so that longer texts lose no precision.
 */
export function parseColour(text: string): number {
  const digits = text.replace(/^0x/i, '').slice(-8);
  return Number.parseInt(digits === '' ? '0' : digits, 16) >>> 0;
}

/**
 * A provider colour that can be seen: null for none and for a fully transparent one (alpha 00, which short
 * forms, "#00rrggbb" and empty colour texts give), so that the caller's default applies instead.
 */
export function visibleColour(colour: number | null | undefined): number | null {
  if (colour === null || colour === undefined) return null;
  return colour >>> 24 === 0 ? null : colour >>> 0;
}

/** "rgba(…)" of a visible provider colour, else `fallback`. */
export function cssColourOr(colour: number | null | undefined, fallback: string): string {
  const c = visibleColour(colour);
  return c === null ? fallback : cssColour(c);
}

/** "#rrggbb" of an ARGB colour, for CSS. */
export function cssHex(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "rgba(…)" of an ARGB colour, alpha included. */
export function cssColour(colour: number): string {
  const c = colour >>> 0;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${((c >>> 24) & 255) / 255})`;
}
