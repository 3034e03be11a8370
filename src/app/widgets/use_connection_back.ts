import { useEffect, useRef, useState } from 'react';
import { appEnvironment } from '../app_environment';
import { useIsTopScreen } from '../framework/module_context';

/**
 * Runs `action` when the platform reports that the connection is back, but only while this screen is the top
 * one: a report that comes while another screen covers it runs the action once the screen is on top again.
 */
export function useWhenConnectionBack(action: (() => void) | undefined): void {
  const isTop = useIsTopScreen();
  const [pending, setPending] = useState(false);
  const latest = useRef(action);
  latest.current = action;
  const enabled = action !== undefined;

  useEffect(() => {
    if (!enabled) return;
    return appEnvironment().connectivity.onBack(() => setPending(true));
  }, [enabled]);

  useEffect(() => {
    if (!pending || !isTop) return;
    setPending(false);
    latest.current?.();
  }, [pending, isTop]);
}

/** Whether the connection came back since this screen was drawn. */
export function useConnectionCameBack(): boolean {
  const [back, setBack] = useState(false);
  useEffect(() => appEnvironment().connectivity.onBack(() => setBack(true)), []);
  return back;
}
