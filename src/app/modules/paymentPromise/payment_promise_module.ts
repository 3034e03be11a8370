import { Module } from '../../framework';
import { PaymentPromisePage } from './payment_promise_page';

export class PaymentPromiseModule extends Module {
  readonly Page = PaymentPromisePage;
}
