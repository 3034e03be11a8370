import { IonContent, IonPage } from '../ui/page';
import { ScreenHeader } from '../ui/screen_header';

/** A screen whose feature has not been built yet: a title and an honest note. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <p>Em breve.</p>
      </IonContent>
    </IonPage>
  );
}
