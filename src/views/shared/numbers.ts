// Prices, counts and scores as the pages show them; a value that is no real one is absent.

const DECIMAL_TEXT = /^\s*-?\d{1,16}(\.\d{1,12})?\s*$/;

/**
 * A number read for display: a finite number, or a text of plain decimal digits ("88", "88.50"),
 * from `min` to `max`. Undefined for anything else (1e308, NaN, Infinity, the texts "NaN",
 * "Infinity" and "1e+308").
 */
export function readNumber(value: unknown, min: number, max: number): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number >= min && number <= max ? number : undefined;
}

/** A number in plain digits, at most `decimals` places, trailing zeros dropped; never an exponent. */
function digits(number: number, decimals: number): string {
  const text = number.toFixed(decimals);
  const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text;
  return trimmed === '-0' ? '0' : trimmed;
}

/** The most a price in yuan may be: anything beyond is no real price. */
export const MAX_PRICE = 100_000_000;
/** The most a count (cards sold, stylists, evaluations) may be. */
export const MAX_COUNT = 1_000_000_000;

/** A price in yuan, to the fen ("88", "88.5"); the empty text when it is no real price. */
export function priceText(value: unknown): string {
  const price = readNumber(value, 0, MAX_PRICE);
  return price === undefined ? '' : digits(price, 2);
}

/** A count, a whole number from 0; the empty text when it is no real count. */
export function countText(value: unknown): string {
  const count = readNumber(value, 0, MAX_COUNT);
  return count === undefined || !Number.isInteger(count) ? '' : String(count);
}

/** A score of 0 to 5 with one decimal ("4.5"); the empty text when it is no real score. */
export function scoreText(value: unknown): string {
  const score = readNumber(value, 0, 5);
  return score === undefined ? '' : score.toFixed(1);
}

/** Shown in a "label: value" line whose value the service gave as no real value. */
export const unknownValueText = '未知';

/** A price with its "￥", or nothing when the service gave no real price. */
export function yuan(value: unknown): string {
  const price = priceText(value);
  return price ? `￥${price}` : '';
}
