import type { ColorSwatch } from './color_swatch';
import { cssHex } from './color_swatch';

/**
 * The provider's theme: the primary colour from the main swatch; display, headline and title texts in the text
 * colour (titles bold). Applied as CSS variables on the document so every screen of the stack shares it.
 */
export function applyProviderTheme(color: ColorSwatch, colorFonte: ColorSwatch): void {
  const s = document.documentElement.style;
  const primary = cssHex(color.value);
  const rgb = [(color.value >>> 16) & 255, (color.value >>> 8) & 255, color.value & 255].join(', ');
  s.setProperty('--ion-color-primary', primary);
  s.setProperty('--ion-color-primary-rgb', rgb);
  s.setProperty('--ion-color-primary-shade', primary);
  s.setProperty('--ion-color-primary-tint', primary);
  s.setProperty('--ion-color-primary-contrast', cssHex(colorFonte.value));
  s.setProperty('--velq-text-role-color', cssHex(colorFonte.value));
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
    '--velq-text-role-color',
  ]) {
    s.removeProperty(name);
  }
  document.documentElement.dataset.velqTheme = 'default';
}
