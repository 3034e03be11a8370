import { describe, expect, it } from 'vitest';
import type { KvbxKey } from './codec';
import { KeyIndex } from './key_index';

// A small seeded generator, so that a failing sequence can be replayed.
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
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

function expectSame(index: KeyIndex<number>, model: Map<KvbxKey, number>) {
  expect(index.size).toBe(model.size);
  expect(index.keys()).toEqual([...model.keys()]);
  for (const key of KEYS) {
    expect(index.get(key)).toBe(model.get(key));
    expect(index.has(key)).toBe(model.has(key));
  }
}

describe('key index', () => {
  it.each([
    ['mostly puts', 1, 0.8],
    ['as many deletes as puts', 2, 0.5],
    ['mostly deletes', 3, 0.25],
  ])('answers as a Map does after a random run of %s', (_, seed, putShare) => {
    const next = random(seed);
    const index = new KeyIndex<number>();
    const model = new Map<KvbxKey, number>();
    for (let step = 0; step < 20_000; step++) {
      const key = KEYS[next(KEYS.length)];
      if (next(1000) < putShare * 1000) {
        expect(index.swap(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(index.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      if (step % 997 === 0) expectSame(index, model);
      if (step % 1499 === 0) index.reserve(next(3000));
      if (step === 10_000) {
        index.clear();
        model.clear();
      }
    }
    expectSame(index, model);
  });

  it('keeps every key through growth and -0 as 0', () => {
    const index = new KeyIndex<number>();
    for (let i = 0; i < 5000; i++) expect(index.swap(i % 2 ? i : `key${i}`, i)).toBeUndefined();
    expect(index.swap(0, -1)).toBeUndefined();
    expect(index.swap(-0, 42)).toBe(-1);
    expect(index.get(0)).toBe(42);
    for (let i = 1; i < 5000; i++) expect(index.get(i % 2 ? i : `key${i}`)).toBe(i);
    expect(index.get('key1')).toBeUndefined();
    expect(index.size).toBe(5001);
  });
});
