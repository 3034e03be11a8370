import { IonApp } from '@ionic/react';
import { NavigationHost, appNavigator, type Module } from './framework';
import { LoadingScreen } from './widgets/loading_screen';

const loading = (module: Module<unknown>) =>
  module.title === undefined ? (
    <div className="velq-screen-loading" aria-busy="true" />
  ) : (
    <LoadingScreen title={module.title} />
  );

/** The toolkit's app shell around the navigation stack. */
export function AppRoot() {
  return (
    <IonApp>
      <NavigationHost navigator={appNavigator} loading={loading} />
    </IonApp>
  );
}
