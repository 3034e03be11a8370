import type { ColorSwatch } from './color_swatch';
import { cssHex, visibleColour } from './color_swatch';

const PRIMARY_VARIABLES = [
  '--ion-color-primary',
  '--ion-color-primary-rgb',
  '--ion-color-primary-shade',
  '--ion-color-primary-tint',
] as const;
const TEXT_VARIABLES = ['--ion-color-primary-contrast', '--velq-text-role-color'] as const;

/**
 * The provider's theme: the primary colour from the main swatch; display, headline and title texts in the text
 * colour (titles bold). Applied as CSS variables on the document so every screen of the stack shares it.
 */
export function applyProviderTheme(color: ColorSwatch, colorFonte: ColorSwatch): void {
  const s = document.documentElement.style;
  // A colour that cannot be seen leaves the toolkit's own in its place.
  const main = visibleColour(color.value);
  if (main === null) {
    for (const name of PRIMARY_VARIABLES) s.removeProperty(name);
  } else {
    const primary = cssHex(main);
    const rgb = [(main >>> 16) & 255, (main >>> 8) & 255, main & 255].join(', ');
    s.setProperty('--ion-color-primary', primary);
    s.setProperty('--ion-color-primary-rgb', rgb);
    s.setProperty('--ion-color-primary-shade', primary);
    s.setProperty('--ion-color-primary-tint', primary);
  }
  const text = visibleColour(colorFonte.value);
  for (const name of TEXT_VARIABLES) {
    if (text === null) s.removeProperty(name);
    else s.setProperty(name, cssHex(text));
  }
  document.documentElement.dataset.velqTheme = 'provider';
}

/** Back to the toolkit's default colours (maintenance screen, failed start-up). */
export function applyDefaultTheme(): void {
  const s = document.documentElement.style;
  for (const name of [...PRIMARY_VARIABLES, ...TEXT_VARIABLES]) {
    s.removeProperty(name);
  }
  document.documentElement.dataset.velqTheme = 'default';
}
