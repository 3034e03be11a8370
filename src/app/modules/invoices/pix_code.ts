/**
 * A bill's Pix copy-and-paste code as it may be used: without the blanks around it, null when nothing is
 * left. Blanks pasted into the provider's records would make the customer's bank refuse the code.
 */
export function pixCode(code: string | null | undefined): string | null {
  if (typeof code !== 'string') return null;
  const trimmed = code.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Whether a (trimmed) Pix code ends in a right EMV checksum: field 63 of length 04 last, holding the
 * CRC-16/CCITT-FALSE of everything up to and including "6304" in four hexadecimal digits of either case. A
 * code that fails it would be read by the customer's bank as broken, or as another payment.
 */
export function pixChecksumHolds(code: string): boolean {
  const match = /^(.*6304)([0-9A-Fa-f]{4})$/s.exec(code);
  if (!match) return false;
  return crc16(match[1]) === Number.parseInt(match[2], 16);
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's UTF-8 bytes. */
function crc16(text: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}
