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
    // No bidirectional control survives to reorder what follows it.
    ['Pague \u202efdp.exe R$ 00,99\u202c', 'Pague fdp.exe R$ 00,99'],
    ['\u061c\u200e\u200fa\u202a\u202b\u202c\u202d\u202eb\u2066\u2067\u2068\u2069', 'ab'],
    // Other invisible characters that reorder nothing stay.
    ['a\u200bb\u200dc\u2060', 'a\u200bb\u200dc\u2060'],
  ])('%j shows %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
