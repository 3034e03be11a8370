import { lazyPage, screenModule } from '../../framework';
import { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';

/** Card payment of the bill in `ClassRunTimeVariables.fatura`: saved cards or a new one. */
export class PaymentCreditCardModule extends screenModule({
  name: 'PaymentCreditCardModule',
  page: lazyPage(() => import('./payment_credit_card_page'), 'PaymentCreditCardPage'),
  title: 'Pagamento com Cartão',
  repository: () => new PaymentCreditCardRepository(),
}) {}
