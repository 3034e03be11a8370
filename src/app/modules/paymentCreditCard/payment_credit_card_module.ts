import { Module } from '../../framework';
import { PaymentCreditCardPage } from './payment_credit_card_page';
import { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';

/** Card payment of the bill in `ClassRunTimeVariables.fatura`: saved cards or a new one. */
export class PaymentCreditCardModule extends Module<PaymentCreditCardRepository> {
  readonly Page = PaymentCreditCardPage;

  constructor() {
    super();
  }

  protected createRepository(): PaymentCreditCardRepository {
    return new PaymentCreditCardRepository();
  }
}
