/*
 * Draws simple shapes into an RGBA buffer in memory and encodes it as a PNG. The shapes write
 * through `set`, which replaces a pixel without blending, and return the raster so calls can be
 * chained. `toPng` lays out the rows, compresses them and has `chunk` frame each part.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A small RGBA raster that the sandbox draws its pictures on (logos, icons, usage charts). */
export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: number = 0xffffffff,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.rect(0, 0, width, height, fill);
  }

  /** Fills a rectangle with an 0xRRGGBBAA colour. */
  rect(x: number, y: number, w: number, h: number, rgba: number): this {
    // Clips to the raster; the right and bottom edges are exclusive. With x -2 and w 5, columns 0
    // to 2 are filled.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) this.set(xx, yy, rgba);
    }
    return this;
  }

  /** Fills a disc. */
  circle(cx: number, cy: number, r: number, rgba: number): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= 0 && y >= 0 && x < this.width && y < this.height) {
          this.set(x, y, rgba);
        }
      }
    }
    return this;
  }

  /**
   * Does no bounds check, so callers clip first: x equal to the width would hit the next row's
   * first pixel.
   */
  set(x: number, y: number, rgba: number): void {
    const i = (y * this.width + x) * 4;
    this.pixels[i] = (rgba >>> 24) & 0xff;
    this.pixels[i + 1] = (rgba >>> 16) & 0xff;
    this.pixels[i + 2] = (rgba >>> 8) & 0xff;
    this.pixels[i + 3] = rgba & 0xff;
  }

  toPng(): Uint8Array {
    // PNG puts a filter byte before each row; 0 means unfiltered.
    const rowLen = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLen * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLen] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(raw, y * rowLen + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Eight bits per channel, colour type 6 (RGBA).
    ihdr[8] = 8;
    ihdr[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
