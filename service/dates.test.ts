/*
 * Checks that a time becomes its local calendar day; the inputs are built from local parts, so the
 * machine's time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from './dates';

describe('local dates', () => {
  it.each([
    ['pads a month and day of one digit', new Date(2026, 0, 5, 12), '2026-01-05'],
    ['keeps a late evening on its own local day', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['starts a day at local midnight', new Date(2027, 1, 1, 0, 0, 0), '2027-02-01'],
  ])('%s', (_, date, expected) => {
    expect(localDate(date.getTime())).toBe(expected);
  });
});
