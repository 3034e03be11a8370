// Frame and value encoding of the box data file. A frame is
//   u32 length (whole frame) | key type | key | value (absent in a deletion) | u32 CRC-32 of all bytes before it
// with every integer little-endian and every number an IEEE 754 double.

import { crc32 } from './crc32';
import { KvbxEncodeError, KvbxFormatError } from './errors';

/** A box key: an unsigned 32-bit integer or a text of at most 255 one-byte characters. */
export type KvbxKey = string | number;

/** A list of keys of another box (value type 12). Put an instance to write one. */
export class KvbxReferences {
  constructor(
    readonly box: string,
    readonly keys: readonly KvbxKey[],
  ) {}
}

/** Where a log stops being readable and why; the frames before it are sound. */
export interface KvbxDamage {
  offset: number;
  reason: string;
}

/** Marks a deletion frame in the frame callback of {@link scanLog}. */
export const DELETION: unique symbol = Symbol('kvbx.deletion');

const KEY_INT = 0;
const KEY_TEXT = 1;

const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_TEXT = 4;
const T_BYTES = 5;
const T_INT_LIST = 6;
const T_DOUBLE_LIST = 7;
const T_BOOL_LIST = 8;
const T_TEXT_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;
const T_REFS = 12;
const T_DATE_LOCAL = 16;
const T_BIGINT = 17;
const T_DATE = 18;

// Frames are carved from shared buffers of this size at least: a fresh ArrayBuffer per frame costs more.
const BUFFER_SIZE = 64 * 1024;

// Cycles and absurd nesting end here instead of overflowing the stack.
const MAX_DEPTH = 512;

/** Integer keys first by value, then text keys by character code. */
export function compareKeys(a: KvbxKey, b: KvbxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A key as messages show it. */
export function describeKey(key: KvbxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}

/** Throws unless `key` can be written as a frame key. */
export function checkKey(key: unknown): asserts key is KvbxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new KvbxEncodeError(`integer key ${key} is not an unsigned 32-bit integer`);
    }
    return;
  }
  if (typeof key !== 'string')
    throw new KvbxEncodeError(`a key must be a string or a number, not ${typeof key}`);
  if (key.length > 255) throw new KvbxEncodeError(`key of ${key.length} characters is longer than 255`);
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0xff) {
      throw new KvbxEncodeError(`key ${describeKey(key)} has a character beyond one byte at position ${i}`);
    }
  }
}

// Thrown while encoding; the frame encoder adds the key and the path to the bad part.
class ValueProblem extends Error {
  readonly path: string[] = [];
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v !== 'object' || v === null) return typeof v;
  return v.constructor?.name ?? 'object';
}

/**
 * Encodes frames back to back into one buffer that grows as needed. The frames added since the last `take` form
 * the pending run; `take` hands it out as a view and later frames go after it, so bytes once handed out are
 * never written again and a put allocates no buffer of its own.
 */
export class FrameEncoder {
  private buf = new Uint8Array(512);
  private view = new DataView(this.buf.buffer);
  private pos = 0;
  // Where the pending run and the frame being encoded begin in buf.
  private runStart = 0;
  private frameStart = 0;

  /**
   * Adds a frame putting `value` under `key` to the pending run and gives its length. On a value the format
   * cannot hold it throws {@link KvbxEncodeError} and the run is left as it was.
   */
  add(key: KvbxKey, value: unknown): number {
    checkKey(key);
    this.begin(key);
    try {
      this.value(value, 0);
    } catch (e) {
      this.pos = this.frameStart;
      if (!(e instanceof ValueProblem)) throw e;
      const where = e.path.length ? ` at ${e.path.reverse().join('')}` : '';
      throw new KvbxEncodeError(`cannot store the value of key ${describeKey(key)}: ${e.message}${where}`);
    }
    return this.end();
  }

  /** Adds a deletion frame for `key` to the pending run and gives its length. */
  addDeletion(key: KvbxKey): number {
    checkKey(key);
    this.begin(key);
    return this.end();
  }

  /** The frames added since the last take, back to back. */
  take(): Uint8Array {
    const run = this.buf.subarray(this.runStart, this.pos);
    this.runStart = this.pos;
    return run;
  }

  private begin(key: KvbxKey): void {
    this.need(4);
    this.frameStart = this.pos;
    this.pos += 4;
    this.key(key);
  }

