import { BehaviorSubject, type Observable } from 'rxjs';
import { openBillsList } from './open_bills_list';
import { perSession } from '../../session/per_session';

/**
 * The open bill the bills screen is asked to show: scrolled to (by the list's own reveal) and expanded once its
 * list has loaded. Asked by the due-soon line and by a tapped reminder; taken once by the open-bill list.
 */
const focus = perSession(() => new BehaviorSubject<number | null>(null), {
  // A list still listening lets go of the bill it was asked to show.
  end: (ended) => ended.next(null),
});

/** Asks the open-bill list to scroll to a bill and expand it. */
export function scrollToBill(id: number): void {
  focus().next(id);
  openBillsList.reveal(id);
}

export function billFocusChanges(): Observable<number | null> {
  return focus().asObservable();
}

/** The list has shown the bill (or does not have it): the request is done. */
export function billFocusDone(id: number): void {
  if (focus().value === id) focus().next(null);
}
