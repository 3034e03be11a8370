import { Module, lazyPage, runningModule } from '../../framework';
import { PaymentPromisseRepository } from './repository/payment_promise_repository';

/** The payment-promise screen and its one repository. */
export class PaymentPromiseModule extends Module<PaymentPromisseRepository> {
  readonly Page = lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage');

  /** The injector of the running payment-promise module; fails when none is on the stack. */
  static get to(): PaymentPromiseModule {
    const running = runningModule(PaymentPromiseModule);
    if (!running) throw new Error('the payment promise module is not running');
    return running;
  }

  protected createRepository(): PaymentPromisseRepository {
    return new PaymentPromisseRepository();
  }
}
