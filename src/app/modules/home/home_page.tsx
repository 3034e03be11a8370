import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function HomePage() {
  return <PlaceholderScreen title="Home" />;
}
