import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function TipsPage() {
  return <PlaceholderScreen title="Dicas" />;
}
