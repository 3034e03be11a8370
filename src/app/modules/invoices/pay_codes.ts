import { appEnvironment } from '../../app_environment';

export const COPIED = 'Código copiado com sucesso!!!';

/** Puts a code on the clipboard; false when there is none (nothing to copy is not a success). */
export async function copiarCodigo(code: string | null): Promise<boolean> {
  if (code === null || code === '') return false;
  await appEnvironment().clipboard.write(code);
  return true;
}

/** Quiet zone around a QR code, in modules (the standard's minimum). */
export const QR_MARGIN = 4;
/** Nor larger than this (CSS px): a bigger code only makes the camera step back. */
const QR_MAX_CSS = 360;

/**
 * Device pixels per QR module: a whole number, so every module is equally wide and sharp, for a code of
 * `modules` modules (quiet zone left out) in `availableCss` CSS px of width. The largest scale whose code and
 * quiet zone fit: a code cut at the sides (on a narrow or zoomed screen) cannot be read at all, a smaller whole
 * one can.
 */
export function qrScale(modules: number, availableCss: number, dpr: number): number {
  const total = modules + 2 * QR_MARGIN;
  const target = Math.min(availableCss, QR_MAX_CSS);
  return Math.max(Math.floor((target * dpr) / total), 1);
}

/** Interleaved 2 of 5 wide elements are this many narrow ones (FEBRABAN allows 2.25 to 3; 3 reads best). */
export const I25_RATIO = 3;
/** Quiet zone on each side of the bars, in narrow modules (the standard asks for at least 10). */
export const I25_QUIET = 10;

/**
 * Width of an Interleaved 2 of 5 symbol in narrow modules, quiet zones included: start (4 narrow), each
 * digit 3 narrow and 2 wide elements, stop (wide bar, narrow space, narrow bar).
 */
export function i25Modules(digits: number): number {
  return 4 + digits * (3 + 2 * I25_RATIO) + (I25_RATIO + 2) + 2 * I25_QUIET;
}

export interface BarcodeLayout {
  /** Bars run across the screen's width (landscape) or down its height, drawn turned a quarter (portrait). */
  rotated: boolean;
  /** Device pixels per narrow module: a whole number, so that every bar keeps the 1:3 ratio exactly. */
  scale: number;
  /** Bar length in device pixels. */
  barDevicePx: number;
}

/**
 * How to draw a 44-digit barcode into an area of `widthCss` × `heightCss`: along the area's longer side, as
 * wide as it fits, with bars about a quarter of the symbol's length (the slip's proportion, a little taller).
 * A width that cannot hold the symbol at one device pixel per module (a narrow or zoomed screen) gets it
 * turned along the height, which `barcodeRoomCss` then makes long enough: bars thinner than a device pixel
 * blur into each other and no longer read.
 */
export function barcodeLayout(widthCss: number, heightCss: number, dpr: number, digits = 44): BarcodeLayout {
  const rotated = heightCss > widthCss || barcodeRoomCss(widthCss, dpr, digits) > 0;
  const along = (rotated ? heightCss : widthCss) * dpr;
  const across = (rotated ? widthCss : heightCss) * dpr;
  const scale = Math.max(1, Math.floor(along / i25Modules(digits)));
  const length = scale * i25Modules(digits);
  const barDevicePx = Math.max(1, Math.floor(Math.min(across, length * 0.25)));
  return { rotated, scale, barDevicePx };
}

/**
 * The height (CSS px) an area `widthCss` wide must have for the barcode to be drawn whole: 0 when the symbol
 * fits across, else its length at one device pixel per module (the screen then scrolls to the rest).
 */
export function barcodeRoomCss(widthCss: number, dpr: number, digits = 44): number {
  const modules = i25Modules(digits);
  return widthCss * dpr >= modules ? 0 : Math.ceil(modules / dpr);
}

/** bwip-js draws `height` in millimetres at 72 points an inch, times `scaleY`. */
const PX_PER_MM = 72 / 25.4;

/** The bwip-js options that draw a barcode with `layout`: black on white, quiet zones, no text. */
export function barcodeOptions(barcode: string, layout: BarcodeLayout) {
  return {
    bcid: 'interleaved2of5',
    text: barcode,
    scaleX: layout.scale,
    scaleY: 1,
    height: layout.barDevicePx / PX_PER_MM,
    // The encoder's own default spreads the wide elements to three narrow ones.
    paddingwidth: I25_QUIET,
    paddingheight: 0,
    rotate: layout.rotated ? ('R' as const) : ('N' as const),
    barcolor: '000000',
    backgroundcolor: 'FFFFFF',
    includetext: false,
  };
}
