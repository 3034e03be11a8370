import { IonButton } from '../../../ui/button';
import { IonModal } from '../../../ui/dialog';
import { IonIcon, call } from '../../../ui/icon';
import { useCallback, useState, type ReactNode } from 'react';
import { FunctinsGlobals } from '../../../functionsGlobals/FunctinsGlobals';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { appEnvironment } from '../../../app_environment';

/** Dials a number when the launcher can; otherwise only the debug console hears of it. */
async function dial(phone: string): Promise<void> {
  const address = `tel:${new FunctinsGlobals().limparTelefonesMascara(phone)}`;
  const launcher = appEnvironment().launcher;
  if (!(await launcher.canLaunch(address))) {
    console.debug(`Could not launch ${phone}`);
    return;
  }
  await launcher.launch(address);
}

function PhoneList({ onClose }: { onClose: () => void }) {
  return (
    <div className="velq-phone-dialog-body">
      <h2>Telefones</h2>
      <ul className="velq-phone-list">
        {ClassRunTimeVariables.telefones.map((phone, i) =>
          phone === '' ? null : (
            <li key={i}>
              <button type="button" onClick={() => void dial(phone)}>
                <IonIcon icon={call} aria-hidden="true" />
                <span>{phone}</span>
              </button>
            </li>
          ),
        )}
      </ul>
      <div className="velq-phone-actions">
        <IonButton fill="clear" onClick={onClose}>
          Fechar
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The phone choice dialog: the first value opens it, the second is the dialog to draw in the screen. A tap
 * outside or "Fechar" closes it. Drawn in place, so it needs nothing of the app shell.
 */
export function useExibirDialogo(): [() => void, ReactNode] {
  const [open, setOpen] = useState(false);
  const exibirDialogo = useCallback(() => setOpen(true), []);
  const element = (
    <IonModal
      className="velq-phone-dialog"
      aria-label="Telefones"
      isOpen={open}
      backdropDismiss
      onDidDismiss={() => setOpen(false)}
    >
      <PhoneList onClose={() => setOpen(false)} />
    </IonModal>
  );
  return [exibirDialogo, element];
}
