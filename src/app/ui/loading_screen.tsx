import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { ScreenHeader } from './screen_header';

/** A screen whose code is still loading: its own app bar at once, so the first frame is never blank. */
export function LoadingScreen({ title }: { title: string }) {
  return (
    <IonPage className="velq-screen-loading" aria-busy="true">
      <ScreenHeader title={title} />
      <IonContent>
        <IonProgressBar type="indeterminate" aria-label="Carregando" />
      </IonContent>
    </IonPage>
  );
}
