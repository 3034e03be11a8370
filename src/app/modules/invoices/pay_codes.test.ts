import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';
import {
  I25_QUIET,
  QR_MARGIN,
  barcodeLayout,
  barcodeOptions,
  barcodeRoomCss,
  i25Modules,
  qrScale,
} from './pay_codes';

/**
 * 44 digits; the count has to be even because Interleaved 2 of 5 encodes digits in pairs.
 */
const BARCODE = '23796147300000120501234090000008120100123450';

/** The bars of an unrotated bwip-js SVG as [start, width] in pixels, left to right, and the symbol's width. */
function bars(svg: string): { width: number; bars: Array<[number, number]> } {
  const [, , w] = svg
    .match(/viewBox="([^"]+)"/)![1]
    .split(' ')
    .map(Number);
  const list: Array<[number, number]> = [];
  for (const m of svg.matchAll(/stroke-width="([\d.]+)" d="([^"]+)"/g)) {
    const width = Number(m[1]);
    // M gives the centre line of a stroke, so half the stroke's width comes off to get the bar's
    // left edge.
    for (const p of m[2].matchAll(/M([\d.]+) /g)) list.push([Number(p[1]) - width / 2, width]);
  }
  // One path can hold many bars of the same width, so they are sorted by position before
  // neighbours are compared.
  return { width: w, bars: list.sort((a, b) => a[0] - b[0]) };
}

describe('QR code size', () => {
  it.each([
    // modules, available CSS px, device pixel ratio
    [45, 358, 1],
    [45, 358, 3],
    [57, 200, 2],
    [57, 1000, 1],
    [97, 300, 2.625],
    // 180 and 160 px wide screens (a phone at 200% zoom) leave 148 and 128 px beside the padding.
    [45, 148, 2],
    [57, 128, 3],
    [57, 148, 1],
    [97, 128, 2.625],
  ])('%i modules in %i px at %d: whole pixels per module, as large as fits', (modules, available, dpr) => {
    const scale = qrScale(modules, available, dpr);
    expect(Number.isInteger(scale)).toBe(true);
    expect(scale).toBeGreaterThanOrEqual(1);
    const total = modules + 2 * QR_MARGIN;
    const css = (total * scale) / dpr;
    // The code with its quiet zone never passes the width it has (nor 360), and one more pixel per module would.
    expect(css).toBeLessThanOrEqual(Math.min(available, 360));
    expect(css + total / dpr).toBeGreaterThan(Math.min(available, 360));
  });
});

describe('boleto barcode drawing', () => {
  it('a 44-digit symbol is 425 modules wide with its quiet zones', () => {
    expect(i25Modules(44)).toBe(425);
  });

  it.each([
    [844, 200, 1],
    [844, 200, 3],
    [1200, 400, 2],
  ])('across %i × %i at %d: narrow and wide bars and spaces 1:3, quiet zones of 10', (w, h, dpr) => {
    const layout = barcodeLayout(w, h, dpr);
    expect(layout.rotated).toBe(false);
    const svg = bars(bwipjs.toSVG(barcodeOptions(BARCODE, layout)));
    const s = layout.scale;
    const widths = new Set<number>();
    svg.bars.forEach(([x, width], i) => {
      widths.add(width);
      // From the previous bar's right edge to this bar's left edge: the space, which carries data
      // just as the bars do.
      if (i > 0) widths.add(x - svg.bars[i - 1][0] - svg.bars[i - 1][1]);
    });
    expect([...widths].sort((a, b) => a - b)).toEqual([s, 3 * s]);
    // Start: four narrow elements; then 22 digit pairs of 10 elements; stop: wide, narrow, narrow.
    expect(svg.bars).toHaveLength(2 + 22 * 5 + 2);
    const first = svg.bars[0][0];
    const last = svg.bars[svg.bars.length - 1];
    expect(first).toBe(I25_QUIET * s);
    expect(svg.width - (last[0] + last[1])).toBeGreaterThanOrEqual(I25_QUIET * s);
    expect(svg.width).toBeLessThanOrEqual(w * dpr);
  });

  it('a tall screen gets the symbol turned along its height, as long as it fits', () => {
    const layout = barcodeLayout(358, 700, 3);
    expect(layout).toMatchObject({ rotated: true, scale: 4 });
    const [, , width, height] = bwipjs
      .toSVG(barcodeOptions(BARCODE, layout))
      .match(/viewBox="([^"]+)"/)![1]
      .split(' ')
      .map(Number);
    expect(height).toBeGreaterThanOrEqual(425 * 4);
    expect(height).toBeLessThanOrEqual(700 * 3);
    expect(width).toBeLessThanOrEqual(358 * 3 + 1);
    expect(width).toBeGreaterThan(300);
  });
  it.each([
    // area CSS width × height, device pixel ratio: a 180 or 160 px screen leaves about 132 or 112 px
    [132, 80, 2],
    [112, 60, 2],
    [200, 40, 2],
    [140, 30, 3],
  ])(
    'a %i px wide area at %i px high (%d) too narrow for the bars runs them down a taller one',
    (w, h, dpr) => {
      const room = barcodeRoomCss(w, dpr);
      expect(w * dpr).toBeLessThan(425);
      expect(room * dpr).toBeGreaterThanOrEqual(425);
      expect((room - 1) * dpr).toBeLessThan(425);
      // Drawn in the area grown to that height: whole, one device pixel a module at least, within the width.
      const layout = barcodeLayout(w, Math.max(h, room), dpr);
      expect(layout).toMatchObject({ rotated: true, scale: 1 });
      const [, , width, height] = bwipjs
        .toSVG(barcodeOptions(BARCODE, layout))
        .match(/viewBox="([^"]+)"/)![1]
        .split(' ')
        .map(Number);
      expect(height).toBeLessThanOrEqual(room * dpr);
      expect(width).toBeLessThanOrEqual(w * dpr);
      // Before it has grown, it is still drawn turned: the first frame never runs off the side.
      expect(barcodeLayout(w, h, dpr).rotated).toBe(true);
    },
  );

  it.each([
    [213, 100, 2],
    [844, 200, 1],
    [390, 600, 3],
  ])('a %i px wide area (%i high, %d) that holds the bars needs no more room', (w, _h, dpr) => {
    expect(barcodeRoomCss(w, dpr)).toBe(0);
  });
});
