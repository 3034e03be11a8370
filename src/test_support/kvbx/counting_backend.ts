import type { KvbxBackend } from '../../kvbx/backend';

/**
 * Delegates every operation to another back-end and records the appends: the bytes of each, and how many have
 * completed, so that a test can tell which append a put's frame went out in and when the put settled.
 */
export class CountingKvbxBackend implements KvbxBackend {
  /** The bytes of every append, in call order (the very arrays the box handed over). */
  readonly appends: Uint8Array[] = [];
  /** Appends that have resolved. */
  appendsDone = 0;

  constructor(private readonly real: KvbxBackend) {}

  /** Forgets the appends recorded so far (for example those of an earlier phase of a test). */
  reset(): void {
    this.appends.length = 0;
    this.appendsDone = 0;
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    this.appends.push(bytes);
    return this.real.append(path, bytes).then(() => {
      this.appendsDone++;
    });
  }

  join(dir: string, name: string): string {
    return this.real.join(dir, name);
  }
  exists(path: string): Promise<boolean> {
    return this.real.exists(path);
  }
  mkdir(path: string): Promise<void> {
    return this.real.mkdir(path);
  }
  read(path: string): Promise<Uint8Array> {
    return this.real.read(path);
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.real.write(path, bytes);
  }
  truncate(path: string, length: number): Promise<void> {
    return this.real.truncate(path, length);
  }
  rename(from: string, to: string): Promise<void> {
    return this.real.rename(from, to);
  }
  remove(path: string): Promise<void> {
    return this.real.remove(path);
  }
  lock(path: string): Promise<void> {
    return this.real.lock(path);
  }
}
