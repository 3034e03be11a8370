import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function InvoicesPage() {
  return <PlaceholderScreen title="Faturas" />;
}
