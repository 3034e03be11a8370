import { NO_AMOUNT, centsText } from '../../functionsGlobals/currency';
import { isJsonObject } from '../../functionsGlobals/json_shapes';
import { pixCode } from './pix_code';
import type { Titles } from '../../models/TitlesModel';

/** "R$120.50": two decimals, a point, no thousands separator (open bills, saved bills). */
export function openAmount(valor: unknown): string {
  const text = centsText(valor);
  return text === null ? NO_AMOUNT : `R$${text}`;
}

/** "R$ 120.50": the same with a blank after the symbol (paid bills). */
export function paidAmount(valor: unknown): string {
  const text = centsText(valor);
  return text === null ? NO_AMOUNT : `R$ ${text}`;
}

/** A stored Pix code to copy, or a code to be generated on request. */
export function offersPix(t: Titles): boolean {
  return pixCode(t.codigoPix) !== null || t.gerarPix;
}

/** The provider's card-payment switch is exactly "1". */
export function offersCardPayment(paymentCardcredit: string | null): boolean {
  return paymentCardcredit === '1';
}

/**
 * The bill document's address: the scheme and host (with port) of the base address, without its path,
 * followed by the bill's link; null when the base address has fewer than three "/"-separated pieces.
 */
export function documentAddress(baseUrl: unknown, link: string | null): string | null {
  if (typeof baseUrl !== 'string' || link === null) return null;
  const pieces = baseUrl.trim().split('/');
  if (pieces.length < 3) return null;
  return `${pieces[0]}//${pieces[2]}${link}`;
}

export type CardPaymentRoute = { kind: 'hosted'; link: string | null } | { kind: 'form' };

/** The gateway's answer: `status` the integer 1 means its hosted checkout page; anything else our own form. */
export function cardPaymentRoute(answer: unknown): CardPaymentRoute {
  if (!isJsonObject(answer)) {
    throw new TypeError('the payment gateway answered something other than an object');
  }
  const { status, link } = answer;
  if (status === 1) return { kind: 'hosted', link: typeof link === 'string' ? link : null };
  return { kind: 'form' };
}

/** The generated Pix code of the service's answer, trimmed; a missing or blank one is a failed generation. */
export function generatedPix(answer: Record<string, unknown>): string {
  const pix = typeof answer.pix === 'string' ? pixCode(answer.pix) : null;
  if (pix === null) throw new TypeError('the Pix answer holds no code');
  return pix;
}
