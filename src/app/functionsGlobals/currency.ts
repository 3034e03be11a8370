/** pt-BR currency with the simple symbol: "R$", a no-break space, "1.234,50". */
export const currencyFormatter = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Shown in a bill list where a bill's amount is missing or not a number. */
export const NO_AMOUNT = 'Valor indisponível';

/**
 * An amount rounded to cents, as plain decimal text without grouping ("1234.50", "-0.05", "1000000000000000000000.00");
 * null for anything but a finite number.
 *
 * Every screen rounds by this one rule: half away from zero, on the number's shortest decimal text (the text
 * `String` gives, so 1.005 is 1.01 and 2.675 is 2.68, as a customer reads them and as `Intl` rounds), never on
 * the binary value that `toFixed` sees (1.005 is 1.00 there). The digits are worked as text, so amounts past
 * 2^53 keep every digit and never turn into exponent notation.
 */
export function centsText(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!m) return null;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0);
  // The same digits with the decimal point moved by the exponent.
  const whole = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const fraction = point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  const up = (fraction[2] ?? '0') >= '5';
  const cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0')) + (up ? 1n : 0n);
  const text = cents.toString().padStart(3, '0');
  // A negative amount that rounds to nothing is shown as nothing, not "-0.00".
  const sign = value < 0 && cents !== 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** The pt-BR currency text of an amount rounded by `centsText`; null for anything but a finite number. */
export function formatBRL(value: unknown): string | null {
  const text = centsText(value);
  // Intl reads a numeric text exactly, so it groups and places the comma without rounding again.
  return text === null ? null : currencyFormatter.format(text as Intl.StringNumericLiteral);
}
