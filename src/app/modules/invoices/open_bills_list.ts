import { onSessionEnd } from '../../session/session_lifetime';

type Reveal = (id: number) => boolean;

let shown: Reveal | null = null;
let wanted: number | null = null;

/**
 * The open-bill list on screen, for whatever points the customer at one bill: `reveal` scrolls the list to it now,
 * or, while no list showing it is drawn, as soon as one is.
 */
export const openBillsList = {
  /** Scrolls to the bill with this id. */
  reveal(id: number): void {
    wanted = id;
    if (shown?.(id)) wanted = null;
  },

  /** @internal The drawn list's scrolling; returns its detaching. */
  attach(reveal: Reveal): () => void {
    shown = reveal;
    if (wanted !== null && reveal(wanted)) wanted = null;
    return () => {
      if (shown === reveal) shown = null;
    };
  },
};

onSessionEnd(() => {
  shown = null;
  wanted = null;
});
