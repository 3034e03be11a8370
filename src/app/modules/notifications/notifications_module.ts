import { EarlyLoad, Module, lazyPage, requireRunningModule } from '../../framework';
import { notificationsBloc, type NotificationsResult } from './notifications_bloc';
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

  private load: EarlyLoad<NotificationsResult> | undefined;

  /**
   * The messages, asked for once a visit: as the screen is pushed (or when its page first asks). A failed call
   * fails the load; a contract without messages does not.
   */
  notifications(): EarlyLoad<NotificationsResult> {
    return (this.load ??= new EarlyLoad(async () => {
      const r = await notificationsBloc().readNotification(this.repository);
      if (r.retornoID === 2) throw new Error('the notifications could not be read');
      return r;
    }));
  }

  override startLoading(): void {
    this.notifications();
  }

  protected createRepository(): NotificationsRepository {
    return new NotificationsRepository();
  }
}
