/*
 * Input masks for the card form: each digit slot takes one digit, fixed characters are filled in
 * and surplus text is dropped.
 */
import type { MaskitoOptions } from '@maskito/core';

const d = /\d/;

/** "0000 0000 0000 0000": sixteen digits in four groups. */
export const CARD_NUMBER_MASK: MaskitoOptions = {
  mask: [d, d, d, d, ' ', d, d, d, d, ' ', d, d, d, d, ' ', d, d, d, d],
};

/** "00/0000": month, "/", four-digit year. */
export const EXPIRY_MASK: MaskitoOptions = { mask: [d, d, '/', d, d, d, d] };

/** "000". */
export const CVV_MASK: MaskitoOptions = { mask: [d, d, d] };
