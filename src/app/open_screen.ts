import { ScreenRequest } from './framework/screen_table';
import { appNavigator } from './framework/navigator';
import type { ScreenArgs, ScreenName } from './screens';

/** A screen of the app's table, by its name and its module's arguments, to push or replace with. */
export function screenNamed<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): ScreenRequest {
  return new ScreenRequest(name, args);
}

/** Loads a screen's code (its module's and its page's). */
export async function preloadScreen(name: ScreenName): Promise<void> {
  await appNavigator.screens.preload(name);
}

/** Loads a screen's module code alone: enough for a tap to open it and draw its app bar at once. */
export async function loadScreenModule(name: ScreenName): Promise<void> {
  await appNavigator.screens.loadModule(name);
}

/** The screens whose code a screen loads ahead, most used first. */
export function screensLoadedAhead(name: ScreenName): readonly ScreenName[] {
  return appNavigator.screens.loadsAhead(name) as readonly ScreenName[];
}

/** Loads a screen's code together with the code of the screens it loads ahead. */
export async function preloadScreenAndAhead(name: ScreenName): Promise<void> {
  await Promise.all([name, ...screensLoadedAhead(name)].map(preloadScreen));
}
