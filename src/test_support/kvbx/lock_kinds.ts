// The file locks the cross-process box tests run against, and how a child process learns which to take.
import { flockFileLock, socketFileLock, type FileLock } from '../../kvbx/node_file_lock';

export const LOCK_ENV = 'KVBX_TEST_LOCK';

const flock = flockFileLock();

/** flock only where fs-ext is installed; the socket lock only on Linux. */
export const LOCK_KINDS: Array<{ kind: string; lock: FileLock | undefined }> = [
  { kind: 'flock', lock: flock },
  { kind: 'socket', lock: process.platform === 'linux' ? socketFileLock : undefined },
];

/** The lock a child process was told to take (LOCK_ENV). */
export function lockFromEnv(): FileLock {
  const kind = process.env[LOCK_ENV];
  const lock = LOCK_KINDS.find((k) => k.kind === kind)?.lock;
  if (!lock) throw new Error(`${LOCK_ENV} names no lock this machine can take: "${kind}"`);
  return lock;
}
