import { Module, lazyPage } from '../../framework';
import { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';

/** Card payment of the bill in `ClassRunTimeVariables.fatura`: saved cards or a new one. */
export class PaymentCreditCardModule extends Module<PaymentCreditCardRepository> {
  readonly moduleName = 'PaymentCreditCardModule';
  readonly Page = lazyPage(() => import('./payment_credit_card_page'), 'PaymentCreditCardPage');

  constructor() {
    super();
  }

  protected createRepository(): PaymentCreditCardRepository {
    return new PaymentCreditCardRepository();
  }
}
