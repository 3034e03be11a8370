import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/**
 * A snack bar at the bottom of the screen with a fixed Portuguese message. A new message replaces the one
 * showing (the toolkit would otherwise drop it while the first is still up).
 */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, durationMs = 3000) => {
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: durationMs, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
