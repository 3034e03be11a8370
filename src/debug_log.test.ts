/*
 * Checks the one line `debugFailure` writes: an error gives its message without attached fields
 * such as `body`, anything else only its `typeof`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugFailure } from './debug_log';

// The rows compare the whole call list, so each needs a fresh spy.
afterEach(() => vi.restoreAllMocks());

describe('debugFailure', () => {
  it.each([
    [
      'an error shows its message alone',
      Object.assign(new Error('timed out'), { body: { senha: '1234' } }),
      'timed out',
    ],
    ['a rejected text shows only its type', '4111111111111111', 'string'],
    ['another value shows only its type', { numero: '4111111111111111', cvv: '123' }, 'object'],
    ['nothing shows as undefined', undefined, 'undefined'],
  ])('%s', (_, rejected, shown) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugFailure('paying failed')(rejected);
    expect(debug.mock.calls).toEqual([['paying failed:', shown]]);
  });
});
