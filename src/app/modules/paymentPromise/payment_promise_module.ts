import { Module, lazyPage, requireRunningModule } from '../../framework';
import { PaymentPromisseRepository } from './repository/payment_promise_repository';

/** The payment-promise screen and its one repository. */
export class PaymentPromiseModule extends Module<PaymentPromisseRepository> {
  readonly moduleName = 'PaymentPromiseModule';
  readonly Page = lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage');

  /** The injector of the running payment-promise module; fails when none is on the stack. */
  static get to(): PaymentPromiseModule {
    return requireRunningModule(PaymentPromiseModule);
  }

  protected createRepository(): PaymentPromisseRepository {
    return new PaymentPromisseRepository();
  }
}
