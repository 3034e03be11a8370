import { Module, lazyPage, requireRunningModule } from '../../framework';
import { PaymentPromisseRepository } from './repository/payment_promise_repository';

/** The payment-promise screen and its one repository. */
export class PaymentPromiseModule extends Module<PaymentPromisseRepository> {
  readonly moduleName = 'PaymentPromiseModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage');
  readonly Page = PaymentPromiseModule.Page;
  override readonly title = 'Promessa de Pagamento';

  /** The injector of the running payment-promise module; fails when none is on the stack. */
  static get to(): PaymentPromiseModule {
    return requireRunningModule(PaymentPromiseModule);
  }

  protected createRepository(): PaymentPromisseRepository {
    return new PaymentPromisseRepository();
  }
}
