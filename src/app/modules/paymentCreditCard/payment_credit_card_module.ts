import { Module, lazyPage } from '../../framework';
import { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';

/** Card payment of the bill in `ClassRunTimeVariables.fatura`: saved cards or a new one. */
export class PaymentCreditCardModule extends Module<PaymentCreditCardRepository> {
  readonly moduleName = 'PaymentCreditCardModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./payment_credit_card_page'), 'PaymentCreditCardPage');
  readonly Page = PaymentCreditCardModule.Page;
  override readonly title = 'Pagamento com Cartão';

  constructor() {
    super();
  }

  protected createRepository(): PaymentCreditCardRepository {
    return new PaymentCreditCardRepository();
  }
}
