import { IonPage } from '@ionic/react';
import { ScreenHeader } from './screen_header';

/** A pushed screen's first frame: its app bar alone, drawn at once while the page is built. */
export function OpeningScreen({ title }: { title: string }) {
  return (
    <IonPage className="velq-screen-opening">
      <ScreenHeader title={title} />
    </IonPage>
  );
}
