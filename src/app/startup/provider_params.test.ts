/*
 * Pins down how provider parameters are read, in two groups. Colours must be well-formed texts,
 * and each is followed from its raw value through its "0xFF" text to a 32-bit number; anything
 * else throws. Optional readers never throw here: a value of the wrong form gives null, just as a
 * missing key does.
 */
import { describe, expect, it } from 'vitest';
import {
  checkArrayOrNull,
  checkTextOrNull,
  colour,
  colourText,
  optionalObject,
  optionalText,
} from './provider_params';

describe('colour parameters', () => {
  // Only the last eight digits count: "#12" becomes "0xFF12", so the FF prefix lands in the green
  // byte and the alpha is 00.
  it.each([
    ['#0d47a1', '0xFF0d47a1', 0xff0d47a1],
    // Eight digits carry their own alpha: the low 32 bits of 0xFF800d47a1.
    ['#800d47a1', '0xFF800d47a1', 0x800d47a1],
    ['#FFFFFFFF0d47a1', '0xFFFFFFFFFF0d47a1', 0xff0d47a1],
    ['#abc', '0xFFabc', 0x000ffabc],
    ['0d47a1', '0xFF0d47a1', 0xff0d47a1],
    ['#12', '0xFF12', 0xff12],
    ['#', '0xFF', 0xff],
  ])('%j is the colour text %s, the colour %i', (value, text, argb) => {
    expect(colourText({ c: value }, 'c')).toBe(text);
    expect(colour({ c: value }, 'c')).toBe(argb);
  });

  // The number 0xff0d47a1 fails although it is a valid colour value, because only texts are
  // accepted; the inner space fails the hexadecimal check.
  it.each([['#12345g'], ['azul'], ['#0d 47a1'], [0xff0d47a1], [null], [undefined]])(
    '%j fails start-up',
    (value) => {
      expect(() => colourText({ c: value }, 'c')).toThrow(/provider parameter c/);
    },
  );
});

describe('optional parameters of another form count as absent', () => {
  it.each<[string, (p: Record<string, unknown>) => unknown, unknown, unknown]>([
    ['an empty PHP map ([]) as object', (p) => optionalObject(p, 'k'), [], null],
    ['a text as object', (p) => optionalObject(p, 'k'), 'todos', null],
    ['a number as object', (p) => optionalObject(p, 'k'), 1, null],
    ['an object', (p) => optionalObject(p, 'k'), { telefones: 1 }, { telefones: 1 }],
    ['a number as text', (p) => optionalText(p, 'k'), 5, null],
    ['a number as checked-only text', (p) => checkTextOrNull(p, 'k'), 1, null],
    ['an object as checked-only text', (p) => checkTextOrNull(p, 'k'), {}, null],
    ['a text as checked-only text', (p) => checkTextOrNull(p, 'k'), '1', '1'],
    ['a text as checked-only list', (p) => checkArrayOrNull(p, 'k'), 'x', null],
    ['an object as checked-only list', (p) => checkArrayOrNull(p, 'k'), {}, null],
    ['a list', (p) => checkArrayOrNull(p, 'k'), [1], [1]],
  ])('%s', (_name, read, value, expected) => {
    expect(read({ k: value })).toEqual(expected);
    expect(read({})).toBeNull();
  });
});
