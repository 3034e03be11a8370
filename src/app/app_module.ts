import { initKvbx, type StartupResult } from './BDKvbx/initKvbx';
import { Module } from './framework';
import { AppWidget } from './app_widget';

export type { StartupResult };

/** The root module: no logic objects, no dependencies. */
export class AppModule extends Module {
  readonly moduleName = 'AppModule';
  readonly Page = AppWidget;

  /** The start-up routine, which the root screen runs at each build. */
  startUp(): Promise<StartupResult> {
    return initKvbx.initKvbx();
  }
}
