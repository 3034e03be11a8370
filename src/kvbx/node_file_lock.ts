import { fstat } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { promisify } from 'node:util';

/** Gives up a lock; the caller closes the lock file's descriptor afterwards. */
export type Unlock = () => Promise<void>;

/**
 * Takes an exclusive lock on an open lock file that every process of the machine respects, waiting for as long
 * as another holds it (`onWait` is called once when it has to). The lock is given up by its `Unlock`, or by the
 * kernel when the process ends.
 */
export type FileLock = (fd: number, onWait?: () => void) => Promise<Unlock>;

type Flock = (
  fd: number,
  flags: 'ex' | 'exnb',
  callback: (err: NodeJS.ErrnoException | null) => void,
) => void;

/** flock(2) through the fs-ext addon, or undefined where it is not installed or does not load. */
export function flockFileLock(): FileLock | undefined {
  let flock: Flock;
  try {
    // A native CommonJS addon, an optional dependency: installs that could not build it go without.
    flock = (createRequire(import.meta.url)('fs-ext') as { flock: Flock }).flock;
  } catch {
    return undefined;
  }
  const take = (fd: number, flags: 'ex' | 'exnb') =>
    // The async form waits on a worker thread; flockSync would freeze the event loop while waiting.
    new Promise<boolean>((done, fail) =>
      flock(fd, flags, (err) =>
        err?.code === 'EAGAIN' || err?.code === 'EWOULDBLOCK' ? done(false) : err ? fail(err) : done(true),
      ),
    );
  return async (fd, onWait) => {
    if (!(await take(fd, 'exnb'))) {
      onWait?.();
      await take(fd, 'ex');
    }
    // Closing the descriptor gives it up.
    return async () => {};
  };
}

const fstatAsync = promisify(fstat);

/**
 * A lock needing no addon (Linux): holding it is listening on an abstract Unix socket named after the lock
 * file's device and inode, which only one process can do at a time and which the kernel frees when the process
 * ends, however it ends. A process that finds the name taken connects to the holder and tries again once that
 * connection closes, which the holder does to every waiter when it lets go.
 *
 * Unlike flock, it binds only processes that share a network namespace (not containers sharing a volume), and
 * it does not exclude processes that lock the same file with flock.
 */
export const socketFileLock: FileLock = async (fd, onWait) => {
  const { dev, ino } = await fstatAsync(fd);
  const name = `\0kvbx-lock:${dev}:${ino}`;
  for (let waited = false; ; waited = true) {
    const server = await listenOn(name);
    if (server) return holding(server);
    if (!waited) onWait?.();
    await untilReleased(name);
  }
};

/** The listening server, or undefined when another process holds the name. */
function listenOn(name: string): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRINUSE' ? resolve(undefined) : reject(e),
    );
    server.listen(name, () => {
      // Holding a lock does not keep the process alive, as a held flock does not.
      server.unref();
      resolve(server);
    });
  });
}

function holding(server: Server): Unlock {
  const waiters = new Set<Socket>();
  server.on('connection', (socket) => {
    socket.unref();
    // A waiter that ends first resets its connection: nothing to do.
    socket.on('error', () => {});
    waiters.add(socket);
    socket.on('close', () => waiters.delete(socket));
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of waiters) socket.destroy();
    });
}

/** Settles once the holder of `name` lets go, ends, or turns out to be gone already. */
function untilReleased(name: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(name);
    // Refused or reset: the holder is gone or going; either way, try again.
    socket.on('error', () => {});
    socket.on('close', () => setImmediate(resolve));
  });
}

/**
 * The lock the Node back-end uses by default: flock where fs-ext is installed, else the socket lock on Linux.
 * Every process sharing a box folder must take the same kind, so they must run from installs alike.
 */
export function defaultFileLock(): FileLock {
  const flock = flockFileLock();
  if (flock) return flock;
  if (process.platform === 'linux') return socketFileLock;
  throw new Error(
    'kvbx: locking box files here needs the fs-ext addon (npm install fs-ext, with a C++ compiler)',
  );
}
