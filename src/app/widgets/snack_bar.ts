import { useCallback, useEffect, useRef } from 'react';
import { useIsTopScreen } from '../framework';
import { loadToolkit } from '../toolkit/load_toolkit';

/**
 * A snack bar at the bottom of the screen with a fixed Portuguese message. A new message replaces the one
 * showing. The toolkit's toast draws it; on the screens before login the toolkit may still be loading, and the
 * message then waits for it. The message showing goes when its screen is closed or covered, so that it lies
 * over none of the next screen's controls; one that arrives later (the answer to a call the customer left
 * waiting) is still shown.
 */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const isTop = useIsTopScreen();
  const showing = useRef<HTMLIonToastElement | undefined>(undefined);
  // Whether the screen is on top now, and how many times it has stopped being so.
  const live = useRef(false);
  const left = useRef(0);
  // One message after the other, so that a quick second one still replaces the first.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    if (!isTop) return;
    live.current = true;
    return () => {
      live.current = false;
      left.current += 1;
      const toast = showing.current;
      showing.current = undefined;
      void toast?.dismiss().catch(() => undefined);
    };
  }, [isTop]);

  return useCallback((message: string, durationMs = 3000) => {
    const askedOnTop = live.current ? left.current : null;
    queue.current = queue.current
      .then(async () => {
        const toolkit = await loadToolkit();
        await showing.current?.dismiss().catch(() => undefined);
        const toast = await toolkit.presentToast(
          { message, duration: durationMs, position: 'bottom' },
          () => {
            if (showing.current === toast) showing.current = undefined;
          },
        );
        showing.current = toast;
        // Asked for on top, and the screen left while it was coming in.
        if (askedOnTop !== null && askedOnTop !== left.current) {
          showing.current = undefined;
          await toast.dismiss();
        }
      })
      .catch((e: unknown) =>
        console.debug('the snack bar could not be shown:', e instanceof Error ? e.message : e),
      );
  }, []);
}
