/*
 * Tests the Node back-end against real child processes, once for each kind of lock. Helper scripts
 * open the same box folder and print their progress line by line; the tests start, release or kill
 * them on those lines rather than after a delay. What the file holds after a kill is checked by
 * opening the box in this process, and the order of events shows who waited for whom. Stores are
 * closed after each test, the folders removed at the end.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readdir, readlink } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeOpened, makeTempDir, newStore, nodeBackend, removeDir } from '../test_support/kvbx/fixtures';
import { LOCK_ENV, LOCK_KINDS } from '../test_support/kvbx/lock_kinds';
import { loopKey, loopValue, LOOP_KEYS } from '../test_support/kvbx/loop_plan';
import type { NodeKvbxBackend } from './node_backend';

const script = (name: string) => fileURLToPath(new URL(`../test_support/kvbx/${name}`, import.meta.url));

/**
 * Starts a helper script in a Node process of its own, since a kill or a wait between processes
 * cannot be shown inside one. The lock kind travels in the environment.
 */
function run(name: string, args: string[], lock: string): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['--import', 'tsx', script(name), ...args], {
    stdio: 'pipe',
    env: { ...process.env, [LOCK_ENV]: lock },
  });
}

/** Calls `onLine` for every stdout line; resolves with the exit code or signal. */
function watch(child: ChildProcessWithoutNullStreams, onLine: (line: string) => void) {
  let buffered = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    buffered += chunk;
    let nl: number;
    // A chunk may hold several lines or end inside one: of 'done 1\ndone' the callback gets 'done
    // 1', and 'done' stays buffered until its line break arrives.
    while ((nl = buffered.indexOf('\n')) >= 0) {
      onLine(buffered.slice(0, nl));
      buffered = buffered.slice(nl + 1);
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // 'close' comes after the output streams have ended, which 'exit' does not promise, so the
  // complete lines have all reached onLine when this resolves.
  return new Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal, stderr })),
  );
}

const dirs: string[] = [];
afterEach(closeOpened);
afterAll(async () => {
  await Promise.all(dirs.map(removeDir));
});

/** Paths of this process's open descriptors (Linux). */
async function openPaths(): Promise<string[]> {
  const fds = await readdir('/proc/self/fd');
  // A descriptor may be gone before its link is read, as the one that readdir itself used; it
  // turns into an empty string and is dropped below.
  const paths = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return paths.filter(Boolean);
}

/** Runs hold_open.ts straight through; resolves with its messages once it exits. */
function openInOtherProcess(
  lock: string,
  dir: string,
  tag: string,
  onMessage: (event: string) => void = () => {},
) {
  const events: Array<{ event: string; seen?: unknown }> = [];
  const child = run('hold_open.ts', [dir, tag], lock);
  const ended = watch(child, (line) => {
    const m = JSON.parse(line) as { event: string; seen?: unknown };
    events.push(m);
    onMessage(m.event);
  });
  return { child, events, ended };
}

