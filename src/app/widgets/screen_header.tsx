import { IonButtons, IonHeader, IonTitle, IonToolbar, IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '../framework';

/** The app bar of a pushed screen: the usual Back control and a title. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Voltar" onClick={onBack ?? (() => appNavigator.pop())}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
