import { useCallback, useRef } from 'react';
import { loadToolkit } from '../toolkit/load_toolkit';

/**
 * A snack bar at the bottom of the screen with a fixed Portuguese message. A new message replaces the one
 * showing. The toolkit's toast draws it; on the screens before login the toolkit may still be loading, and the
 * message then waits for it.
 */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const showing = useRef<HTMLIonToastElement | undefined>(undefined);
  // One message after the other, so that a quick second one still replaces the first.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback((message: string, durationMs = 3000) => {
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
      })
      .catch((e: unknown) =>
        console.debug('the snack bar could not be shown:', e instanceof Error ? e.message : e),
      );
  }, []);
}
