import { IonContent, IonPage } from '@ionic/react';

/** Placeholder until the login screen lands. */
export function LoginPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="velq-title">Login</h1>
      </IonContent>
    </IonPage>
  );
}
