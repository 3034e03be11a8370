import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function PaymentPromisePage() {
  return <PlaceholderScreen title="Promessa de Pagamento" />;
}
