import { IonApp } from '@ionic/react';
import { NavigationHost, appNavigator } from './framework';

/** The toolkit's app shell around the navigation stack. */
export function AppRoot() {
  return (
    <IonApp>
      <NavigationHost navigator={appNavigator} />
    </IonApp>
  );
}
