import { Subject, type Observable } from 'rxjs';
import { perProcess, perSession } from './per_session';
import { sessionSignal } from './session_lifetime';

/**
 * What this session knows of a payment of one bill: one under way, one the service confirmed, one whose
 * outcome is unknown, or a hosted checkout that was opened (its outcome is never known).
 */
export type PaymentMark = 'inFlight' | 'paid' | 'notConfirmed' | 'checkoutOpened';

export interface PaymentMarkChange {
  readonly bill: number;
  readonly mark: PaymentMark;
}

// Every payment path reads and writes here, so that no screen's own state decides whether a bill may be
// charged again. The marks belong to the customer: they go when the session ends.
const sessionMarks = perSession(() => new Map<number, PaymentMark>());
const changes = perProcess(
  () => new Subject<PaymentMarkChange>(),
  'a stream that keeps nothing: its listeners come and go with their screens',
);

export function paymentMark(bill: number): PaymentMark | undefined {
  return sessionMarks().get(bill);
}

/** Every mark set in this process, as it is set. */
export function paymentMarkChanges(): Observable<PaymentMarkChange> {
  return changes().asObservable();
}

function mark(bill: number, value: PaymentMark): void {
  sessionMarks().set(bill, value);
  changes().next({ bill, mark: value });
}

/** What a payment path may do with a bill now. */
export type PaymentStart =
  /** Go on: the payment is marked under way; settle it with the returned handle. */
  | { kind: 'go'; settle: (outcome: Exclude<PaymentMark, 'inFlight'> | 'failed') => void }
  /** A payment of the bill is under way: nothing is sent. */
  | { kind: 'busy' }
  /** The bill may already be paid and the customer chose not to pay again. */
  | { kind: 'declined' };

/**
 * Starts a payment of `bill`. A bill with a payment under way is refused; a bill that may already be paid
 * (paid, unconfirmed, checkout opened) goes on only when `askAgain` resolves true. The handle settles the
 * mark once, and only within the session that started it: a failure that surely charged nothing puts back
 * what was there before. A hosted checkout settles as `checkoutOpened` as soon as it opens.
 */
export async function startPayment(bill: number, askAgain: () => Promise<boolean>): Promise<PaymentStart> {
  const session = sessionSignal();
  const marks = sessionMarks();
  const before = marks.get(bill);
  if (before === 'inFlight') return { kind: 'busy' };
  if (before !== undefined) {
    if (!(await askAgain())) return { kind: 'declined' };
    // Another path may have started while the question was open.
    if (session.aborted) return { kind: 'declined' };
    if (marks.get(bill) === 'inFlight') return { kind: 'busy' };
  }
  mark(bill, 'inFlight');
  let settled = false;
  return {
    kind: 'go',
    settle: (outcome) => {
      if (settled || session.aborted) return;
      settled = true;
      if (outcome === 'failed') {
        if (before === undefined) marks.delete(bill);
        else mark(bill, before);
        return;
      }
      mark(bill, outcome);
    },
  };
}
