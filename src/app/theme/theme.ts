import type { ColorSwatch } from './color_swatch';
import { cssHex, visibleColour } from './color_swatch';
import { BLACK, WHITE, providerTextColour } from './contrast';
import { perProcess } from '../session/per_session';

declare const __THEME_COLOR__: string | undefined;

/** The browser's window-bar colour before a provider's is in (a build setting of the web portal). */
const BUILD_THEME_COLOR = typeof __THEME_COLOR__ === 'undefined' ? '#1565C0' : __THEME_COLOR__;

/** The browser's window-bar colour (`<meta name="theme-color">`), which the web portal's window takes. */
function setWindowColour(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** The main colour of the theme in use (ARGB); the toolkit's default blue until a provider's is applied. */
const DEFAULT_PRIMARY = 0xff0054e9;
const theme = perProcess(
  () => ({ primaryColour: DEFAULT_PRIMARY }),
  "the provider's colours, read at start-up, are the same for every customer",
);

/**
 * The colour for a provider's text colour drawn on the theme's main colour (a filled button's label): the
 * provider's own when it reads there, else black or white (`fallback` when the provider gave none).
 */
export function textOnPrimary(colour: number | null, fallback = BLACK): number {
  // A colour that cannot be seen (or none) is the fallback's place.
  const preferred = visibleColour(colour) ?? fallback;
  return providerTextColour(theme().primaryColour, preferred, 'a button label on the main colour');
}

/**
 * The provider's theme: the primary colour from the main swatch; display, headline and title texts in the text
 * colour (titles bold). Applied as CSS variables on the document so every screen of the stack shares it.
 */
export function applyProviderTheme(color: ColorSwatch, colorFonte: ColorSwatch): void {
  const s = document.documentElement.style;
  // A colour that cannot be seen (fully transparent) leaves the toolkit's own in its place.
  const main = visibleColour(color.value) ?? DEFAULT_PRIMARY;
  const primary = cssHex(main);
  const rgb = rgbOf(main);
  s.setProperty('--ion-color-primary', primary);
  s.setProperty('--ion-color-primary-rgb', rgb);
  s.setProperty('--ion-color-primary-shade', primary);
  s.setProperty('--ion-color-primary-tint', primary);
  theme().primaryColour = main;
  setWindowColour(primary);
  // Text on the main colour, and the main colour as text on white, only where it can be read; the toolkit's
  // white on its main colour stands in for a text colour that cannot be seen.
  const text = visibleColour(colorFonte.value) ?? WHITE;
  const onPrimary = providerTextColour(main, text, 'text on the main colour');
  s.setProperty('--ion-color-primary-contrast', cssHex(onPrimary));
  s.setProperty('--ion-color-primary-contrast-rgb', rgbOf(onPrimary));
  s.setProperty(
    '--velq-primary-on-white',
    cssHex(providerTextColour(WHITE, main, 'the main colour on white')),
  );
  s.setProperty('--velq-text-role-color', cssHex(onPrimary));
  document.documentElement.dataset.velqTheme = 'provider';
}

/** Back to the toolkit's default colours (maintenance screen, failed start-up). */
export function applyDefaultTheme(): void {
  const s = document.documentElement.style;
  for (const name of [
    '--ion-color-primary',
    '--ion-color-primary-rgb',
    '--ion-color-primary-shade',
    '--ion-color-primary-tint',
    '--ion-color-primary-contrast',
    '--ion-color-primary-contrast-rgb',
    '--velq-primary-on-white',
    '--velq-text-role-color',
  ]) {
    s.removeProperty(name);
  }
  theme().primaryColour = DEFAULT_PRIMARY;
  setWindowColour(BUILD_THEME_COLOR);
  document.documentElement.dataset.velqTheme = 'default';
}

function rgbOf(colour: number): string {
  return [(colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255].join(', ');
}
