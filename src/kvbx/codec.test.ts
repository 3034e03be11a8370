/*
 * Pins the byte format of the log: what encodeFrame and encodeDeletionFrame write, what the
 * scanner reads back, and which values, keys and bytes are refused. Encoding is checked by round
 * trips and by exact hex, decoding by frames built by hand from the small byte helpers, which
 * reach forms the round trips need not produce. Two kinds of bad input are kept apart: a frame
 * with a right checksum but unreadable content throws, while a torn or altered tail is reported as
 * damage and the frames before it stay readable.
 */
import { describe, expect, it } from 'vitest';
import {
  compareKeys,
  encodeDeletionFrame,
  encodeFrame,
  KvbxReferences,
  scanLog,
  type KvbxKey,
} from './codec';
import { KvbxEncodeError, KvbxFormatError } from './errors';
import { inspectLog } from './inspect_log';
import { concat, frameOf, fromHex, hex, textKey, WORKED_EXAMPLES } from '../test_support/kvbx/fixtures';

/**
 * inspectLog reports a bad tail instead of throwing, so damage has to be ruled out before the
 * entries mean anything.
 */
const single = (bytes: Uint8Array) => {
  const report = inspectLog(bytes);
  expect(report.damage).toBeNull();
  return report;
};

const roundTrip = (value: unknown, key: KvbxKey = 'k') => single(encodeFrame(key, value)).entries.get(key);

// A frame for key "k" whose value part is `value` bytes, checksum right.
const rawValueFrame = (...value: number[]) => frameOf(concat(textKey('k'), new Uint8Array(value)));
/**
 * Numbers are stored as little-endian doubles, 8 bytes each, so f64(1.9, -2.9) gives 16 bytes.
 */
const f64 = (...values: number[]) => {
  const out = new Uint8Array(values.length * 8);
  values.forEach((v, i) => new DataView(out.buffer).setFloat64(i * 8, v, true));
  return [...out];
};
/**
 * Lowest byte first: u32(7) is 7, 0, 0, 0. The last shift is unsigned because a signed one would
 * turn the top byte of 0xffffffff into -1.
 */
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

