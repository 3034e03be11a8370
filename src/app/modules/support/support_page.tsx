import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function SupportPage() {
  return <PlaceholderScreen title="Suporte" />;
}
