import { Module, lazyPage } from '../../framework';
import { checkoutAddress } from '../../functionsGlobals/web_address';

/** The payment gateway's hosted checkout page for one bill. Provides no dependencies. */
export class PaymentCreditCardExternalModule extends Module {
  readonly moduleName = 'PaymentCreditCardExternalModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(
    () => import('./payment_credit_card_external_page'),
    'PaymentCreditCardExternalPage',
  );
  readonly Page = PaymentCreditCardExternalModule.Page;
  /** The checkout page's address; null (no page) for one that is not https. */
  readonly link: string | null;
  constructor(link: string | null) {
    super();
    this.link = checkoutAddress(link);
  }
}
