import { useEffect, useState, useSyncExternalStore } from 'react';
import { useFuture, type EarlyLoad, type FutureState } from '../../../framework';
import type { InvoicesSplit } from '../invoices_bloc';

const LOADING: FutureState<never> = { status: 'loading' };
const noChange = () => () => undefined;

/**
 * A bills page's load: the one the screen started as it was pushed, when the page is its first showing (drawn
 * with its bills in the frame it is built in when they are in), else one made now and on each new `generation`.
 * The screen's load is let go (`shown`) once the page is drawn, not while it is built: a build React throws away
 * must not leave the next build without it, asking the service a second time.
 */
export function usePageBills(
  firstLoad: () => EarlyLoad<InvoicesSplit> | null,
  shown: () => void,
  load: () => Promise<InvoicesSplit>,
  generation = 0,
): FutureState<InvoicesSplit> {
  const [early] = useState(firstLoad);
  useEffect(() => {
    if (early) shown();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [early]);
  const fromEarly = early !== null && generation === 0;
  // Redrawn in the task its answer settles in, as every early load is.
  const earlyState = useSyncExternalStore(early?.subscribe ?? noChange, () => early?.state ?? LOADING);
  const state = useFuture(load, [generation], !fromEarly);
  return fromEarly ? earlyState : state;
}
