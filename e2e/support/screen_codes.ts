import type { Page } from '@playwright/test';
import {
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  ITFReader,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
  type Reader,
} from '@zxing/library';
import { PNG } from 'pngjs';
import { settle } from './axe';

const READERS: ReadonlyArray<readonly [label: string, reader: () => Reader]> = [
  ['QR', () => new QRCodeReader()],
  // Interleaved 2 of 5, the boleto's bars.
  ['ITF', () => new ITFReader()],
];
const HINTS = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/**
 * The codes a PNG shows, as "QR:<text>" and "ITF:<digits>", each kind read once: a QR code and a barcode
 * side by side give both, a picture without either gives none.
 */
export function readCodes(png: Buffer): string[] {
  const { width, height, data } = PNG.sync.read(png);
  const upright = new Uint8ClampedArray(width * height);
  for (let i = 0; i < upright.length; i++) {
    const o = i * 4;
    const alpha = data[o + 3] / 255;
    // Over white, as a transparent picture shows on paper.
    upright[i] = ((data[o] * 299 + data[o + 1] * 587 + data[o + 2] * 114) / 1000) * alpha + 255 * (1 - alpha);
  }
  // The same picture a quarter turn round: a barcode drawn along a portrait screen's height lies across it.
  const turned = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) turned[x * height + y] = upright[y * width + x];
  const pictures = [
    new RGBLuminanceSource(upright, width, height),
    new RGBLuminanceSource(turned, height, width),
  ];
  const found: string[] = [];
  for (const [label, reader] of READERS) {
    const text = pictures.map((picture) => decode(reader(), picture)).find((t) => t !== undefined);
    if (text !== undefined) found.push(`${label}:${text}`);
  }
  return found;
}

function decode(reader: Reader, picture: RGBLuminanceSource): string | undefined {
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(picture)), HINTS).getText();
  } catch (e) {
    // Nothing of this kind, or a symbol too damaged to read: both mean the customer's scanner fails too.
    if (e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException)
      return undefined;
    throw e;
  }
}

/** The codes on the screen as the customer sees it. */
export async function screenCodes(page: Page): Promise<string[]> {
  await settle(page);
  return readCodes(await page.screenshot());
}
