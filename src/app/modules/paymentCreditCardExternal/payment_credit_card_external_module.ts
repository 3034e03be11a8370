import { Module } from '../../framework';
import { PaymentCreditCardExternalPage } from './payment_credit_card_external_page';

/** The payment gateway's hosted checkout page for one bill. Provides no dependencies. */
export class PaymentCreditCardExternalModule extends Module {
  readonly Page = PaymentCreditCardExternalPage;
  constructor(readonly link: string | null) {
    super();
  }
}
