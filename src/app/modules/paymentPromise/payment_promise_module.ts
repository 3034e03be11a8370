import { Module, lazyPage } from '../../framework';

/** The payment-promise screen. */
export class PaymentPromiseModule extends Module {
  readonly moduleName = 'PaymentPromiseModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage');
  readonly Page = PaymentPromiseModule.Page;
  override readonly title = 'Promessa de Pagamento';
}
