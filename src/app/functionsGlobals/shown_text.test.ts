/*
 * Checks that only null and undefined become empty text; the falsy values 0 and false still print,
 * and leading spaces stay.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Fibra 300 Mega', 'Fibra 300 Mega'],
    [' Suspenso', ' Suspenso'],
    [10, '10'],
    [0, '0'],
    [false, 'false'],
  ])('%j shows %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
