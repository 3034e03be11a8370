import { lazyPage, screenModule } from '../../framework';

/** The speed-test screen; no logic object and no service call of its own. */
export class TestVelocityModule extends screenModule({
  name: 'TestVelocityModule',
  page: lazyPage(() => import('./test_velocity_page'), 'TestVelocityPage'),
}) {}
