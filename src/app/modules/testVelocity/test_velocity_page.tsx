import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function TestVelocityPage() {
  return <PlaceholderScreen title="Teste de Velocidade" />;
}
