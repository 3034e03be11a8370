/*
 * Pins the exact text of amounts: a no-break space after the symbol, two decimals, and 0.005
 * rounded up to 0,01.
 */
import { describe, expect, it } from 'vitest';
import { formatBRL } from './currency';

describe('formatBRL', () => {
  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    [99.9, 'R$\u00a099,90'],
    [90, 'R$\u00a090,00'],
    [0.005, 'R$\u00a00,01'],
    [1234567.891, 'R$\u00a01.234.567,89'],
  ])('%s → %s', (value, text) => {
    expect(formatBRL(value)).toBe(text);
  });
});
