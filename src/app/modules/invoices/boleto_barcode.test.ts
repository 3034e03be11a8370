import { describe, expect, it } from 'vitest';
import {
  bankBarcode,
  bankLine,
  collectionBarcode,
  collectionDigit,
  collectionLine,
} from '../../../../sandbox/fixtures/bills';
import { barcodeFromLine } from './boleto_barcode';

const free = (n: number) => String(n).padStart(25, '0');

/** The first amount (in cents, from `from`) whose barcode's check digit falls on a special remainder. */
function centsWhere(from: number, hit: (cents: number) => boolean): number {
  for (let c = from; ; c++) if (hit(c)) return c;
}
const bankRest = (cents: number) => `0000${String(cents).padStart(10, '0')}${free(7)}`;
/** 11 less the mod-11 remainder is 10 or 11, so the general digit is 1 by the special rule. */
function specialBank(digits43: string): boolean {
  let sum = 0;
  [...digits43].reverse().forEach((d, i) => (sum += Number(d) * (2 + (i % 8))));
  return sum % 11 <= 1;
}
const bankSpecial = centsWhere(100, (c) => specialBank(`0019${bankRest(c)}`));
// A remainder of 0 or 1 in a mod-11 collection slip: its general digit is 0 by the special rule.
const collectionSpecial = centsWhere(100, (c) => collectionBarcode('4', '8', c, '0457', free(3))[3] === '0');

/** Barcodes chosen for the table; their lines are built with check digits computed here. */
const BANK_BARCODES = [
  bankBarcode('237', 1473, 12050, '1234090000008120100123450'),
  bankBarcode('001', 0, 0, free(0)),
  bankBarcode('341', 9999, 9_999_999_999, '9'.repeat(25)),
  bankBarcode('001', 0, bankSpecial, free(7)),
];
const COLLECTION_BARCODES = [
  collectionBarcode('4', '6', 49990, '0457', free(86101)),
  collectionBarcode('2', '7', 0, '1234', free(5)),
  collectionBarcode('4', '8', 9000, '0457', free(84101)),
  collectionBarcode('5', '9', 123456789, '9876', '1'.repeat(25)),
  collectionBarcode('4', '8', collectionSpecial, '0457', free(3)),
];

/** The line with the digit at the nth digit place (0-based, separators skipped) changed. */
function flip(line: string, nth: number): string {
  let seen = -1;
  return line.replace(/\d/g, (d) => (++seen === nth ? String((Number(d) + 1) % 10) : d));
}

