import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function ChooseContractsPage() {
  return <PlaceholderScreen title="Contratos" />;
}
