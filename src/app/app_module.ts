import { initKvbx, whenParamsAccepted, type StartupResult } from './BDKvbx/initKvbx';
import { Module } from './framework/module';
import { appEnvironment } from './app_environment';
import { AppWidget } from './app_widget';
import { beginLoginHandOver, takeHandedOver } from './startup/login_hand_over';
import { whenIdleAfterFrame } from './startup/when_idle';
import { afterLoginPainted } from './startup/login_painted';
import { debugFailure } from '../debug_log';
import { perProcess } from './session/per_session';
import { underWaySettled } from './session/under_way';
import { loadScreensAfterLogin } from './screens';

export type { StartupResult };

/** A run of the start-up routine begun before the first screen was drawn, until the root screen takes it. */
const begun = perProcess(
  () => ({ ahead: undefined as Promise<StartupResult> | undefined }),
  'the start-up runs before any customer logs in',
);

/**
 * Begins the start-up routine at once, so that its fetches do not wait for the first render (the root screen's
 * first build takes this run, and reports its failure); once the parameters are in (no maintenance), the login
 * screen's connectivity probe and picture downloads begin beside the rest of the routine.
 */
export function startUpAhead(): void {
  letGoWhenAsked();
  whenParamsAccepted(beginLoginHandOver);
  const ahead = (begun().ahead = initKvbx.initKvbx());
  // The reminders' code (and rxjs with it) is no start-up code: it loads once the first screen is drawn, and
  // on the way to the login once its logo is painted. The plugins keep a tap that opened the app until a
  // listener takes it.
  const later = () =>
    whenIdleAfterFrame(
      () => {
        startReminders();
        loadScreensAfterLogin().catch(debugFailure('loading the screen table failed'));
      },
      1000,
      50,
    );
  ahead.then((result) => {
    if (toLogin(result)) return afterLoginPainted(later, 3000);
    // No login comes of this start: the probe begun for it would be stale by the time one does.
    void takeHandedOver('probe');
    later();
  }, later);
}

/** Whether the root screen hands a start with this outcome to the login (see AppWidget). */
const toLogin = (result: StartupResult) =>
  !('error' in result) || (result.error !== 'other_tab' && result.error !== 'param_status');

function startReminders(): void {
  // The web build has no reminders to listen for: their code waits for a screen that uses it.
  if (!appEnvironment().reminders.supported) return;
  import('./reminders/reminders')
    .then((m) => m.reminders().start())
    .catch(debugFailure('starting the reminders failed'));
}

/**
 * When another tab asks for the app: a card payment under way settles first, then this tab stops (its screens
 * leave, so nothing new is written) and its queued box writes reach the store before the lock goes.
 */
function letGoWhenAsked(): void {
  // Rare: its code loads with the other-tab screen it opens.
  appEnvironment().tabLock.onAskedToLetGo(() =>
    import('./modules/otherTab/other_tab_bloc')
      .then((m) => m.letGo())
      .catch(async (e: unknown) => {
        // Without that code this tab cannot stop its screens: it reloads, which stops them and lets go as the
        // page goes (the new page asks for the app again). A card payment under way settles first and the queued
        // writes go next, as in a normal letting go; the lock stays until then.
        debugFailure('letting go of the app')(e);
        await underWaySettled();
        await initKvbx.flushAll();
        location.reload();
        return new Promise<void>(() => {});
      }),
  );
}

/** The root module: no logic objects, no dependencies. */
export class AppModule extends Module {
  readonly moduleName = 'AppModule';
  readonly Page = AppWidget;

  /** The start-up routine, which the root screen runs at each build. */
  startUp(): Promise<StartupResult> {
    const run = begun().ahead ?? initKvbx.initKvbx();
    begun().ahead = undefined;
    return run;
  }
}
