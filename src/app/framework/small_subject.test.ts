/*
 * Runs one fixed script of calls against the small subjects and against their rxjs counterparts,
 * then compares the logs readers leave behind. Each log entry is a reader's name with a value or
 * `done`, so order and omissions count as much as values. Two further tests cover what the script
 * leaves out: synchronous reads through `value` and the read-only view, and a reader that throws.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LastValueSubject, ValueSubject, type Stream } from './small_subject';

interface Subjectish<T> extends Stream<T> {
  next(value: T): void;
  complete(): void;
}

/** What readers saw, in order, through a script of calls run against a subject. */
function script(subject: Subjectish<number>): string[] {
  const seen: string[] = [];
  const reader = (name: string) => ({
    next: (v: number) => seen.push(`${name}:${v}`),
    complete: () => seen.push(`${name}:done`),
  });
  const a = subject.subscribe(reader('a'));
  subject.next(1);
  const b = subject.subscribe(reader('b'));
  subject.next(2);
  a.unsubscribe();
  subject.next(3);
  // A reader that leaves while a value is handed out does not get it; the others do.
  let c = { unsubscribe() {} };
  // Subscribing hands over 3 at once, so this reader calls `c.unsubscribe` before reader c has
  // subscribed; the empty initial `c` absorbs that call. It has to subscribe ahead of c because
  // readers are served in subscription order: at 4 it removes c before c's turn, so the log gains
  // `b:4` but no `c:4`.
  subject.subscribe({ next: () => c.unsubscribe() });
  c = subject.subscribe(reader('c'));
  subject.next(4);
  b.unsubscribe();
  subject.complete();
  subject.next(5);
  subject.subscribe(reader('late'));
  return seen;
}

describe('small subjects', () => {
  it.each([
    ['ValueSubject as BehaviorSubject', () => new ValueSubject(0), () => new BehaviorSubject(0)],
    [
      'LastValueSubject as ReplaySubject(1)',
      () => new LastValueSubject<number>(),
      () => new ReplaySubject<number>(1),
    ],
  ])('%s: readers see what they would see with rxjs', (_name, ours, theirs) => {
    const expected = script(theirs());
    const seen = script(ours());
    // rxjs's BehaviorSubject hands a late reader only the end; ours hands it the last value first.
    const late = (xs: string[]) => xs.filter((x) => !x.startsWith('late:'));
    expect(late(seen)).toEqual(late(expected));
    // Only the final entry is checked, so the `late:4` that comes before `late:done` is allowed.
    expect(seen.filter((x) => x.startsWith('late:')).at(-1)).toBe('late:done');
  });

  it('keeps its value for synchronous reads, and a read-only view hands the same values', () => {
    const subject = new ValueSubject('a');
    const view = subject.asObservable();
    const seen: string[] = [];
    view.subscribe((v) => seen.push(v));
    subject.next('b');
    expect(subject.value).toBe('b');
    expect(seen).toEqual(['a', 'b']);
    expect('next' in view).toBe(false);
  });

  it('a reader that throws does not keep the value from the others, and the fault is reported', async () => {
    const subject = new LastValueSubject<number>();
    const seen: number[] = [];
    subject.subscribe(() => {
      throw new Error('reader fault');
    });
    subject.subscribe((v) => seen.push(v));
    // The error is rethrown in a microtask, so this listener must be in place before the `await`
    // below lets that microtask run.
    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    subject.next(7);
    expect(seen).toEqual([7]);
    expect(await reported).toMatchObject({ message: 'reader fault' });
  });
});
