import { Module, lazyPage, requireRunningModule } from '../../framework';
import { NotificationsRepository } from './repository/notifications_repository';

/** The notifications screen and its one repository. */
export class NotificationsModule extends Module<NotificationsRepository> {
  readonly moduleName = 'NotificationsModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./notifications_page'), 'NotificationsPage');
  readonly Page = NotificationsModule.Page;
  override readonly title = 'Notificações';

  /** The injector of the running notifications module; fails when none is on the stack. */
  static get to(): NotificationsModule {
    return requireRunningModule(NotificationsModule);
  }

  protected createRepository(): NotificationsRepository {
    return new NotificationsRepository();
  }
}
