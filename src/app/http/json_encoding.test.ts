/*
 * Checks the JSON codec in both directions: the exact text and bytes of a request body, the
 * reading of a Content-Type header, and the decoding of an answer by that header. Expected bodies
 * are compared as text, because member order and spacing are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseBody, encodeJsonBody, parseMediaType } from './json_encoding';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('encodeJsonBody', () => {
  it.each([
    ['members keep the order given', { senha: 'x', cpfcnpj: '1' }, '{"senha":"x","cpfcnpj":"1"}'],
    ['non-ASCII and "/" are not escaped', { link: 'https://a.b/ção?x=1' }, '{"link":"https://a.b/ção?x=1"}'],
    [
      'absent values go out as null',
      { ano: 2024, mes: undefined, x: null },
      '{"ano":2024,"mes":null,"x":null}',
    ],
    [
      'numbers, booleans and nesting stay compact',
      { a: 1.5, b: [1, 'd'], c: { d: true } },
      '{"a":1.5,"b":[1,"d"],"c":{"d":true}}',
    ],
  ])('%s', (_name, body: Record<string, unknown>, expected) => {
    expect(text(encodeJsonBody(body))).toBe(expected);
  });

  it('writes UTF-8 bytes', () => {
    // The three characters take 2, 2 and 3 bytes in UTF-8, seven in all; the ASCII frame around
    // them is one byte per character.
    expect([...encodeJsonBody({ s: 'çã€' })]).toEqual([
      ...Buffer.from('{"s":"', 'latin1'),
      0xc3,
      0xa7,
      0xc3,
      0xa3,
      0xe2,
      0x82,
      0xac,
      ...Buffer.from('"}', 'latin1'),
    ]);
  });
});

describe('parseMediaType', () => {
  it.each([
    ['application/json', 'application/json'],
    ['Application/JSON; charset=UTF-8', 'application/json'],
    ['text/html;charset="utf-8"; q=1', 'text/html'],
    ['text/plain;', 'text/plain'],
    ['application/vnd.api+json', 'application/vnd.api+json'],
  ])('%s is %s', (header, expected) => {
    expect(parseMediaType(header)).toBe(expected);
  });

  // Each row breaks one part of the grammar: a missing type or subtype, a parameter without "=", a
  // second slash, or a space inside the type. A bare trailing ";" is allowed, as the table above
  // shows.
  it.each(['', 'garbage', 'text/', '/x', ';', 'text/plain; charset', 'a/b/c', 'text plain/x'])(
    '%j is not a media type',
    (header) => {
      expect(parseMediaType(header)).toBeNull();
    },
  );
});

describe('decodeResponseBody', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);

  it.each([
    ['JSON under application/json', bytes('{"n":1,"l":[2.5]}'), 'application/json', { n: 1, l: [2.5] }],
    ['JSON under text/plain stays text', bytes('[1,2]'), 'text/plain', '[1,2]'],
    ['no Content-Type is text', bytes('{"n":1}'), null, '{"n":1}'],
    ['empty JSON body is the empty text', bytes(''), 'application/json', ''],
    ['malformed UTF-8 becomes U+FFFD', Uint8Array.of(0x61, 0xff, 0x62), 'text/plain', 'a\ufffdb'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeResponseBody(body, contentType)).toEqual({ ok: true, data: expected });
  });

  it.each([
    ['invalid JSON', 'application/json', '{"n":'],
    ['unparsable Content-Type', 'garbage', 'ok'],
  ])('%s fails', (_name, contentType, body) => {
    // Only the flag is checked, so the wording of the reason may change freely.
    expect(decodeResponseBody(bytes(body), contentType).ok).toBe(false);
  });
});
