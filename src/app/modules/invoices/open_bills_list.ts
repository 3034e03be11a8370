import { perSession } from '../../session/per_session';

type Reveal = (id: number) => boolean;

const list = perSession(() => ({ shown: null as Reveal | null, wanted: null as number | null }));

/**
 * The open-bill list on screen, for whatever points the customer at one bill: `reveal` scrolls the list to it now,
 * or, while no list showing it is drawn, as soon as one is.
 */
export const openBillsList = {
  /** Scrolls to the bill with this id. */
  reveal(id: number): void {
    const at = list();
    at.wanted = id;
    if (at.shown?.(id)) at.wanted = null;
  },

  /** @internal The drawn list's scrolling; returns its detaching. */
  attach(reveal: Reveal): () => void {
    const at = list();
    at.shown = reveal;
    if (at.wanted !== null && reveal(at.wanted)) at.wanted = null;
    return () => {
      if (list().shown === reveal) list().shown = null;
    };
  },
};
