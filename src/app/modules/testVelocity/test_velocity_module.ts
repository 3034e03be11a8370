import { Module } from '../../framework';
import { TestVelocityPage } from './test_velocity_page';

export class TestVelocityModule extends Module {
  readonly Page = TestVelocityPage;
}
