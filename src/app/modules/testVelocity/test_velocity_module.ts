import { Module, lazyPage } from '../../framework';

/** The speed-test screen; no logic object and no service call of its own. */
export class TestVelocityModule extends Module {
  readonly moduleName = 'TestVelocityModule';
  readonly Page = lazyPage(() => import('./test_velocity_page'), 'TestVelocityPage');
}
