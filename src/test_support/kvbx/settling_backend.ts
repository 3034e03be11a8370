import type { KvbxBackend } from '../../kvbx/backend';
import { NodeKvbxBackend } from '../../kvbx/node_backend';

/**
 * The Node back-end, counting the operations under way so that the end of a test can wait for the box writes
 * the app left running (it does not wait for its writes).
 */
export class SettlingKvbxBackend implements KvbxBackend {
  private busy = 0;

  constructor(private readonly real = new NodeKvbxBackend()) {}

  private track<T>(op: () => Promise<T>): Promise<T> {
    this.busy++;
    let running: Promise<T>;
    try {
      running = op();
    } catch (e) {
      running = Promise.reject(e);
    }
    return running.finally(() => this.busy--);
  }

  join(dir: string, name: string): string {
    return this.real.join(dir, name);
  }
  exists(path: string): Promise<boolean> {
    return this.track(() => this.real.exists(path));
  }
  mkdir(path: string): Promise<void> {
    return this.track(() => this.real.mkdir(path));
  }
  read(path: string): Promise<Uint8Array> {
    return this.track(() => this.real.read(path));
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.track(() => this.real.write(path, bytes));
  }
  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.track(() => this.real.append(path, bytes));
  }
  truncate(path: string, length: number): Promise<void> {
    return this.track(() => this.real.truncate(path, length));
  }
  rename(from: string, to: string): Promise<void> {
    return this.track(() => this.real.rename(from, to));
  }
  remove(path: string): Promise<void> {
    return this.track(() => this.real.remove(path));
  }
  lock(path: string): Promise<void> {
    return this.track(() => this.real.lock(path));
  }

  /**
   * Resolves once no operation has been under way across two turns of the event loop (a box starts its next
   * queued write within the same turn as the last one ends), or after `maxMs`.
   */
  async settled(maxMs = 5_000): Promise<void> {
    const until = Date.now() + maxMs;
    let quiet = 0;
    while (quiet < 2 && Date.now() < until) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = this.busy === 0 ? quiet + 1 : 0;
    }
  }

  close(): Promise<void> {
    return this.real.close();
  }
}
