import { lazyPage, screenModule } from '../../framework';

/** The payment-promise screen. */
export class PaymentPromiseModule extends screenModule({
  name: 'PaymentPromiseModule',
  page: lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage'),
  title: 'Promessa de Pagamento',
}) {}
