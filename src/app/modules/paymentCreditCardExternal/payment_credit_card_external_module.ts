import { Module, lazyPage } from '../../framework';

/** The payment gateway's hosted checkout page for one bill. Provides no dependencies. */
export class PaymentCreditCardExternalModule extends Module {
  readonly moduleName = 'PaymentCreditCardExternalModule';
  readonly Page = lazyPage(
    () => import('./payment_credit_card_external_page'),
    'PaymentCreditCardExternalPage',
  );
  constructor(readonly link: string | null) {
    super();
  }
}
