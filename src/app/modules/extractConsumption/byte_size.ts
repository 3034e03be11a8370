const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;
const K = 1024n;

/** The whole number a byte count stands for: a JSON number without a fraction or a text of digits. */
function wholeNumber(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : null;
  if (typeof value === 'string') return /^\d+$/.test(value) ? BigInt(value) : null;
  return null;
}

/** n / d (both positive) written with `decimals` places, exact, a tie rounded away from zero. */
function fixed(n: bigint, d: bigint, decimals: 0 | 2): string {
  const scaled = decimals === 2 ? n * 100n : n;
  let q = scaled / d;
  if (2n * (scaled % d) >= d) q += 1n;
  return decimals === 0 ? `${q}` : `${q / 100n}.${String(q % 100n).padStart(2, '0')}`;
}

/** Whether `byteSizeText` can write `value`, without writing it. */
export function isByteCount(value: unknown): boolean {
  return typeof value === 'number'
    ? Number.isInteger(value)
    : typeof value === 'string' && /^\d+$/.test(value);
}

/**
 * A byte count as the usage screen writes it ("0 B", "1 KB", "1.50 KB", "1.43 MB"); null when the value is not a
 * whole number. Exact whole multiples of 1024 get no decimals, except from 2^60 on.
 */
export function byteSizeText(value: unknown): string | null {
  const n = wholeNumber(value);
  if (n === null) return null;
  if (n < K) return `${n} B`;
  let unit = 0;
  let divisor = K;
  while (unit < UNITS.length - 1 && n >= divisor * K) {
    divisor *= K;
    unit++;
  }
  const whole = n % K === 0n && n < K ** 6n;
  return `${fixed(n, divisor, whole ? 0 : 2)} ${UNITS[unit]}`;
}
