import {
  maskitoTransform,
  maskitoUpdateElement,
  type MaskitoOptions,
  type MaskitoPlugin,
} from '@maskito/core';

const d = /\d/;

/**
 * The mask attaches once the toolkit's field has its input: what was typed before that is put in the mask's
 * form as it attaches, the caret at the end (where typing goes on), so no digit lands out of order.
 */
const typedBeforeAttach: MaskitoPlugin = (element, options) => {
  const value = maskitoTransform(element.value, options);
  if (value === element.value) return;
  maskitoUpdateElement(element, { value, selection: [value.length, value.length] });
};

const masked = (mask: MaskitoOptions['mask']): MaskitoOptions => ({ mask, plugins: [typedBeforeAttach] });

/** "0000 0000 0000 0000": sixteen digits in four groups. */
export const CARD_NUMBER_MASK: MaskitoOptions = masked([
  d,
  d,
  d,
  d,
  ' ',
  d,
  d,
  d,
  d,
  ' ',
  d,
  d,
  d,
  d,
  ' ',
  d,
  d,
  d,
  d,
]);

/** "00/0000": month, "/", four-digit year. */
export const EXPIRY_MASK: MaskitoOptions = masked([d, d, '/', d, d, d, d]);

/** "000". */
export const CVV_MASK: MaskitoOptions = masked([d, d, d]);
