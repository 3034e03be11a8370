/*
 * Drives a KeyIndex and a plain Map through the same seeded puts and deletes and demands the same
 * answers, so the Map defines what is right. What a step returns is checked at once; size, key
 * order and lookups are compared at intervals. One run lets the table grow and clears it halfway,
 * another stays at 16 slots, and the last checks growth by itself together with the key -0.
 */
import { describe, expect, it } from 'vitest';
import type { KvbxKey } from './codec';
import { KeyIndex } from './key_index';

// A small seeded generator (mulberry32), so that a failing sequence can be replayed.
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 makes the number unsigned before the remainder: a negative one would give a
    // negative index, and KEYS would answer undefined.
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

// Few distinct keys, so that puts replace and deletes hit; both kinds, the edges of each, and a text key that
// reads like an integer key.
const KEYS: KvbxKey[] = [
  0,
  1,
  '1',
  '',
  0xffffffff,
  0x80000000,
  'a'.repeat(255),
  '\xff\x00',
  ...Array.from({ length: 300 }, (_, i) => (i % 2 ? i * 7919 : `k${i}`)),
];

interface Item {
  key: KvbxKey;
  n: number;
}

function expectSame(index: KeyIndex<Item>, model: Map<KvbxKey, Item>) {
  expect(index.size).toBe(model.size);
  // A Map leaves a replaced key in its place and puts a deleted and re-put one at the end; the
  // index must agree, also after a rebuild has closed its gaps.
  expect(index.keys()).toEqual([...model.keys()]);
  for (const key of KEYS) {
    expect(index.get(key)).toBe(model.get(key));
    expect(index.has(key)).toBe(model.has(key));
  }
}

/** One step on both: a put (which must give what it replaces) or a delete (which must give what it removed). */
function stepBoth(index: KeyIndex<Item>, model: Map<KvbxKey, Item>, key: KvbxKey, put: boolean, n: number) {
  if (put) {
    const item = { key, n };
    expect(index.swap(item)).toBe(model.get(key));
    model.set(key, item);
  } else {
    expect(index.delete(key)).toBe(model.get(key));
    model.delete(key);
  }
}

describe('key index', () => {
  it.each([
    ['mostly puts', 1, 0.8],
    ['as many deletes as puts', 2, 0.5],
    ['mostly deletes', 3, 0.25],
  ])('answers as a Map does after a random run of %s', (_, seed, putShare) => {
    const next = random(seed);
    const index = new KeyIndex<Item>();
    const model = new Map<KvbxKey, Item>();
    for (let step = 0; step < 20_000; step++) {
      const key = KEYS[next(KEYS.length)];
      stepBoth(index, model, key, next(1000) < putShare * 1000, step);
      if (step % 997 === 0) expectSame(index, model);
      if (step % 1499 === 0) index.reserve(next(3000));
      if (step === 10_000) {
        index.clear();
        model.clear();
      }
    }
    expectSame(index, model);
  });

  it('answers as a Map does in a table too small to grow, where runs of keys wrap around its end', () => {
    const next = random(4);
    const index = new KeyIndex<Item>();
    const model = new Map<KvbxKey, Item>();
    for (let round = 0; round < 500; round++) {
      // Seven draws give at most seven live keys, and the table doubles only when twice the count
      // passes 16, at the ninth key. So it stays at 16 slots, where a run can cross from slot 15
      // to slot 0.
      const few = Array.from({ length: 7 }, () => KEYS[next(KEYS.length)]);
      for (let step = 0; step < 40; step++) {
        const key = few[next(few.length)];
        stepBoth(index, model, key, next(2) === 1, step);
      }
      expectSame(index, model);
      index.clear();
      model.clear();
    }
  });

  it('keeps every key through growth and -0 as 0', () => {
    const index = new KeyIndex<Item>();
    const keyOf = (i: number) => (i % 2 ? i : `key${i}`);
    for (let i = 0; i < 5000; i++) expect(index.swap({ key: keyOf(i), n: i })).toBeUndefined();
    // Even numbers became text keys above, so the integer 0 is still new here and brings the size
    // to 5001.
    const zero = { key: 0, n: -1 };
    expect(index.swap(zero)).toBeUndefined();
    expect(index.swap({ key: -0, n: 42 })).toBe(zero);
    expect(index.get(0)?.n).toBe(42);
    for (let i = 1; i < 5000; i++) expect(index.get(keyOf(i))?.n).toBe(i);
    expect(index.get('key1')).toBeUndefined();
    expect(index.size).toBe(5001);
  });
});
