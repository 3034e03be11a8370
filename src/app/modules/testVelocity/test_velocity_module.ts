import { Module, lazyPage } from '../../framework';

/** The speed-test screen; no logic object and no service call of its own. */
export class TestVelocityModule extends Module {
  readonly moduleName = 'TestVelocityModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./test_velocity_page'), 'TestVelocityPage');
  readonly Page = TestVelocityModule.Page;
}
