/*
 * Shows the reminders switch and, while it is still open, the offer to turn them on. The service
 * holds the choice: it is read once on mounting and followed through a subscription, and both the
 * offer's button and the switch go through `change`, which writes it back.
 */
import { IonButton } from '../../../ui/button';
import { IonToggle } from '../../../ui/field';
import { useEffect, useRef, useState } from 'react';
import { reminders, type ReminderChoice } from '../../../reminders/reminders';
import { useSnackBar } from '../../../ui/snack_bar';
import { debugFailure } from '../../../../debug_log';

export const PERMISSION_REFUSED = 'Permita as notificações do aplicativo nas configurações do telefone.';

/**
 * The due-date reminders' offer (made once per customer) and switch. Phones only: the web build has no way to
 * remind later.
 */
export function ReminderChoiceBox() {
  const service = reminders();
  // Null until the service answers; the switch is drawn off meanwhile, as only 'on' counts as
  // checked.
  const [choice, setChoice] = useState<ReminderChoice>(null);
  const [offer, setOffer] = useState(false);
  // A ref, because a second tap can come before a redraw would show it new state.
  const busy = useRef(false);
  // The switch is drawn anew after each change, so a refusal shows it off again.
  const [version, setVersion] = useState(0);
  const snack = useSnackBar();

  useEffect(() => {
    if (!service.supported) return;
    // An answer that arrives after unmounting is dropped.
    let live = true;
    service
      .choiceOf()
      .then((c) => {
        if (!live) return;
        setChoice(c.choice);
        setOffer(c.offer);
      })
      .catch(debugFailure('reading the reminder choice failed'));
    const s = service.choiceChanges().subscribe((c) => live && setChoice(c));
    return () => {
      live = false;
      s.unsubscribe();
    };
  }, [service]);

  // Stands after the hooks, so that they run in the same order on every draw.
  if (!service.supported) return null;

  // One change at a time: a second tap while the permission is asked does nothing.
  const change = (on: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setOffer(false);
    // Turning on can resolve to false when permission is refused; turning off is mapped to false,
    // so both give the resulting state.
    const done = on ? service.turnOn() : service.turnOff().then(() => false);
    done
      .then((isOn) => {
        setChoice(isOn ? 'on' : 'off');
        // Turning off also ends in false, hence the check of `on`.
        if (on && !isOn) snack(PERMISSION_REFUSED);
      })
      .catch(debugFailure('changing the reminders failed'))
      .finally(() => {
        busy.current = false;
        // Runs after a failure too: the new key mounts a fresh toggle that shows `choice`, not the
        // position it was tapped to.
        setVersion((v) => v + 1);
      });
  };

  return (
    <div className="velq-reminders">
      {offer && (
        <div className="velq-reminders-offer" role="region" aria-label="Lembretes de vencimento">
          <p>Quer receber um lembrete antes do vencimento?</p>
          <div className="velq-reminders-offer-buttons">
            <IonButton
              fill="clear"
              onClick={() => {
                setOffer(false);
                service.offerSeen().catch(debugFailure('keeping the answer failed'));
              }}
            >
              Agora não
            </IonButton>
            <IonButton onClick={() => change(true)}>Ativar</IonButton>
          </div>
        </div>
      )}
      <IonToggle
        key={version}
        className="velq-reminders-switch"
        checked={choice === 'on'}
        onIonChange={(e) => {
          const wanted = e.detail.checked;
          // A change event that only repeats the current choice must not start another change.
          if (wanted !== (choice === 'on')) change(wanted);
        }}
      >
        Lembretes de vencimento
      </IonToggle>
    </div>
  );
}
