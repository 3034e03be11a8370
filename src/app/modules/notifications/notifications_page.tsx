import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function NotificationsPage() {
  return <PlaceholderScreen title="Notificações" />;
}
