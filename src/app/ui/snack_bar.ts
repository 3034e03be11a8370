import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScreenContext, TopScreenContext } from '../framework/module_context';
import { sessionSignal } from '../session/session_lifetime';
import { loadToolkit } from './toolkit/load_toolkit';
import { debugFailure } from '../../debug_log';

/**
 * A snack bar at the bottom of the screen with a fixed Portuguese message. A new message replaces the one
 * showing. The toolkit's toast draws it; on the screens before login the toolkit may still be loading, and the
 * message then waits for it.
 *
 * Its messages belong to the screen that asks and to the session it was drawn in: one asked for after either
 * has ended (a late answer) is dropped, and one showing then is closed. One showing is closed too when another
 * screen covers its own, where it would lie over the new screen's controls.
 */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const screen = useContext(ScreenContext)?.screen;
  const [session] = useState(sessionSignal);
  const isTop = useContext(TopScreenContext);
  const onTop = useRef(isTop);
  const showing = useRef<HTMLIonToastElement | undefined>(undefined);
  // One message after the other, so that a quick second one still replaces the first.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    onTop.current = isTop;
    if (isTop) return;
    const toast = showing.current;
    showing.current = undefined;
    void toast?.dismiss().catch(() => undefined);
  }, [isTop]);

  return useCallback(
    (message: string, durationMs = 3000) => {
      const signals = screen ? [screen.signal, session] : [session];
      const ended = () => signals.some((s) => s.aborted);
      if (ended()) {
        console.debug('a snack bar asked for after its screen or session ended was dropped');
        return;
      }
      queue.current = queue.current
        .then(async () => {
          const toolkit = await loadToolkit();
          await showing.current?.dismiss().catch(() => undefined);
          if (ended()) return;
          const toast = await toolkit.presentToast(
            { message, duration: durationMs, position: 'bottom' },
            () => {
              if (showing.current === toast) showing.current = undefined;
            },
          );
          showing.current = toast;
          const close = () => void toast.dismiss().catch(() => undefined);
          if (ended() || !onTop.current) close();
          else for (const s of signals) s.addEventListener('abort', close, { once: true });
        })
        .catch(debugFailure('the snack bar could not be shown'));
    },
    [screen, session],
  );
}
