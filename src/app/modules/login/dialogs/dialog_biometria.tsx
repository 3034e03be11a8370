/*
 * Puts the biometrics offer on screen and turns the tapped button into a promise of 'accept' or
 * 'decline'. The dialog is drawn through the screen's one dialog slot, and nothing but its two
 * buttons settles the promise.
 */
import { useId } from 'react';
import type { ScreenDialogs } from './dialog_host';
import './dialogs.css';
import type { OfferAnswer } from '../biometric_login';
import { OFFER_TEXT } from '../biometric_texts';

/** The biometrics offer after a login; a tap outside does nothing. */
function BiometricOfferDialog({ onAnswer }: { onAnswer: (answer: OfferAnswer) => void }) {
  const titleId = useId();
  return (
    <div className="velq-dialog-backdrop">
      <div
        className="velq-dialog velq-dialog-biometria"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId} className="velq-dialog-title">
          {OFFER_TEXT}
        </h2>
        <div className="velq-dialog-actions velq-dialog-biometria-actions">
          <button type="button" className="velq-dialog-back" onClick={() => onAnswer('decline')}>
            Agora não
          </button>
          <button type="button" className="velq-dialog-back" onClick={() => onAnswer('accept')}>
            Usar biometria
          </button>
        </div>
      </div>
    </div>
  );
}

export const dialog_biometria = {
  /** Asks whether the next logins use biometrics; settles with the answer once the dialog has closed. */
  perguntarBiometria(context: ScreenDialogs): Promise<OfferAnswer> {
    // `show` resolves once the dialog is set, not when it is answered, so its promise is dropped
    // and this one carries the answer.
    return new Promise((resolve) => {
      void context.show((close) => (
        <BiometricOfferDialog
          onAnswer={(answer) => {
            // Code awaiting the answer resumes after this handler, with the slot already cleared.
            close();
            resolve(answer);
          }}
        />
      ));
    });
  },
};
