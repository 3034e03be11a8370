import { useEffect } from 'react';
import { useIsTopScreen, useScreen, type ScreenNavigator } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { HomeCustomFirstWidget } from './widgets/home_custom_first_widget';
import { HomeDefaultWidget } from './widgets/home_default_widget';
import { OpeningWarmUp } from '../../ui/opening_warm_up';
import { followReminderTaps } from './home_reminder_taps';
import { loadScreenModule, preloadScreen, screenNamed, screensLoadedAhead } from '../../open_screen';
import { whenIdle } from '../../startup/when_idle';
import { speedOff } from '../../config/speed_switches';
import { debugFailure } from '../../../debug_log';

/** The cheap pages drawn from the box that home builds ahead, out of sight, so that a tap only shows them. */
const BUILT_AHEAD = ['SupportModule', 'PaymentPromiseModule'] as const;

/** Builds ahead those of them whose code is here (each once: a push takes it, and home builds it again). */
function buildPagesAhead(screen: ScreenNavigator): void {
  if (speedOff('pages-ahead')) return;
  for (const name of BUILT_AHEAD) screen.buildAhead(screenNamed(name));
}

/**
 * Loads the code of the screens home loads ahead: their modules at once, their pages one by one while home is
 * idle, so that opening one finds it there.
 */
function preloadFeatureScreens(screen: ScreenNavigator): () => void {
  const loadsAhead = screensLoadedAhead('HomeModule');
  // Their modules (small) at once, so that a tap before the pages are in opens its screen's app bar at once.
  for (const name of loadsAhead) loadScreenModule(name).catch(debugFailure('loading a screen failed'));
  // The pages built ahead first (small ones): built as soon as home is first idle, not after the others.
  const first: readonly string[] = speedOff('pages-ahead') ? [] : BUILT_AHEAD;
  const featureScreens = [
    ...loadsAhead.filter((n) => first.includes(n)),
    ...loadsAhead.filter((n) => !first.includes(n)),
  ];
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= featureScreens.length) return;
    cancel = whenIdle(
      () => {
        preloadScreen(featureScreens[i])
          .then(() => !stopped && buildPagesAhead(screen))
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
  const onTop = useIsTopScreen();
  useEffect(() => preloadFeatureScreens(screen), [screen]);
  // Back on top: the page a push took is built again once home is idle.
  useEffect(() => (onTop ? whenIdle(() => buildPagesAhead(screen), 2000, 200) : undefined), [onTop, screen]);
  // A tapped reminder opens its bill from here.
  useEffect(() => followReminderTaps(screen), [screen]);
  return (
    <>
      {ClassRunTimeVariables.paramTemplate === 1 ? <HomeDefaultWidget /> : <HomeCustomFirstWidget />}
      <OpeningWarmUp />
    </>
  );
}
