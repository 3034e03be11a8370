/**
 * The 44-digit barcode of a boleto, derived from the digitable line the customer copies. A line whose check
 * digits do not hold, that has neither 47 digits (bank boleto) nor 48 starting with 8 (collection slip), or
 * that holds anything but digits, blanks (line breaks and no-break spaces too), dots and hyphens, gives null:
 * a wrong barcode would be scanned as another payment, so none is better.
 */
export function barcodeFromLine(line: string): string | null {
  if (!/^[\d\s.-]*$/.test(line)) return null;
  const digits = line.replace(/\D/g, '');
  if (digits.length === 47) return bankBarcode(digits);
  if (digits.length === 48 && digits[0] === '8') return collectionBarcode(digits);
  return null;
}

/**
 * Bank line: three fields with a mod-10 digit each, the general check digit, then due factor and amount.
 * The barcode puts bank, currency, general digit, factor and amount first and the 25-digit free field last.
 */
function bankBarcode(l: string): string | null {
  const fields: Array<[string, string]> = [
    [l.slice(0, 9), l[9]],
    [l.slice(10, 20), l[20]],
    [l.slice(21, 31), l[31]],
  ];
  if (fields.some(([body, dv]) => mod10(body) !== Number(dv))) return null;
  const barcode = l.slice(0, 4) + l[32] + l.slice(33, 47) + l.slice(4, 9) + l.slice(10, 20) + l.slice(21, 31);
  if (bankGeneralDigit(barcode.slice(0, 4) + barcode.slice(5)) !== Number(barcode[4])) return null;
  return barcode;
}

/**
 * Collection line: four blocks of 11 digits, each followed by its check digit; the third digit says which
 * modulus every check digit uses (6, 7: mod 10; 8, 9: mod 11). The barcode's own general digit (its fourth)
 * is checked too.
 */
function collectionBarcode(l: string): string | null {
  const check = { '6': mod10, '7': mod10, '8': collectionMod11, '9': collectionMod11 }[l[2]];
  if (!check) return null;
  let barcode = '';
  for (let i = 0; i < 48; i += 12) {
    const block = l.slice(i, i + 11);
    if (check(block) !== Number(l[i + 11])) return null;
    barcode += block;
  }
  if (check(barcode.slice(0, 3) + barcode.slice(4)) !== Number(barcode[3])) return null;
  return barcode;
}

/** Weights 2, 1, 2, ... from the right; the digits of each product are added. */
function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const p = Number(digits[i]) * weight;
    sum += p > 9 ? p - 9 : p;
    weight = 3 - weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** Weights 2 to 9 from the right, repeating; the sum's remainder by 11. */
function mod11Remainder(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum % 11;
}

/** A bank barcode's general digit: 11 less the remainder, with 1 in place of 0, 10 and 11. */
function bankGeneralDigit(digits: string): number {
  const dv = 11 - mod11Remainder(digits);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/** A collection slip's mod-11 digit: 11 less the remainder, with 0 for the remainders 0 and 1. */
function collectionMod11(digits: string): number {
  const r = mod11Remainder(digits);
  return r <= 1 ? 0 : 11 - r;
}
