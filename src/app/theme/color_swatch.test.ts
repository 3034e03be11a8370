/*
 * Follows a colour from text to 32-bit ARGB number to CSS. The first table feeds `parseColour`
 * directly; the second starts from the provider's raw text and goes through `colour`, so it also
 * covers the "0xFF" prefix and the rule that a colour with alpha 00 gives way to a default.
 */
import { describe, expect, it } from 'vitest';
import { colour } from '../startup/provider_params';
import { alterColor, cssColour, cssColourOr, cssHex, parseColour, visibleColour } from './color_swatch';

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

describe('colour texts', () => {
  // The sixteen-digit text exceeds what a JavaScript number holds exactly, so this row would go
  // wrong if the whole text were parsed.
  it.each([
    ['0xFF1E88E5', 0xff1e88e5, '#1e88e5', 'rgba(30, 136, 229, 1)'],
    ['0xff000000', 0xff000000, '#000000', 'rgba(0, 0, 0, 1)'],
    ['0x80FFFFFF', 0x80ffffff, '#ffffff', `rgba(255, 255, 255, ${0x80 / 255})`],
    // Longer texts keep their low 32 bits exactly.
    ['0xFF800d47a1', 0x800d47a1, '#0d47a1', `rgba(13, 71, 161, ${0x80 / 255})`],
    ['0xFFFFFFFFFF0d47a1', 0xff0d47a1, '#0d47a1', 'rgba(13, 71, 161, 1)'],
    ['0xFF', 0xff, '#0000ff', 'rgba(0, 0, 255, 0)'],
  ])('%s is %d, %s for CSS, %s with its alpha', (text, argb, hex, rgba) => {
    expect(parseColour(text)).toBe(argb);
    // The six-digit form drops the alpha: 0x800d47a1 and 0xff0d47a1 both give "#0d47a1".
    expect(cssHex(argb)).toBe(hex);
    expect(cssColour(argb)).toBe(rgba);
  });
});

describe('provider colours as drawn', () => {
  // The provider's text, its colour under the start-up rule ("0xFF" and the text without its "#", low 32 bits,
  // short forms not expanded), and what is drawn: fully transparent colours give the colour's default.
  it.each([
    ['#0d47a1', 0xff0d47a1, 'rgba(13, 71, 161, 1)'],
    ['0d47a1', 0xff0d47a1, 'rgba(13, 71, 161, 1)'],
    ['#800d47a1', 0x800d47a1, `rgba(13, 71, 161, ${0x80 / 255})`],
    ['#FFFFFFFF0d47a1', 0xff0d47a1, 'rgba(13, 71, 161, 1)'],
    ['#000d47a1', 0x000d47a1, 'default'],
    ['#12', 0x0000ff12, 'default'],
    ['#abc', 0x000ffabc, 'default'],
    ['#ffffff', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['#', 0x000000ff, 'default'],
    ['', 0x000000ff, 'default'],
  ])('%j is %i and draws as %s', (text, argb, drawn) => {
    const c = colour({ c: text }, 'c');
    expect(c).toBe(argb);
    // All ten shades must equal the main value, even for a transparent colour; the default is
    // chosen only when drawing.
    expect(alterColor(c)).toEqual({ value: argb, shades: Object.fromEntries(SHADES.map((s) => [s, argb])) });
    expect(cssColourOr(c, 'default')).toBe(drawn);
  });

  it('no colour at all draws the default too', () => {
    expect(cssColourOr(null, '#000')).toBe('#000');
    expect(visibleColour(undefined)).toBeNull();
  });
});
