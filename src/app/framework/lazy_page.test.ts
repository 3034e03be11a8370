/*
 * Counts how often the page's loader runs, to pin down when `preload` shares a load, starts a new
 * one or waits. A load under way or done is reused, a failed one is forgotten, and the screen gate
 * comes before the loader each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { setScreenGate } from './screen_gate';

const Screen = () => null;

describe('lazyPage', () => {
  it('loads the code once for any number of preloads', async () => {
    let loads = 0;
    const page = lazyPage(() => {
      loads++;
      return Promise.resolve({ Screen });
    }, 'Screen');
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(loads).toBe(1);
  });

  it('tries again after a failed load, and is loaded only once the code is there', async () => {
    let loads = 0;
    const page = lazyPage(() => {
      loads++;
      // Only the first call fails, so a count of 2 at the end means the failed promise was not
      // kept.
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Screen });
    }, 'Screen');
    expect(page.loaded()).toBe(false);
    await expect(page.preload()).rejects.toThrow('offline');
    expect(page.loaded()).toBe(false);
    await expect(page.preload()).resolves.toBeUndefined();
    expect(page.loaded()).toBe(true);
    expect(loads).toBe(2);
  });

  describe('behind the screen gate', () => {
    // The gate is shared by the whole module, so one that opens at once is put back for the next
    // test.
    afterEach(() => setScreenGate(() => Promise.resolve()));

    it('loads the code only once the gate opens', async () => {
      let open!: () => void;
      setScreenGate(() => new Promise<void>((resolve) => (open = resolve)));
      let loads = 0;
      const page = lazyPage(() => {
        loads++;
        return Promise.resolve({ Screen });
      }, 'Screen');
      const preloaded = page.preload();
      // Lets queued promise callbacks run, so that a loader that did not wait for the gate would
      // have been counted by now.
      await Promise.resolve();
      expect(loads).toBe(0);
      open();
      await preloaded;
      expect(loads).toBe(1);
    });

    it('fails the load while the gate fails, and passes once it opens', async () => {
      let gateFails = true;
      setScreenGate(() => (gateFails ? Promise.reject(new Error('offline')) : Promise.resolve()));
      let loads = 0;
      const page = lazyPage(() => {
        loads++;
        return Promise.resolve({ Screen });
      }, 'Screen');
      await expect(page.preload()).rejects.toThrow('offline');
      // The gate's failure skips the loader but still clears the kept promise, so the next preload
      // asks the gate again.
      expect(loads).toBe(0);
      gateFails = false;
      await expect(page.preload()).resolves.toBeUndefined();
      expect(loads).toBe(1);
    });
  });
});
