import { useModule } from '../../framework';
import { WebViewScreen } from '../../widgets/web_view_screen';
import type { PaymentCreditCardExternalModule } from './payment_credit_card_external_module';

/** "Cartão de Crédito": the hosted checkout page; the customer pays there and leaves with Back. */
export function PaymentCreditCardExternalPage() {
  const { link } = useModule<PaymentCreditCardExternalModule>();
  return <WebViewScreen title="Cartão de Crédito" url={link} />;
}
