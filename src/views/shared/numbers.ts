// Prices, counts and scores as the pages show them; a value that is no real one is absent.
import { digits, readNumber } from '../../base/format';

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