describe('barcodeFromLine', () => {
  it.each([
    // Lines as customers find them on printed slips.
    [
      '00190.50095 40144.816069 06809.350314 3 37370000000100',
      '00193373700000001000500940144816060680935031',
    ],
    [
      '85890000460-9 52460179160-5 60759305086-5 83148300001-0',
      '85890000460524601791606075930508683148300001',
    ],
    [
      '84670000001-7 43590024020-9 02405000243-5 84221010811-9',
      '84670000001435900240200240500024384221010811',
    ],
    ...BANK_BARCODES.map((b) => [bankLine(b), b]),
    ...COLLECTION_BARCODES.map((b) => [collectionLine(b), b]),
  ])('%s → %s', (line, barcode) => {
    expect(barcodeFromLine(line)).toBe(barcode);
  });

  it('the special remainders are among the cases', () => {
    expect(specialBank(BANK_BARCODES[3].slice(0, 4) + BANK_BARCODES[3].slice(5))).toBe(true);
    expect(BANK_BARCODES[3][4]).toBe('1');
    expect(COLLECTION_BARCODES[4][3]).toBe('0');
  });

  it.each([
    ['without separators', (l: string) => l.replace(/\D/g, '')],
    ['with other separators and blanks', (l: string) => ` ${l.replace(/ /g, '  -  ')}\n`],
  ])('reads a line %s', (_, write) => {
    for (const b of BANK_BARCODES) expect(barcodeFromLine(write(bankLine(b)))).toBe(b);
    for (const b of COLLECTION_BARCODES) expect(barcodeFromLine(write(collectionLine(b)))).toBe(b);
  });

  it.each([
    ['a letter inside', (l: string) => l.replace(/^(\d{3})/, '$1X')],
    ['a letter in place of a blank', (l: string) => l.replace(' ', 'o')],
    ['a slash', (l: string) => l.replace(' ', '/')],
    ['a comma', (l: string) => l.replace(' ', ',')],
    ['a plus sign in front', (l: string) => `+${l}`],
    ['an underscore', (l: string) => l.replace(' ', '_')],
  ])('a line with %s gives none', (_, write) => {
    for (const b of BANK_BARCODES) expect(barcodeFromLine(write(bankLine(b)))).toBeNull();
    for (const b of COLLECTION_BARCODES) expect(barcodeFromLine(write(collectionLine(b)))).toBeNull();
  });

  it('no-break spaces, tabs and line breaks count as blanks', () => {
    const b = BANK_BARCODES[0];
    expect(barcodeFromLine(`\u00a0${bankLine(b).replace(/ /g, '\u00a0\r\n\t')}\u202f`)).toBe(b);
  });

  // Digit places of a bank line: field 1 (0-9, its check digit 9), field 2 (10-20, 20), field 3 (21-31,
  // 31), the general digit (32), due factor (33-36) and amount (37-46).
  it.each([
    ['field 1', 2],
    ["field 1's check digit", 9],
    ['field 2', 14],
    ["field 2's check digit", 20],
    ['field 3', 25],
    ["field 3's check digit", 31],
    ['the general check digit', 32],
    ['the due factor', 34],
    ['the amount', 44],
  ])('a bank line with a wrong digit in %s gives none', (_, place) => {
    for (const b of BANK_BARCODES) expect(barcodeFromLine(flip(bankLine(b), place))).toBeNull();
  });

  // Blocks of a collection line: digits 0-10 and check digit 11, 12-22 and 23, 24-34 and 35, 36-46 and 47.
  it.each([
    ['the first digit (no longer 8)', 0],
    ['the value kind (another modulus)', 2],
    ['the general check digit', 3],
    ['block 1', 6],
    ["block 1's check digit", 11],
    ['block 2', 15],
    ["block 2's check digit", 23],
    ['block 3', 30],
    ["block 3's check digit", 35],
    ['block 4', 40],
    ["block 4's check digit", 47],
  ])('a collection line with a wrong digit in %s gives none', (_, place) => {
    for (const b of COLLECTION_BARCODES) expect(barcodeFromLine(flip(collectionLine(b), place))).toBeNull();
  });

  it('a collection line whose blocks check but whose general digit does not gives none', () => {
    const good = COLLECTION_BARCODES[0];
    const bad = `${good.slice(0, 3)}${(Number(good[3]) + 1) % 10}${good.slice(4)}`;
    const line = [0, 11, 22, 33]
      .map((i) => bad.slice(i, i + 11))
      .map((block) => `${block}-${collectionDigit('6', block)}`)
      .join(' ');
    expect(barcodeFromLine(line)).toBeNull();
  });

  it('a collection line whose value kind names no modulus gives none', () => {
    // Every check digit in mod 10, as kind 6 would have them, but the kind is 5.
    const barcode = '845' + collectionBarcode('4', '6', 100, '0457', free(1)).slice(3);
    const line = [0, 11, 22, 33]
      .map((i) => barcode.slice(i, i + 11))
      .map((block) => `${block}-${collectionDigit('6', block)}`)
      .join(' ');
    expect(barcodeFromLine(line)).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['no digits', 'linha indisponível'],
    ['the 44-digit barcode itself', BANK_BARCODES[0]],
    ['46 digits', bankLine(BANK_BARCODES[0]).slice(0, -1)],
    ['a letter in place of a digit', bankLine(BANK_BARCODES[0]).replace(/\d$/, 'x')],
    ['49 digits', `${collectionLine(COLLECTION_BARCODES[0])}0`],
    ['48 digits not starting with 8', `1${bankLine(BANK_BARCODES[0])}`],
  ])('%s gives none', (_, line) => {
    expect(barcodeFromLine(line)).toBeNull();
  });
});
