import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLACK, WHITE, contrastRatio, providerTextColour, readableText } from './contrast';

describe('text on a provider colour', () => {
  it.each([
    // background, provider's text colour, drawn in
    [0xffffeb3b, WHITE, BLACK], // light yellow with white text: 1.2:1
    [0xffffeb3b, 0xff000000, BLACK],
    [0xff1565c0, WHITE, WHITE], // dark blue with white text reads
    [0xff1565c0, 0xff0d47a1, WHITE], // dark blue on dark blue: white reads better than black
    [0xff2e7d32, 0xffffffff, WHITE], // 5.1:1
    [0xff4caf50, WHITE, BLACK], // mid green: 2.8:1 with white, black reads better
    [0xff767676, WHITE, WHITE], // 4.54:1, just over the line
    [0xff777777, WHITE, BLACK], // 4.48:1, just under
    [WHITE, 0xffffeb3b, BLACK], // a light main colour as text on white
    [WHITE, 0xff1976d2, 0xff1976d2], // 4.6:1
    [0x00000000, WHITE, BLACK], // a see-through background is white beneath
  ])('%s with text %s draws %s', (background, preferred, drawn) => {
    const chosen = readableText(background, preferred);
    expect(chosen).toBe(drawn >>> 0);
    expect(contrastRatio(background, chosen)).toBeGreaterThanOrEqual(
      Math.min(4.5, Math.max(contrastRatio(background, BLACK), contrastRatio(background, WHITE))),
    );
  });

  it('ratios are the WCAG ones', () => {
    expect(contrastRatio(BLACK, WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffeb3b, WHITE)).toBeCloseTo(1.2, 1);
    expect(contrastRatio(0xff767676, WHITE)).toBeCloseTo(4.54, 2);
  });
});

describe('the debug-console line', () => {
  afterEach(() => vi.restoreAllMocks());

  it('names a replaced pair once, and nothing for a pair that reads', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(providerTextColour(0xffffeb3c, WHITE, 'a button')).toBe(BLACK);
    expect(providerTextColour(0xffffeb3c, WHITE, 'a button')).toBe(BLACK);
    expect(providerTextColour(0xff1565c0, WHITE, 'a button')).toBe(WHITE);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toContain('#ffffff on #ffeb3c');
    expect(debug.mock.calls[0][0]).toContain('drawn in #000000');
  });
});
