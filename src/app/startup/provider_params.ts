/** Reading the provider's parameters: each required one must have its form, or start-up fails. */

import { isJsonList, isJsonObject, type JsonValue } from '../functionsGlobals/json_shapes';
import { parseColour } from '../theme/color_swatch';

export class ProviderParamError extends Error {
  constructor(key: string, why: string) {
    super(`provider parameter ${key}: ${why}`);
    this.name = 'ProviderParamError';
  }
}

type Params = Record<string, unknown>;

/**
 * A colour parameter as its colour text: "0xFF" and the value without its first "#". Any run of hexadecimal
 * digits is a colour (its number keeps the low 32 bits, so "#80rrggbb" carries its own alpha); a short form
 * is not expanded, so "#abc" reads as 0x000FFABC, which is fully transparent (see `visibleColour`).
 */
export function colourText(p: Params, key: string): string {
  const value = p[key];
  if (typeof value !== 'string') throw new ProviderParamError(key, 'missing or not a text');
  const hex = value.replace('#', '');
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new ProviderParamError(key, `"${value}" is not a colour`);
  return `0xFF${hex}`;
}

export function colour(p: Params, key: string): number {
  return parseColour(colourText(p, key));
}

/** A required text holding a decimal integer, as the integer. */
export function decimalIntegerText(p: Params, key: string): number {
  const value = p[key];
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) {
    throw new ProviderParamError(key, 'missing or not a text holding an integer');
  }
  return Number.parseInt(value.trim(), 10);
}

/** A required integer that may arrive as a number or as a text. */
export function integerNumberOrText(p: Params, key: string): number {
  const value = p[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  throw new ProviderParamError(key, 'missing or not an integer');
}

/** A required margin: the empty text (0) or a decimal number. */
export function margin(p: Params, key: string): number {
  const value = p[key];
  if (typeof value !== 'string') throw new ProviderParamError(key, 'missing or not a text');
  if (value.trim() === '') return 0;
  const n = Number(value.trim());
  if (!Number.isFinite(n)) throw new ProviderParamError(key, `"${value}" is not a number`);
  return n;
}

/** An optional text: null when missing, null or of another type. */
export function optionalText(p: Params, key: string): string | null {
  const value = p[key];
  return typeof value === 'string' ? value : null;
}

/**
 * A checked-only text (its value is not kept): like any optional parameter, another form counts as absent,
 * so a provider's odd value does not stop the app.
 */
export function checkTextOrNull(p: Params, key: string): string | null {
  return optionalText(p, key);
}

/** A checked-only list: another form counts as absent. */
export function checkArrayOrNull(p: Params, key: string): unknown[] | null {
  const value = p[key];
  return isJsonList(value) ? value : null;
}

export function requiredObject(p: Params, key: string): Params {
  const value = p[key];
  if (!isJsonObject(value)) throw new ProviderParamError(key, 'missing or not an object');
  return value;
}

/**
 * An optional object: null when missing or of another form. A PHP service encodes an empty map as `[]`, which
 * must not stop the app.
 */
export function optionalObject(p: Params, key: string): Params | null {
  const value = p[key];
  return isJsonObject(value) ? value : null;
}

/** A value as received (decoded JSON), null when missing. */
export function asReceived(p: Params, key: string): JsonValue {
  return p[key] === undefined ? null : (p[key] as JsonValue);
}