// Every lock the back-end can take passes the same tests; flock only where fs-ext is installed.
describe.each(LOCK_KINDS)('with the $kind lock', ({ kind, lock }) => {
  // Registers one skipped test in place of the suite, so that a lock missing on this machine still
  // shows in the report.
  if (!lock) return void it.skip(`${kind} cannot be taken here`);

  describe('a process killed in the middle of a put loop', () => {
    // Puts one at a time, or in bursts issued without waiting, whose puts share appends.
    it.each([
      [40, 1],
      [333, 1],
      [1201, 1],
      [1000, 40],
    ])('leaves a prefix of its puts after being killed at put %i (bursts of %i)', async (killAt, burst) => {
      const dir = await makeTempDir();
      dirs.push(dir);
      const child = run('put_loop.ts', [dir, String(burst)], kind);
      let lastDone = -1;
      const ended = watch(child, (line) => {
        lastDone = Number(line.split(' ')[1]);
        // The child runs on until the signal lands, so lastDone may end above killAt; the bounds
        // below are therefore taken from lastDone.
        if (lastDone === killAt) child.kill('SIGKILL');
      });
      const { signal, stderr } = await ended;
      // Checked before the signal, so that a helper that failed by itself shows its error text and
      // not just a wrong signal.
      expect(stderr).toBe('');
      expect(signal).toBe('SIGKILL');

      const { store } = newStore(dir, nodeBackend({ fileLock: lock }));
      const box = await store.openBox('Configs');
      const seen = box.keys().map((k) => (box.get(k) as { i: number }).i);
      // Values carry the number of their put, counted from 0, so the highest one found plus 1 is
      // the number of puts applied. With lastDone at 1000 and bursts of 40, that highest number
      // may be anything from 1000 to 1040.
      const applied = Math.max(...seen) + 1;
      // Every settled put is there, and at most the ones in flight besides.
      expect(applied - 1).toBeGreaterThanOrEqual(lastDone);
      expect(applied - 1).toBeLessThanOrEqual(lastDone + burst);
      const expected = new Map<string, unknown>();
      // The keys come round again after LOOP_KEYS puts, so a prefix leaves just the values of its
      // last LOOP_KEYS puts. One lost from among them would show as an older value or a missing
      // key.
      for (let i = Math.max(0, applied - LOOP_KEYS); i < applied; i++) expected.set(loopKey(i), loopValue(i));
      expect(new Map(box.keys().map((k) => [k, box.get(k)]))).toEqual(expected);
    });
  });

  describe('the lock', () => {
    it('makes a second process wait until the first one has exited', async () => {
      const dir = await makeTempDir();
      dirs.push(dir);
      type Message = { event: string; at: number; seen?: string | null };
      const first: Message[] = [];
      const second: Message[] = [];
      const a = run('hold_open.ts', [dir, 'A', 'hold'], kind);
      let b: ChildProcessWithoutNullStreams | undefined;
      let bEnded: ReturnType<typeof watch> | undefined;
      let release: () => void = () => {};
      const bWaiting = new Promise<void>((resolve) => (release = resolve));

      const aEnded = watch(a, (line) => {
        const m = JSON.parse(line) as Message;
        first.push(m);
        // A holds the lock once it has written, so B, started only now, cannot get in first.
        if (m.event !== 'wrote') return;
        b = run('hold_open.ts', [dir, 'B'], kind);
        bEnded = watch(b, (l) => {
          const n = JSON.parse(l) as Message;
          second.push(n);
          // Waiting for the lock, or (without one) straight in.
          if (n.event === 'waiting' || n.event === 'opened') release();
        });
      });
      await bWaiting;
      // B waits for the box; only now does A finish and exit.
      a.stdin.write('go\n');
      expect((await aEnded).code).toBe(0);
      // bEnded is set by now, because bWaiting resolves from B's own output.
      expect((await bEnded!).code).toBe(0);

      expect(first.map((m) => m.event)).toEqual(['opening', 'opened', 'wrote', 'final']);
      expect(second.map((m) => m.event)).toEqual(['opening', 'waiting', 'opened', 'wrote', 'final']);
      const aFinal = first[3];
      const bOpened = second[2];
      // B opened after A's last write and saw it.
      expect(bOpened.seen).toBe('A final');
      expect(bOpened.at).toBeGreaterThanOrEqual(aFinal.at);
      // B had begun opening by the time of A's last write, so the two overlapped and B's later
      // opening comes from waiting, not from a slow start.
      expect(second[0].at).toBeLessThanOrEqual(aFinal.at);
    });

    it('lets the waiting process in when the holder is killed', async () => {
      const dir = await makeTempDir();
      dirs.push(dir);
      const a = run('hold_open.ts', [dir, 'A', 'hold'], kind);
      let other: ReturnType<typeof openInOtherProcess> | undefined;
      let blocked: () => void = () => {};
      const bBlocked = new Promise<void>((resolve) => (blocked = resolve));
      const aEnded = watch(a, (line) => {
        if ((JSON.parse(line) as { event: string }).event !== 'wrote') return;
        // Whatever follows 'opening' unblocks the test, so a B that gets in without waiting fails
        // on the event list below instead of hanging here.
        other = openInOtherProcess(kind, dir, 'B', (event) => event !== 'opening' && blocked());
      });
      await bBlocked;
      // SIGKILL leaves A no chance to run its Unlock, so it is the kernel that has to free the
      // lock.
      a.kill('SIGKILL');
      expect((await aEnded).signal).toBe('SIGKILL');
      expect((await other!.ended).code).toBe(0);
      expect(other!.events.map((m) => m.event)).toEqual(['opening', 'waiting', 'opened', 'wrote', 'final']);
      // A was killed before its final write, so B finds the earlier value, not 'A final'.
      expect(other!.events[2]).toMatchObject({ seen: 'A' });
    });
  });

  describe('closing', () => {
    it.skipIf(process.platform !== 'linux' || !lock)(
      'closes the data file and gives up the lock',
      async () => {
        const dir = await makeTempDir();
        dirs.push(dir);
        const { store, backend } = newStore(dir, nodeBackend({ fileLock: lock }));
        const box = await store.openBox('Configs');
        await box.put('owner', 'this process');
        // The test process has other descriptors open too; just those inside the box folder count.
        const ours = (paths: string[]) => paths.filter((p) => p.startsWith(dir)).sort();
        expect(ours(await openPaths())).toEqual([join(dir, 'configs.kvbx'), join(dir, 'configs.lock')]);

        // The store goes first: a box still in use could make the back-end open its files again
        // after its close.
        await store.close();
        await (backend as NodeKvbxBackend).close();
        expect(ours(await openPaths())).toEqual([]);
        // Another process gets the box while this one still runs.
        const other = openInOtherProcess(kind, dir, 'B');
        expect((await other.ended).code).toBe(0);
        // 'opened' straight after 'opening' means that B never had to wait.
        expect(other.events[1]).toMatchObject({ event: 'opened', seen: 'this process' });
      },
    );

    it('keeps a lock that two back-ends of the process hold until both have closed', async () => {
      const dir = await makeTempDir();
      dirs.push(dir);
      const first = newStore(dir, nodeBackend({ fileLock: lock }));
      const second = newStore(dir, nodeBackend({ fileLock: lock }));
      await (await first.store.openBox('Configs')).put('owner', 'first');
      await second.store.openBox('Configs');
      await first.store.close();
      // Takes the first back-end out of the lock's holders. The second is still among them, so the
      // shared descriptor stays open and locked.
      await (first.backend as NodeKvbxBackend).close();

      let asked: () => void = () => {};
      const blocked = new Promise<void>((resolve) => (asked = resolve));
      const other = openInOtherProcess(kind, dir, 'B', (event) => event !== 'opening' && asked());
      await blocked;
      expect(other.events.map((m) => m.event)).toEqual(['opening', 'waiting']);

      await second.store.close();
      // With the last holder gone the lock is released and its descriptor closed, and B can go on.
      await (second.backend as NodeKvbxBackend).close();
      expect((await other.ended).code).toBe(0);
      expect(other.events[2]).toMatchObject({ event: 'opened', seen: 'first' });
    });
  });
});
