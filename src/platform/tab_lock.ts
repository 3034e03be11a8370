import { isNativePlatform } from './runtime';
import { debugFailure } from '../debug_log';

// One tab at a time works on the app's files: a Web Lock held for the tab's life (the browser drops it when the
// tab closes or crashes) and a BroadcastChannel on which another tab asks for it.
const LOCK_NAME = 'velq-app';
const CHANNEL_NAME = 'velq-app-tabs';
const TAKE = 'take';

let release: (() => void) | undefined;
let channel: BroadcastChannel | undefined;
let askedToLetGo: (() => Promise<void>) | undefined;
let lettingGo = false;
/** How many times this tab has taken the lock: another tab may have worked on the files between two takings. */
let takings = 0;
/** A `hold` under way: a second caller shares it rather than asking against the first. */
let asking: Promise<boolean> | undefined;

function listen(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== TAKE || !release || lettingGo) return;
    lettingGo = true;
    const handler = askedToLetGo ?? (async () => undefined);
    handler()
      .catch(debugFailure('letting go of the app failed'))
      .finally(() => {
        lettingGo = false;
        release?.();
      });
  };
}

function request(options: LockOptions): Promise<boolean> {
  const locks = navigator.locks;
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) return resolve(false);
        // Kept until `release`: the callback's promise settles only then.
        takings++;
        return new Promise<void>((done) => {
          release = () => {
            release = undefined;
            done();
          };
          listen();
          resolve(true);
        });
      })
      .catch(reject);
  });
}

const webLocks = () => typeof navigator !== 'undefined' && navigator.locks !== undefined;

/** Which taking of the lock this tab holds now (one for good on the phones); undefined while it holds none. */
export function tabLockTaking(): number | undefined {
  if (isNativePlatform()) return 1;
  return release ? takings : undefined;
}

export const tabLock = {
  /**
   * Takes the app's lock when no other tab has it, without waiting. False when another tab holds it, and where
   * the browser has no Web Locks: two tabs could then not be kept apart, so the files are never opened.
   */
  async hold(): Promise<boolean> {
    if (isNativePlatform() || release) return true;
    if (!webLocks()) return false;
    asking ??= request({ mode: 'exclusive', ifAvailable: true }).finally(() => (asking = undefined));
    return asking;
  },

  /** Whether this tab holds the lock now (always on the phones, where the app has one page). */
  isHeld(): boolean {
    return isNativePlatform() || release !== undefined;
  },

  /** Asks the tab that holds the lock to let go, and waits until this tab holds it. */
  async takeOver(): Promise<void> {
    if (isNativePlatform() || release) return;
    if (!webLocks()) throw new Error('this browser has no Web Locks');
    const asking = new BroadcastChannel(CHANNEL_NAME);
    asking.postMessage({ type: TAKE });
    asking.close();
    await request({ mode: 'exclusive' });
  },

  /** Asks the holder to let go and waits until the lock is free, without keeping it. */
  async waitUntilFree(): Promise<void> {
    if (isNativePlatform() || !webLocks()) return;
    const asking = new BroadcastChannel(CHANNEL_NAME);
    asking.postMessage({ type: TAKE });
    asking.close();
    await navigator.locks.request(LOCK_NAME, { mode: 'exclusive' }, () => undefined);
  },

  /** What this tab does before it lets go when another asks; the lock goes once it settles. */
  onAskedToLetGo(handler: () => Promise<void>): void {
    askedToLetGo = handler;
  },
};
