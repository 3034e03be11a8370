import { useIonAlert } from '../ui/dialog';
import { useCallback } from 'react';
import { useScreen } from '../framework';
import { debugFailure } from '../../debug_log';

export const PAY_AGAIN_QUESTION = 'Esta fatura pode já ter sido paga. Deseja pagar mesmo assim?';
export const PAY_AGAIN_CANCEL = 'Cancelar';
export const PAY_AGAIN_CONFIRM = 'Pagar mesmo assim';

/**
 * Asks, on the screen being drawn, whether to pay a bill that may already be paid; true only for "Pagar
 * mesmo assim". The question goes with the screen, and a screen gone is a no.
 */
export function usePayAgainQuestion(): () => Promise<boolean> {
  const [presentAlert, dismissAlert] = useIonAlert();
  const screen = useScreen();
  return useCallback(() => {
    const signal = screen.signal;
    if (signal.aborted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const gone = () => {
        resolve(false);
        void dismissAlert();
      };
      signal.addEventListener('abort', gone, { once: true });
      presentAlert({
        message: PAY_AGAIN_QUESTION,
        backdropDismiss: false,
        cssClass: 'velq-pay-again',
        buttons: [
          { text: PAY_AGAIN_CANCEL, role: 'cancel' },
          { text: PAY_AGAIN_CONFIRM, role: 'confirm' },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
          signal.removeEventListener('abort', gone);
          resolve(e.detail.role === 'confirm');
        },
      }).catch((e: unknown) => {
        debugFailure('the pay-again question could not be shown')(e);
        signal.removeEventListener('abort', gone);
        resolve(false);
      });
    });
  }, [presentAlert, dismissAlert, screen]);
}