describe('frame encoding', () => {
  // The examples are fixed bytes, so a matching mistake in the encoder and the decoder, which a
  // round trip would miss, shows up here.
  it.each(WORKED_EXAMPLES)('writes and reads the worked example $key', ({ key, value, frame }) => {
    const bytes = fromHex(frame);
    expect(hex(encodeFrame(key, value))).toBe(hex(bytes));
    const report = single(bytes);
    expect([...report.entries]).toEqual([[key, value]]);
    expect(report.frames).toBe(1);
  });

  // The third element is given where the value read back differs from the one written: a lone
  // surrogate has no UTF-8 form and becomes U+FFFD, and a map with text keys comes back as a plain
  // object.
  it.each<[string, unknown, unknown?]>([
    ['integer', 42],
    ['negative integer', -7],
    ['large integer', 2 ** 60],
    ['double', 2.5],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['true', true],
    ['false', false],
    ['empty text', ''],
    ['non-ASCII text', 'ação 日本 🎉'],
    ['text with a leading BOM', '\uFEFFx'],
    ['long text', 'é'.repeat(5000)],
    ['lone surrogate', 'a\ud800b', 'a\ufffdb'],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['list', [1, 'two', null, [3.5, false]]],
    ['object', { b: 1, a: { nested: ['x'] } }],
    [
      'map with integer keys',
      new Map<unknown, unknown>([
        [2, 'two'],
        [1, 'one'],
      ]),
    ],
    ['map with text keys', new Map([['x', 1]]), { x: 1 }],
    ['__proto__ key stays data', JSON.parse('{"__proto__": 1}')],
    ['bigint', -12345678901234567890n],
    ['date', new Date(Date.UTC(2024, 1, 29, 12))],
    ['references', new KvbxReferences('other', [3, 'k'])],
  ])('round-trips %s', (_name, value, expected = value) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  it('keeps map iteration order and the null-versus-absent distinction inside values', () => {
    const back = roundTrip({ z: null, a: 1 }) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['z', 'a']);
    expect('z' in back && back.z === null).toBe(true);
    // JSON.parse makes __proto__ an own property. A decoder that simply assigned it would replace
    // the prototype of the result with the stored object, so the prototype is checked too.
    expect(Object.getPrototypeOf(roundTrip(JSON.parse('{"__proto__": {"polluted": 1}}')))).toBe(
      Object.prototype,
    );
  });

  it('writes an array as a list of values and a Date with the UTC flag', () => {
    // Cuts out the value part: 4 bytes of length, then key type, key length and 'k' come before
    // it, and 4 bytes of checksum after it. What remains is type 10, a count of 1, then type 3
    // with the value true.
    expect(hex(encodeFrame('k', [true]).subarray(7, -4))).toBe('0a' + '01000000' + '0301');
    // Type 18 is hex 12, followed by the time as a double, here zero, and the flag 01 for UTC.
    expect(hex(encodeFrame('k', new Date(0)).subarray(7, -4))).toBe('12' + '0000000000000000' + '01');
  });

  it('writes integer keys and deletion frames', () => {
    const frame = encodeFrame(0xffffffff, 'x');
    // Key type 0 and then the four bytes of the largest key allowed.
    expect(hex(frame.subarray(4, 9))).toBe('00ffffffff');
    const deletion = encodeDeletionFrame('k');
    // 4 bytes of length, 3 of key and 4 of checksum: a deletion frame is one without a value part.
    expect(deletion.length).toBe(11);
    const report = inspectLog(concat(encodeFrame('k', 1), frame, deletion));
    expect([...report.entries]).toEqual([[0xffffffff, 'x']]);
    // The deleted value of 'k' counts as obsolete; the deletion frame itself does not.
    expect(report.obsolete).toBe(1);
  });

  // Limits are tested one step past their end: 256 characters where 255 fit, and 2 ** 32 where
  // 0xffffffff is the last key. The paths in the messages lead to the refused part, and a hole in
  // a list is refused like undefined, not skipped.
  it.each<[string, KvbxKey, unknown, RegExp]>([
    ['undefined', 'k', undefined, /undefined cannot be stored/],
    ['undefined inside a list', 'k', [1, undefined], /undefined cannot be stored at \[1\]/],
    ['a hole in a list', 'k', Object.assign(new Array(3), { 0: 1, 2: 3 }), /at \[1\]/],
    ['undefined in an object', 'k', { a: { b: undefined } }, /at \.a\.b/],
    ['a function', 'k', () => 1, /function cannot be stored/],
    ['a symbol', 'k', Symbol('s'), /symbol cannot be stored/],
    ['a class instance', 'k', new (class Point {})(), /Point cannot be stored/],
    ['a Float64Array', 'k', new Float64Array(1), /Float64Array cannot be stored/],
    ['an invalid Date', 'k', new Date(NaN), /invalid Date/],
    ['a too long bigint', 'k', 10n ** 300n, /longer than 255/],
    ['a key of 256 characters', 'k'.repeat(256), 1, /longer than 255/],
    ['a key beyond one byte per character', 'chave€', 1, /beyond one byte/],
    ['a negative integer key', -1, 1, /unsigned 32-bit/],
    ['a fractional integer key', 1.5, 1, /unsigned 32-bit/],
    ['a key above 32 bits', 2 ** 32, 1, /unsigned 32-bit/],
  ])('refuses %s', (_name, key, value, message) => {
    // toThrow checks either the class or the message, so the call is made twice.
    expect(() => encodeFrame(key, value)).toThrow(KvbxEncodeError);
    expect(() => encodeFrame(key, value)).toThrow(message);
  });

  it('refuses a cycle instead of overflowing the stack', () => {
    const cyclic: unknown[] = [];
    // The list contains itself, so only a depth limit ends the encoding with an error of the
    // codec's own.
    cyclic.push(cyclic);
    expect(() => encodeFrame('k', cyclic)).toThrow(/nested deeper/);
  });
});

