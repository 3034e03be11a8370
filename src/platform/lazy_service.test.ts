/*
 * Exercises `lazyService` with loaders that count their runs, showing when a load starts, when it
 * is shared and when it is repeated.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazy_service';

interface Counter {
  add(n: number): Promise<number>;
  fail(): Promise<void>;
}

describe('lazyService', () => {
  it('loads once on the first call and forwards each call with its arguments and its own this', async () => {
    let loads = 0;
    const counter = lazyService<Counter, 'add' | 'fail'>(async () => {
      loads++;
      return {
        total: 0,
        // The running total lives on the loaded object, so 2 and then 5 come out only if both
        // calls reach the same object as `this`.
        async add(this: { total: number }, n: number) {
          return (this.total += n);
        },
        async fail() {
          throw new Error('refused');
        },
      };
    }, ['add', 'fail']);
    expect(loads).toBe(0);
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    // A rejection from the method itself, unlike one from the load, keeps the loaded service:
    // `loads` stays 1.
    await expect(counter.fail()).rejects.toThrow('refused');
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const counter = lazyService<Counter, 'add'>(async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { add: async (n: number) => n };
    }, ['add']);
    await expect(counter.add(1)).rejects.toThrow('Failed to fetch');
    expect(await counter.add(4)).toBe(4);
    expect(await counter.add(5)).toBe(5);
    // The first call's load failed and was forgotten, the second loaded again, and the third
    // reused that one.
    expect(loads).toBe(2);
  });
});
