import { useEffect } from 'react';
import { useScreen } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { HomeCustomFirstWidget } from './widgets/home_custom_first_widget';
import { HomeDefaultWidget } from './widgets/home_default_widget';
import { OpeningWarmUp } from '../../ui/opening_warm_up';
import { followReminderTaps } from './home_reminder_taps';
import { loadScreenModule, preloadScreen, screensLoadedAhead } from '../../open_screen';
import { whenIdle } from '../../startup/when_idle';
import { debugFailure } from '../../../debug_log';

/**
 * Loads the code of the screens home loads ahead: their modules at once, their pages one by one while home is
 * idle, so that opening one finds it there.
 */
function preloadFeatureScreens(): () => void {
  const featureScreens = screensLoadedAhead('HomeModule');
  // Their modules (small) at once, so that a tap before the pages are in opens its screen's app bar at once.
  for (const name of featureScreens) loadScreenModule(name).catch(debugFailure('loading a screen failed'));
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= featureScreens.length) return;
    cancel = whenIdle(
      () => {
        preloadScreen(featureScreens[i])
          .catch(debugFailure('preloading a screen failed'))
          .finally(() => next(i + 1));
      },
      2000,
      200,
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** The home screen: the provider's template 1 is the default body, any other the custom-first body. */
export function HomePage() {
  const screen = useScreen();
  useEffect(() => preloadFeatureScreens(), []);
  // A tapped reminder opens its bill from here.
  useEffect(() => followReminderTaps(screen), [screen]);
  return (
    <>
      {ClassRunTimeVariables.paramTemplate === 1 ? <HomeDefaultWidget /> : <HomeCustomFirstWidget />}
      <OpeningWarmUp />
    </>
  );
}
