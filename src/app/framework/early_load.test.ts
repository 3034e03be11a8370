/*
 * Follows a load from the constructor to its outcome: a promise leaves the state at loading until
 * it settles, while a value given directly is there from the start.
 */
import { describe, expect, it } from 'vitest';
import { EarlyLoad } from './early_load';

describe('EarlyLoad', () => {
  it.each([
    ['answers', () => Promise.resolve(3), { status: 'done', value: 3 }],
    ['fails', () => Promise.reject(new Error('down')), { status: 'failed', error: new Error('down') }],
    [
      'throws before its first step',
      () => {
        // Thrown inside the constructor, which turns it into a rejected promise: the state still
        // reads loading first, and failed only after `settled`.
        throw new Error('no session');
      },
      { status: 'failed', error: new Error('no session') },
    ],
  ])('a load that %s is loading, then keeps its outcome', async (_what, load, outcome) => {
    const early = new EarlyLoad<number>(load);
    expect(early.state).toEqual({ status: 'loading' });
    await expect(early.settled).resolves.toBeUndefined();
    expect(early.state).toEqual(outcome);
  });

  it('a load that gives its value at hand is done at once, for the first build to draw', async () => {
    const early = new EarlyLoad<number>(() => 3);
    expect(early.state).toEqual({ status: 'done', value: 3 });
    await expect(early.settled).resolves.toBeUndefined();
  });
});
