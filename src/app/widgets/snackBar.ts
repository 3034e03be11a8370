import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** A snack bar at the bottom of the screen with a fixed Portuguese message. */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, durationMs = 3000) => {
      void present({ message, duration: durationMs, position: 'bottom' });
    },
    [present],
  );
}
