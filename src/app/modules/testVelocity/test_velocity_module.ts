import { Module } from '../../framework';
import { TestVelocityPage } from './test_velocity_page';

/** The speed-test screen; no logic object and no service call of its own. */
export class TestVelocityModule extends Module {
  readonly Page = TestVelocityPage;
}
