import { lazyPage, screenModule } from '../../framework';
import { checkoutAddress } from '../../functionsGlobals/web_address';

/** The payment gateway's hosted checkout page for one bill. Provides no dependencies. */
export class PaymentCreditCardExternalModule extends screenModule({
  name: 'PaymentCreditCardExternalModule',
  page: lazyPage(() => import('./payment_credit_card_external_page'), 'PaymentCreditCardExternalPage'),
}) {
  /** The checkout page's address; null (no page) for one that is not https. */
  readonly link: string | null;
  constructor(link: string | null) {
    super();
    this.link = checkoutAddress(link);
  }
}
