import { lazyPage, requireRunningModule, screenModule } from '../../framework';
import { PaymentPromisseRepository } from './repository/payment_promise_repository';

/** The payment-promise screen and its one repository. */
export class PaymentPromiseModule extends screenModule({
  name: 'PaymentPromiseModule',
  page: lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage'),
  title: 'Promessa de Pagamento',
  repository: () => new PaymentPromisseRepository(),
}) {
  /** The injector of the running payment-promise module; fails when none is on the stack. */
  static get to(): PaymentPromiseModule {
    return requireRunningModule(PaymentPromiseModule);
  }
}
