import { Module } from '../../framework';
import { NotificationsPage } from './notifications_page';

export class NotificationsModule extends Module {
  readonly Page = NotificationsPage;
}
