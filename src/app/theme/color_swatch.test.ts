/*
 * Checks that a colour text parses to the expected number, and that this number gives the expected
 * CSS texts.
 */
import { describe, expect, it } from 'vitest';
import { cssColour, cssHex, parseColour } from './color_swatch';

describe('colour texts', () => {
  // "0xFF" fills only the lowest byte, so it reads as blue 255 with alpha 0, which `cssHex` leaves
  // out.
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
    expect(cssHex(argb)).toBe(hex);
    expect(cssColour(argb)).toBe(rgba);
  });
});
