import { appEnvironment } from '../../app_environment';
import { appNavigator } from '../../framework';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { screenNamed } from '../../open_screen';
import { underWaySettled } from '../../session/under_way';
import { perProcess } from '../../session/per_session';

/** How this tab came to the message: it never had the app, or it let another tab have it. */
export type OtherTabWhy = 'waiting' | 'stopped';

const handOver = perProcess(
  () => ({ asking: false }),
  "this tab's hand-over of the app's files to another tab, whoever is logged in",
);

/**
 * "Usar aqui": asks the tab that has the app to let go. A tab that never started then starts; a tab that let
 * go loads the page again, so that nothing it held in memory outlives what the other tab changed.
 */
export async function usarAqui(why: OtherTabWhy): Promise<void> {
  // A second tap while the other tab is letting go does nothing.
  if (handOver().asking) return;
  handOver().asking = true;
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
    handOver().asking = false;
  }
}

/**
 * Another tab asked for the app: a card payment under way settles first, then this tab stops (its screens
 * leave, so nothing new is written) and its queued box writes reach the store before the lock goes.
 */
export async function letGo(): Promise<void> {
  await underWaySettled();
  await appNavigator.replaceAll(screenNamed('OtherTabModule', 'stopped'));
  await initKvbx.flushAll();
}
