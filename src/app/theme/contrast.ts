import { cssHex } from './color_swatch';
import { perProcess } from '../session/per_session';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/** The least contrast for body text (WCAG 2 AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** One channel's share of the relative luminance (sRGB to linear light). */
function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour; a see-through colour is taken as drawn over white. */
export function luminance(colour: number): number {
  const c = colour >>> 0;
  const a = ((c >>> 24) & 255) / 255;
  const over = (v: number) => v * a + 255 * (1 - a);
  return (
    0.2126 * channel(over((c >>> 16) & 255)) +
    0.7152 * channel(over((c >>> 8) & 255)) +
    0.0722 * channel(over(c & 255))
  );
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour to draw text in on `background`: the provider's `preferred` colour when it reads (at least 4.5:1),
 * else black or white, whichever reads better there. The provider's colours stay where they are; only text
 * that could not be read changes.
 */
export function readableText(background: number, preferred: number): number {
  if (contrastRatio(background, preferred) >= MIN_TEXT_CONTRAST) return preferred >>> 0;
  return contrastRatio(background, BLACK) >= contrastRatio(background, WHITE) ? BLACK : WHITE;
}

const reported = perProcess(
  () => new Set<string>(),
  "the provider's colour pairs already named on the debug console, the same for every customer",
);

/**
 * `readableText` for a pair of the provider's colours, naming on the debug console (once per pair) a text
 * colour that was replaced, so a provider's odd theme can be found without a customer's report.
 */
export function providerTextColour(background: number, preferred: number, where: string): number {
  const chosen = readableText(background, preferred);
  const key = `${background >>> 0}/${preferred >>> 0}`;
  if (chosen !== preferred >>> 0 && !reported().has(key)) {
    reported().add(key);
    console.debug(
      `provider colours: text ${cssHex(preferred)} on ${cssHex(background)} (${where}) reads ` +
        `${contrastRatio(background, preferred).toFixed(1)}:1; drawn in ${cssHex(chosen)}`,
    );
  }
  return chosen;
}

export { BLACK, WHITE };