  private end(): number {
    this.need(4);
    const length = this.pos + 4 - this.frameStart;
    this.view.setUint32(this.frameStart, length, true);
    this.view.setUint32(this.pos, crc32(this.buf, this.frameStart, this.pos), true);
    this.pos += 4;
    return length;
  }

  // Moves the pending run to the start of a larger buffer; what was handed out stays where it is.
  private need(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const kept = this.pos - this.runStart;
    const next = new Uint8Array(Math.max(BUFFER_SIZE, 2 * (kept + n)));
    next.set(this.buf.subarray(this.runStart, this.pos));
    this.frameStart -= this.runStart;
    this.pos = kept;
    this.runStart = 0;
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private u8(v: number): void {
    this.need(1);
    this.buf[this.pos++] = v;
  }

  private u32(v: number): void {
    this.need(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  private f64(v: number): void {
    this.need(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  // One byte per character: frame keys, box names and bigint digits.
  private chars(s: string): void {
    this.need(s.length);
    for (let i = 0; i < s.length; i++) this.buf[this.pos++] = s.charCodeAt(i);
  }

  private key(key: KvbxKey): void {
    if (typeof key === 'number') {
      this.u8(KEY_INT);
      this.u32(key);
    } else {
      this.u8(KEY_TEXT);
      this.u8(key.length);
      this.chars(key);
    }
  }

  // u32 byte count then UTF-8; lone surrogates become U+FFFD as TextEncoder does.
  private text(s: string): void {
    this.need(4 + s.length * 3);
    const buf = this.buf;
    const start = this.pos + 4;
    let p = start;
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        buf[p++] = c;
        continue;
      }
      if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          buf[p++] = 0xf0 | (c >> 18);
          buf[p++] = 0x80 | ((c >> 12) & 0x3f);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
    this.view.setUint32(this.pos, p - start, true);
    this.pos = p;
  }

  private value(v: unknown, depth: number): void {
    if (depth > MAX_DEPTH) throw new ValueProblem(`nested deeper than ${MAX_DEPTH} levels (a cycle?)`);
    switch (typeof v) {
      case 'number':
        this.u8(Number.isInteger(v) ? T_INT : T_DOUBLE);
        this.f64(v);
        return;
      case 'string':
        this.u8(T_TEXT);
        this.text(v);
        return;
      case 'boolean':
        this.u8(T_BOOL);
        this.u8(v ? 1 : 0);
        return;
      case 'bigint': {
        const digits = v.toString();
        if (digits.length > 255)
          throw new ValueProblem(`a bigint of ${digits.length} digits is longer than 255`);
        this.u8(T_BIGINT);
        this.u8(digits.length);
        this.chars(digits);
        return;
      }
      case 'object':
        if (v === null) {
          this.u8(T_NULL);
          return;
        }
        this.object(v, depth);
        return;
      default:
        throw new ValueProblem(`${kindOf(v)} cannot be stored`);
    }
  }

  private element(v: unknown, depth: number, segment: string): void {
    try {
      this.value(v, depth + 1);
    } catch (e) {
      if (e instanceof ValueProblem) e.path.push(segment);
      throw e;
    }
  }

  private object(v: object, depth: number): void {
    if (Array.isArray(v)) {
      // Always a list of values: a JS array has no fixed element type.
      this.u8(T_LIST);
      this.u32(v.length);
      for (let i = 0; i < v.length; i++) this.element(v[i], depth, `[${i}]`);
    } else if (v instanceof Uint8Array) {
      this.u8(T_BYTES);
      this.u32(v.length);
      this.need(v.length);
      this.buf.set(v, this.pos);
      this.pos += v.length;
    } else if (v instanceof Date) {
      const ms = v.getTime();
      if (Number.isNaN(ms)) throw new ValueProblem('an invalid Date cannot be stored');
      // A JS Date has no zone of its own: it is a point in time, written as UTC.
      this.u8(T_DATE);
      this.f64(ms);
      this.u8(1);
    } else if (v instanceof Map) {
      this.u8(T_MAP);
      this.u32(v.size);
      for (const [k, item] of v) {
        this.element(k, depth, `<key ${String(k)}>`);
        this.element(item, depth, `.get(${typeof k === 'string' ? JSON.stringify(k) : String(k)})`);
      }
    } else if (v instanceof KvbxReferences) {
      if (v.box.length > 255) throw new ValueProblem('a referenced box name is longer than 255 characters');
      this.u8(T_REFS);
      this.u32(v.keys.length);
      this.u8(v.box.length);
      this.chars(v.box);
      for (const k of v.keys) {
        try {
          checkKey(k);
        } catch (e) {
          throw new ValueProblem(`reference key: ${(e as Error).message}`);
        }
        this.key(k);
      }
    } else if (isPlainObject(v)) {
      const keys = Object.keys(v);
      this.u8(T_MAP);
      this.u32(keys.length);
      for (const k of keys) {
        this.u8(T_TEXT);
        this.text(k);
        this.element(v[k], depth, `.${k}`);
      }
    } else {
      throw new ValueProblem(`${kindOf(v)} cannot be stored`);
    }
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Called for every sound frame, in file order; `value` is {@link DELETION} for a deletion frame. */
export type FrameSink = (key: KvbxKey, value: unknown, offset: number, length: number) => void;

export interface ScanResult {
  /** Sound frames read. */
  frames: number;
  /** End of the last sound frame: the length the file should have. */
  end: number;
  /** The first bad frame, or null when the whole input is sound. */
  damage: KvbxDamage | null;
}

// Reads one frame's key and value; a fault in a frame whose checksum matched refuses the whole file.
class FrameReader {
  private view: DataView;
  private pos = 0;
  private end = 0;
  private frameOffset = 0;
  private frameIndex = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  start(offset: number, index: number, end: number): void {
    this.frameOffset = offset;
    this.frameIndex = index;
    this.pos = offset + 4;
    this.end = end;
  }

  get atEnd(): boolean {
    return this.pos === this.end;
  }

  fail(reason: string): never {
    throw new KvbxFormatError(this.frameOffset, this.frameIndex, reason);
  }

  private need(n: number, what: string): void {
    if (this.end - this.pos < n) this.fail(`${what} runs past the end of its frame`);
  }

  private u8(what: string): number {
    this.need(1, what);
    return this.bytes[this.pos++];
  }

  private u32(what: string): number {
    this.need(4, what);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(what: string): number {
    this.need(8, what);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private count(elementSize: number, what: string): number {
    const n = this.u32(what);
    if (n * elementSize > this.end - this.pos)
      this.fail(`${what} of ${n} elements runs past the end of its frame`);
    return n;
  }

  private chars(n: number, what: string): string {
    this.need(n, what);
    const codes = new Array<number>(n);
    for (let i = 0; i < n; i++) codes[i] = this.bytes[this.pos + i];
    this.pos += n;
    return String.fromCharCode.apply(null, codes);
  }

  private text(what: string): string {
    const n = this.u32(what);
    this.need(n, what);
    const bytes = this.bytes;
    const start = this.pos;
    this.pos += n;
    // Short ASCII texts (nearly every key and value of the app) skip the decoder call.
    if (n <= 64) {
      const codes = new Array<number>(n);
      let i = 0;
      for (; i < n; i++) {
        const b = bytes[start + i];
        if (b >= 0x80) break;
        codes[i] = b;
      }
      if (i === n) return String.fromCharCode.apply(null, codes);
    }
    try {
      return utf8.decode(bytes.subarray(start, start + n));
    } catch {
      return this.fail(`${what} is not well-formed UTF-8`);
    }
  }

  key(): KvbxKey {
    const type = this.u8('key type');
    if (type === KEY_INT) return this.u32('integer key');
    if (type === KEY_TEXT) return this.chars(this.u8('text key length'), 'text key');
    return this.fail(`unknown key type ${type}`);
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail(`values nested deeper than ${MAX_DEPTH} levels`);
    const type = this.u8('value type');
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
        return Math.trunc(this.f64('integer'));
      case T_DOUBLE:
        return this.f64('number');
      case T_BOOL:
        return this.u8('boolean') !== 0;
      case T_TEXT:
        return this.text('text');
      case T_BYTES: {
        const n = this.count(1, 'byte list');
        // A copy: the value must not keep the whole file buffer alive (and Buffer.slice would not copy).
        const out = new Uint8Array(n);
        out.set(this.bytes.subarray(this.pos, this.pos + n));
        this.pos += n;
        return out;
      }
      case T_INT_LIST:
      case T_DOUBLE_LIST: {
        const n = this.count(8, 'number list');
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const d = this.f64('number list');
          out[i] = type === T_INT_LIST ? Math.trunc(d) : d;
        }
        return out;
      }
      case T_BOOL_LIST: {
        const n = this.count(1, 'boolean list');
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.u8('boolean list') !== 0;
        return out;
      }
      case T_TEXT_LIST: {
        const n = this.count(4, 'text list');
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.text('text list element');
        return out;
      }
      case T_LIST: {
        const n = this.count(1, 'list');
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.value(depth + 1);
        return out;
      }
      case T_MAP:
        return this.map(depth);
      case T_REFS: {
        const n = this.count(1, 'reference list');
        const box = this.chars(this.u8('referenced box name length'), 'referenced box name');
        const keys = new Array<KvbxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.key();
        return new KvbxReferences(box, keys);
      }
      case T_DATE_LOCAL:
        return new Date(this.f64('point in time'));
      case T_BIGINT: {
        const digits = this.chars(this.u8('bigint length'), 'bigint');
        if (!/^-?[0-9]+$/.test(digits))
          this.fail(`bigint text ${JSON.stringify(digits)} is not a decimal integer`);
        return BigInt(digits);
      }
      case T_DATE: {
        const ms = this.f64('point in time');
        this.u8('zone flag');
        return new Date(ms);
      }
      default:
        return this.fail(`value type ${type} cannot be read`);
    }
  }

  // Text-keyed maps (all the app writes) come back as plain objects; others as a Map.
  private map(depth: number): unknown {
    const n = this.count(2, 'map');
    const keys = new Array<unknown>(n);
    const values = new Array<unknown>(n);
    let allText = true;
    for (let i = 0; i < n; i++) {
      keys[i] = this.value(depth + 1);
      values[i] = this.value(depth + 1);
      if (typeof keys[i] !== 'string') allText = false;
    }
    if (!allText) {
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) map.set(keys[i], values[i]);
      return map;
    }
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const k = keys[i] as string;
      if (k === '__proto__')
        Object.defineProperty(obj, k, {
          value: values[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else obj[k] = values[i];
    }
    return obj;
  }
}

const hex = (n: number) => '0x' + n.toString(16).padStart(8, '0');

/**
 * Reads frames from offset 0 and hands each sound one to `onFrame`. Stops at the first torn or damaged frame
 * (reported as `damage`, not thrown); throws {@link KvbxFormatError} for a frame whose checksum matches but
 * whose content cannot be read.
 */
export function scanLog(bytes: Uint8Array, onFrame: FrameSink): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new FrameReader(bytes);
  const size = bytes.length;
  let p = 0;
  let frames = 0;
  let damage: KvbxDamage | null = null;
  while (p < size) {
    const left = size - p;
    if (left < 4) {
      damage = { offset: p, reason: `only ${left} bytes left, too few for a frame length` };
      break;
    }
    const length = view.getUint32(p, true);
    // Below 8 cannot be a frame; a crash can leave zeros at the end, so this is cut like any torn frame.
    if (length < 8) {
      damage = { offset: p, reason: `frame length ${length} is below 8` };
      break;
    }
    if (length > left) {
      damage = {
        offset: p,
        reason: `frame length ${length} runs past the end of the file (${left} bytes left)`,
      };
      break;
    }
    const bodyEnd = p + length - 4;
    const stored = view.getUint32(bodyEnd, true);
    const actual = crc32(bytes, p, bodyEnd);
    if (stored !== actual) {
      damage = { offset: p, reason: `checksum mismatch (stored ${hex(stored)}, computed ${hex(actual)})` };
      break;
    }
    reader.start(p, frames, bodyEnd);
    const key = reader.key();
    let value: unknown = DELETION;
    if (!reader.atEnd) {
      value = reader.value(0);
      if (!reader.atEnd) reader.fail('bytes left over after the value');
    }
    onFrame(key, value, p, length);
    p += length;
    frames++;
  }
  return { frames, end: p, damage };
}

// Hands out single frames: every frame it adds is taken at once (a refused one leaves nothing pending).
let sharedEncoder: FrameEncoder | undefined;

/**
 * The bytes of one frame putting `value` under `key`, as a put appends it. Throws {@link KvbxEncodeError} for
 * what the format cannot hold.
 */
export function encodeFrame(key: KvbxKey, value: unknown): Uint8Array {
  const encoder = (sharedEncoder ??= new FrameEncoder());
  encoder.add(key, value);
  return encoder.take();
}

/** The bytes of a deletion frame for `key`: the key and no value. */
export function encodeDeletionFrame(key: KvbxKey): Uint8Array {
  const encoder = (sharedEncoder ??= new FrameEncoder());
  encoder.addDeletion(key);
  return encoder.take();
}
