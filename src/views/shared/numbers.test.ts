/*
 * Runs tables of raw values through the four formatters and compares the exact text each one
 * returns. Values that no formatter may accept sit in one shared list, spread into the price,
 * count and score tables next to their own limits; the yuan table has its own few rows.
 */
import { describe, expect, it } from 'vitest';
import { countText, priceText, scoreText, yuan } from './numbers';

describe('prices, counts and scores as the pages show them', () => {
  // Number() would turn null into 0 and true into 1, so those rows fail if readNumber stops
  // checking the type. 1e308 is finite: only the upper bound refuses it.
  const impossible = [
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e308,
    'NaN',
    'Infinity',
    '1e+308',
    '',
    ' ',
    null,
    {},
    true,
  ];

  // 0.1 + 0.2 is 0.30000000000000004; toFixed(2) gives "0.30" and trimming leaves "0.3".
  it.each<[string, unknown, string]>([
    ['a whole price', 88, '88'],
    ['a price to the fen', 88.5, '88.5'],
    ['a float sum', 0.1 + 0.2, '0.3'],
    ['a price in digits', '158.00', '158'],
    ['a free card', 0, '0'],
    ['a negative price', -5, ''],
    ['a price beyond any real one', 1e9, ''],
    ...impossible.map((value): [string, unknown, string] => [`${String(value)} as a price`, value, '']),
  ])('%s: %j', (_case, value, shown) => {
    expect(priceText(value)).toBe(shown);
  });

  it.each<[string, unknown, string]>([
    ['a count', 25, '25'],
    ['a count in digits', '25', '25'],
    ['zero', 0, '0'],
    ['a fraction', 2.5, ''],
    ['a negative count', -1, ''],
    ['a count beyond any real one', 1e21, ''],
    ...impossible.map((value): [string, unknown, string] => [`${String(value)} as a count`, value, '']),
  ])('%s: %j', (_case, value, shown) => {
    expect(countText(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [4.5, '4.5'],
    ['3.0', '3.0'],
    [0, '0.0'],
    [5.01, ''],
    [-1, ''],
    ...impossible.map((value): [unknown, string] => [value, '']),
  ])('a score %j shows %j', (value, shown) => {
    expect(scoreText(value)).toBe(shown);
  });

  it.each([
    [93, '￥93'],
    ['88.50', '￥88.5'],
    ['NaN', ''],
    [Number.POSITIVE_INFINITY, ''],
    [undefined, ''],
  ])('a price %j shows as %j', (value, shown) => {
    expect(yuan(value)).toBe(shown);
  });
});