describe('frame decoding', () => {
  // Integers are stored as doubles and lose their fraction towards zero: -2.9 reads as -2, not -3.
  // In the references row, the count 2 is followed by the name 'b' and two keys, 7 as type 0 with
  // four bytes and 'x' as type 1 with its length. A bigint is its decimal text, here the two
  // characters of -5.
  it.each<[string, number[], unknown]>([
    ['integer list (6), truncated', [6, ...u32(2), ...f64(1.9, -2.9)], [1, -2]],
    ['floating-point list (7)', [7, ...u32(2), ...f64(0.5, -1)], [0.5, -1]],
    ['boolean list (8), any non-zero is true', [8, ...u32(3), 1, 0, 7], [true, false, true]],
    ['text list (9)', [9, ...u32(2), ...u32(1), 0x61, ...u32(2), 0xc3, 0xa9], ['a', 'é']],
    ['empty byte list (5)', [5, ...u32(0)], new Uint8Array(0)],
    ['integer (1) truncated', [1, ...f64(-3.75)], -3],
    ['boolean (3) non-zero', [3, 2], true],
    ['local point in time (16)', [16, ...f64(86400000)], new Date(86400000)],
    ['point in time with local flag (18)', [18, ...f64(1000), 0], new Date(1000)],
    [
      'references (12)',
      [12, ...u32(2), 1, 0x62, 0, ...u32(7), 1, 1, 0x78],
      new KvbxReferences('b', [7, 'x']),
    ],
    ['bigint (17)', [17, 2, 0x2d, 0x35], -5n],
  ])('reads %s', (_name, value, expected) => {
    expect(single(rawValueFrame(...value)).entries.get('k')).toEqual(expected);
  });

  // Each frame has the right length and checksum, so the refusal has to come from reading the
  // content. An empty body gives the smallest frame, 4 bytes of length and 4 of checksum, which
  // fails for want of a key type. The huge list count must be refused by comparing it with the
  // bytes there are, not by trying to read that many elements.
  const refused: Array<[string, Uint8Array, RegExp]> = [
    ...[13, 14, 15, 19, 31, 32, 200, 255].map((t): [string, Uint8Array, RegExp] => [
      `value type ${t}`,
      rawValueFrame(t),
      new RegExp(`value type ${t} cannot be read`),
    ]),
    ['value type 13 inside a list', rawValueFrame(10, ...u32(1), 13), /value type 13/],
    ['key type 2', frameOf(new Uint8Array([2, 0, 0, 0, 0, 0])), /unknown key type 2/],
    ['a frame of 8 bytes', frameOf(new Uint8Array(0)), /key type runs past/],
    ['malformed UTF-8', rawValueFrame(4, ...u32(2), 0xc3, 0x28), /not well-formed UTF-8/],
    ['an encoded surrogate', rawValueFrame(4, ...u32(3), 0xed, 0xa0, 0x80), /not well-formed UTF-8/],
    ['a text longer than its frame', rawValueFrame(4, ...u32(9), 0x61), /runs past the end of its frame/],
    ['a list count beyond its frame', rawValueFrame(10, ...u32(0xffffffff)), /4294967295 elements/],
    ['bytes after the value', rawValueFrame(0, 0), /left over/],
    ['a bigint that is not decimal', rawValueFrame(17, 2, 0x31, 0x78), /not a decimal integer/],
  ];

  it.each(refused)('refuses a checksum-correct frame with %s', (_name, bad, message) => {
    const first = encodeFrame('first', 1);
    // With a sound frame on either side, the error has to name the middle one: index 1, counted
    // from 0, starting where the first frame ends.
    const file = concat(first, bad, encodeFrame('after', 2));
    let error: unknown;
    try {
      scanLog(file, () => {});
    } catch (e) {
      error = e;
    }
    // If scanLog did not throw, error is still undefined and this fails.
    expect(error).toBeInstanceOf(KvbxFormatError);
    expect((error as KvbxFormatError).offset).toBe(first.length);
    expect((error as KvbxFormatError).frameIndex).toBe(1);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toMatch(new RegExp(`^frame 1 at offset ${first.length}: `));
  });

  it('reports a bad tail as damage without throwing', () => {
    const good = encodeFrame('a', 1);
    // In turn: too few bytes for a length, a length below the minimum, a frame cut short, and one
    // changed bit. Byte 6 is the key character, so the flip turns 'b' into 'c', a valid frame in
    // all but its checksum.
    const cases: Array<[Uint8Array, RegExp]> = [
      [concat(good, new Uint8Array([5, 0])), /only 2 bytes left/],
      [concat(good, new Uint8Array(8)), /frame length 0 is below 8/],
      [concat(good, encodeFrame('b', 2).subarray(0, 10)), /runs past the end of the file/],
      [
        concat(
          good,
          encodeFrame('b', 2).map((b, i) => (i === 6 ? b ^ 1 : b)),
        ),
        /checksum mismatch/,
      ],
    ];
    for (const [file, reason] of cases) {
      const report = inspectLog(file);
      expect(report.damage?.offset).toBe(good.length);
      expect(report.damage?.reason).toMatch(reason);
      expect([...report.entries]).toEqual([['a', 1]]);
      // The size covers the whole file, bad tail included, and not just the sound part.
      expect(report.bytes).toBe(file.length);
    }
  });

  it('orders integer keys by value before text keys by character code', () => {
    const keys: KvbxKey[] = ['b', 10, 'B', 'a', 2, 'ab', '', 0xffffffff, 'é'];
    // Integers compare as numbers, so 2 comes before 10, and text by character code, so 'B'
    // precedes 'a' and 'é' follows 'b', unlike a dictionary order.
    expect([...keys].sort(compareKeys)).toEqual([2, 10, 0xffffffff, '', 'B', 'a', 'ab', 'b', 'é']);
    const report = inspectLog(concat(...keys.map((k) => encodeFrame(k, 0))));
    // The frames were written in the unsorted order, so the entries are sorted by key and do not
    // follow the file.
    expect([...report.entries.keys()]).toEqual([2, 10, 0xffffffff, '', 'B', 'a', 'ab', 'b', 'é']);
  });
});
