import { EarlyLoad, lazyPage, screenModule } from '../../framework';
import { paymentPromiseBloc, type PromiseViewData } from './payment_promise_bloc';

/** The payment-promise screen. */
export class PaymentPromiseModule extends screenModule({
  name: 'PaymentPromiseModule',
  page: lazyPage(() => import('./payment_promise_page'), 'PaymentPromisePage'),
  title: 'Promessa de Pagamento',
  // Read from the box, drawn with the app bar.
  opensWhole: true,
}) {
  private load: EarlyLoad<PromiseViewData> | undefined;

  /** The contract as the box holds it, read once a visit: as the screen is pushed, so that its page draws it at once. */
  contract(): EarlyLoad<PromiseViewData> {
    return (this.load ??= new EarlyLoad(() => paymentPromiseBloc().contractNow()));
  }

  override startLoading(): void {
    this.contract();
  }
}
