/*
 * Checks the written sizes against exact texts, and checks `isByteCount` on the same inputs
 * because it repeats the whole-number test and must agree with `byteSizeText`. Many rows sit at
 * unit borders: 2^20 - 1 is still below the MB limit, so it rounds up to 1024.00 KB.
 */
import { describe, expect, it } from 'vitest';
import { byteSizeText, isByteCount } from './byte_size';

describe('byteSizeText', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    // 1152 / 1024 = 1.125 exactly: the tie goes up
    [1152, '1.13 KB'],
    [2 ** 20 - 1, '1024.00 KB'],
    [1500000, '1.43 MB'],
    // a multiple of 1024 gets no decimals, even when the quotient has a fraction
    [1.5 * 2 ** 20, '2 MB'],
    [2 ** 30, '1 GB'],
    [1073741825, '1.00 GB'],
    [2 ** 40, '1 TB'],
    [2 ** 50, '1 PB'],
    [2 ** 60 - 1024, '1024 PB'],
    [2 ** 60, '1024.00 PB'],
    ['1536', '1.50 KB'],
    ['1180591620717411303424', '1048576.00 PB'],
    [-5, '-5 B'],
  ])('%s is written %s', (value, text) => {
    expect(byteSizeText(value)).toBe(text);
    expect(isByteCount(value)).toBe(true);
  });

  it.each([1.5, '1.5', '12a', '', ' 12', '-5', null, undefined, {}])('%j is not a whole number', (value) => {
    expect(byteSizeText(value)).toBeNull();
    expect(isByteCount(value)).toBe(false);
  });
});
