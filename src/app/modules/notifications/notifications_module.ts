import { Module, lazyPage, requireRunningModule } from '../../framework';
import { NotificationsRepository } from './repository/notifications_repository';

/** The notifications screen and its one repository. */
export class NotificationsModule extends Module<NotificationsRepository> {
  readonly moduleName = 'NotificationsModule';
  readonly Page = lazyPage(() => import('./notifications_page'), 'NotificationsPage');

  /** The injector of the running notifications module; fails when none is on the stack. */
  static get to(): NotificationsModule {
    return requireRunningModule(NotificationsModule);
  }

  protected createRepository(): NotificationsRepository {
    return new NotificationsRepository();
  }
}
