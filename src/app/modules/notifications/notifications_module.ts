import { lazyPage, screenModule } from '../../framework';

/** The notifications screen. */
export class NotificationsModule extends screenModule({
  name: 'NotificationsModule',
  page: lazyPage(() => import('./notifications_page'), 'NotificationsPage'),
  title: 'Notificações',
}) {}
