import { appEnvironment } from '../../app_environment';
import { appNavigator } from '../../framework';

/** How this tab came to the message: it never had the app, or it let another tab have it. */
export type OtherTabWhy = 'waiting' | 'stopped';

let asking = false;

/**
 * "Usar aqui": asks the tab that has the app to let go. A tab that never started then starts; a tab that let
 * go loads the page again, so that nothing it held in memory outlives what the other tab changed.
 */
export async function usarAqui(why: OtherTabWhy): Promise<void> {
  // A second tap while the other tab is letting go does nothing.
  if (asking) return;
  asking = true;
  try {
    const tabs = appEnvironment().tabLock;
    if (why === 'waiting') {
      await tabs.takeOver();
      await appNavigator.replaceAll(appNavigator.rootModule());
    } else {
      await tabs.waitUntilFree();
      location.reload();
    }
  } finally {
    asking = false;
  }
}
