import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function ExtractConsumptionPage() {
  return <PlaceholderScreen title="Extrato de Uso" />;
}
