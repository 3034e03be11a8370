/**
 * Subjects for the code that runs before the login is usable, in place of rxjs's (about 6 KB gzip of start-up
 * code). They hold the same calls as rxjs's BehaviorSubject and ReplaySubject(1), and `Stream` is the part that
 * rxjs observables share, so a screen reads either kind alike.
 */

export interface StreamObserver<T> {
  next(value: T): void;
  complete(): void;
}

export interface StreamSubscription {
  unsubscribe(): void;
}

/** A stream as its readers see it. */
export interface Stream<T> {
  subscribe(observer: ((value: T) => void) | Partial<StreamObserver<T>>): StreamSubscription;
}

/** A reader that throws is reported as uncaught, as rxjs does, and the other readers still get the value. */
function report(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** The last value given, if any, handed to each new reader at once. */
export class LastValueSubject<T> implements Stream<T> {
  private readonly observers = new Set<Partial<StreamObserver<T>>>();
  protected has = false;
  protected last: T | undefined;
  private done = false;

  next(value: T): void {
    if (this.done) return;
    this.has = true;
    this.last = value;
    for (const o of [...this.observers]) {
      if (!this.observers.has(o)) continue;
      try {
        o.next?.(value);
      } catch (e) {
        report(e);
      }
    }
  }

  /** No value follows; readers are let go. */
  complete(): void {
    if (this.done) return;
    this.done = true;
    const observers = [...this.observers];
    this.observers.clear();
    for (const o of observers) {
      try {
        o.complete?.();
      } catch (e) {
        report(e);
      }
    }
  }

  subscribe(observer: ((value: T) => void) | Partial<StreamObserver<T>>): StreamSubscription {
    const o: Partial<StreamObserver<T>> = typeof observer === 'function' ? { next: observer } : observer;
    if (!this.done) this.observers.add(o);
    try {
      if (this.has) o.next?.(this.last as T);
      if (this.done) o.complete?.();
    } catch (e) {
      report(e);
    }
    return { unsubscribe: () => void this.observers.delete(o) };
  }

  /** The same stream without its `next`, for readers. */
  asObservable(): Stream<T> {
    return { subscribe: (observer) => this.subscribe(observer) };
  }
}

/** A value that is always there: readers get it at once and every change after. */
export class ValueSubject<T> extends LastValueSubject<T> {
  constructor(initial: T) {
    super();
    this.has = true;
    this.last = initial;
  }

  get value(): T {
    return this.last as T;
  }
}
