import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useCallback } from 'react';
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

/** The phone choice dialog: `exibirDialogo()` opens it; a tap outside or "Fechar" closes it. */
export function useExibirDialogo(): () => void {
  const [present, dismiss] = useIonModal(PhoneList, { onClose: () => dismiss() });
  return useCallback(
    () =>
      present({
        cssClass: 'velq-phone-dialog',
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': 'Telefones' },
      }),
    [present],
  );
}
