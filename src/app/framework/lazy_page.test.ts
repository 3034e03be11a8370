/*
 * Checks that preloads of a lazy page share one code load, and that a failed load is forgotten so
 * that the next preload starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

const Screen = () => null;

describe('lazyPage', () => {
  it('loads the code once for any number of preloads', async () => {
    let loads = 0;
    const page = lazyPage(() => {
      loads++;
      return Promise.resolve({ Screen });
    }, 'Screen');
    // The second call joins the load still under way; the one after it reuses the finished
    // promise.
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(loads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let loads = 0;
    const page = lazyPage(() => {
      loads++;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Screen });
    }, 'Screen');
    await expect(page.preload()).rejects.toThrow('offline');
    await expect(page.preload()).resolves.toBeUndefined();
    expect(loads).toBe(2);
  });
});
