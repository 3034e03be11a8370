import { ServiceError, type ServiceResponse } from '../../../http';

/** A payment whose outcome the app cannot know: the customer must look at the bills before paying again. */
export class PaymentNotConfirmedError extends Error {
  constructor(why: string) {
    super(`payment not confirmed: ${why}`);
    this.name = 'PaymentNotConfirmedError';
  }
}

/**
 * The decoded answer of a payment that the service confirmed: any 2xx answer that is not a web page, from
 * the address asked. A gateway that refuses a card may still answer 2xx with a page, or send the app
 * elsewhere; neither is a payment. The label is not trusted either way: PHP servers send JSON as text/html.
 */
export function confirmedPayment(res: ServiceResponse): unknown {
  if (res.redirected) throw new PaymentNotConfirmedError('the answer came through a redirect');
  if (typeof res.data === 'string' && res.data.trimStart().startsWith('<'))
    throw new PaymentNotConfirmedError('a web page');
  return res.data;
}

/**
 * How a failed payment reads: `failed` only when the service surely did not charge (the request never left,
 * or the service refused it with a 4xx); anything else may have charged and is `notConfirmed`.
 */
export function failedPaymentOutcome(e: unknown): 'notConfirmed' | 'failed' {
  if (e instanceof PaymentNotConfirmedError) return 'notConfirmed';
  if (!(e instanceof ServiceError)) return 'failed'; // our own checks, before anything was sent
  switch (e.kind) {
    case 'connection':
    case 'connectTimeout':
      return e.notSent ? 'failed' : 'notConfirmed';
    case 'status':
    case 'badResponse':
      // A refusal is a 4xx; a 5xx or an unreadable 2xx may come after the charge.
      return e.status !== undefined && e.status >= 400 && e.status <= 499 ? 'failed' : 'notConfirmed';
    case 'insecure':
      return 'failed'; // refused before anything was sent
    case 'receiveTimeout':
    case 'cancelled':
      return 'notConfirmed';
  }
}
