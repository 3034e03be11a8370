/*
 * Checks the local crc32 against a fixed check value, then against Node's zlib over whole arrays
 * and one sub-range.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  it('has the catalogue check value', () => {
    expect(crc32(ascii('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with zlib on assorted inputs and sub-ranges', () => {
    const random = new Uint8Array(4099);
    let seed = 7;
    // Masking keeps the seed below 256, so the product stays exact and every run repeats the same
    // bytes, starting with 52.
    for (let i = 0; i < random.length; i++) random[i] = seed = (seed * 1103515245 + 12345) & 0xff;
    const inputs = [
      new Uint8Array(0),
      new Uint8Array([0]),
      new Uint8Array([0xff]),
      new Uint8Array(300),
      random,
    ];
    for (const input of inputs) expect(crc32(input)).toBe(zlibCrc32(input));
    // The third argument is an exclusive end, not a length: 983 bytes are hashed.
    expect(crc32(random, 17, 1000)).toBe(zlibCrc32(random.subarray(17, 1000)));
  });
});
