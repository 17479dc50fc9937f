/*
 * Checks the properties of the demo data that other code and demos lean on: repeatability, dates
 * that follow the clock, a spread of statuses, unique card numbers and a sensible order of times.
 * One seed built from FIXED_NOW is shared by the tests, so a test must not change it. Tests about
 * start-up or the clock build a second seed and compare the two.
 */
import { describe, expect, it } from 'vitest';
import {
  createSeed,
  DEMO_CARD_ORDER_COUNT,
  DEMO_ORGANIZATION_ID,
  demoPassword,
  OTHER_ORGANIZATION_ID,
  WELL_KNOWN_CARDS,
} from './seed';
import { FIXED_NOW } from './testing';

const seed = createSeed({ now: FIXED_NOW, password: 'p' });
const ofDemo = <T extends { organizationId: number }>(records: T[]) =>
  records.filter((record) => record.organizationId === DEMO_ORGANIZATION_ID);

describe('demo data', () => {
  it('is the same on every start with the same clock', () => {
    const again = createSeed({ now: FIXED_NOW, password: 'p' });
    // JSON.stringify turns a Map into {}, so the images are spread into arrays; otherwise
    // differing pictures would go unnoticed.
    expect(JSON.stringify({ ...again, images: [...again.images] })).toBe(
      JSON.stringify({ ...seed, images: [...seed.images] }),
    );
  });

  it('moves with the clock: the same visits fall on the next day a day later', () => {
    const later = createSeed({ now: FIXED_NOW + 24 * 60 * 60 * 1000, password: 'p' });
    const day = 24 * 60 * 60 * 1000;
    // Orders are paired by index, which works because the clock does not affect how many are made.
    // A missing partner counts as 0 and gives a huge shift that fails the check below.
    const shifts = later.serviceOrders.map(
      (order, index) => order.scheduleTime - (seed.serviceOrders[index]?.scheduleTime ?? 0),
    );
    // A change to or from summer time moves the difference by an hour at most.
    for (const shift of shifts) expect(Math.abs(shift - day)).toBeLessThanOrEqual(60 * 60 * 1000);
  });

  it('covers every order status in the past, today and the future', () => {
    const today = new Date(FIXED_NOW).toDateString();
    const orders = ofDemo(seed.serviceOrders);
    const todays = orders.filter((order) => new Date(order.scheduleTime).toDateString() === today);
    expect(todays.length).toBeGreaterThanOrEqual(12);
    expect(orders.length).toBeGreaterThanOrEqual(60);
    expect(new Set(orders.map((order) => order.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(orders.some((order) => order.scheduleTime < FIXED_NOW - 86_400_000)).toBe(true);
    expect(orders.some((order) => order.scheduleTime > FIXED_NOW + 86_400_000)).toBe(true);
  });

  it('holds the well-known card numbers once each, unique without regard to letter case', () => {
    // Lower-casing first makes two numbers that differ only in case count as duplicates.
    const numbers = seed.hdcOrderItems.map((item) => item.hdcNum.toLowerCase());
    expect(new Set(numbers).size).toBe(numbers.length);
    const known = [...WELL_KNOWN_CARDS.usable, WELL_KNOWN_CARDS.encoded, WELL_KNOWN_CARDS.used];
    for (const hdcNum of known)
      expect(numbers.filter((number) => number === hdcNum.toLowerCase())).toHaveLength(1);
    const other = seed.hdcOrderItems.find((item) => item.hdcNum === WELL_KNOWN_CARDS.otherOrganization);
    expect(other?.organizationId).toBe(OTHER_ORGANIZATION_ID);
  });

  it('gives card orders of every status, with buyers who come back', () => {
    const items = ofDemo(seed.hdcOrderItems);
    // The card sales list shows them as three pages of ten.
    expect(items.length).toBe(DEMO_CARD_ORDER_COUNT);
    expect(DEMO_CARD_ORDER_COUNT).toBe(25);
    expect(new Set(items.map((item) => item.orderItemStatus))).toEqual(new Set([2, 3, 4, 5]));
    // Buyers must average more than two orders, which the seed reaches by drawing from a small
    // group of regulars.
    expect(new Set(items.map((item) => item.userId)).size).toBeLessThan(items.length / 2);
    for (const item of items) {
      const times = [item.payTime, item.applyRefundTime, item.refundTime, item.useTime].filter(
        (t) => t !== undefined,
      );
      // The times are listed in the order of a card's life, so they must already be sorted. The
      // copy matters because sort changes its array.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(Math.max(...times)).toBeLessThan(FIXED_NOW);
    }
  });

  it('takes the password from SALON_DEMO_PASSWORD when it is set', () => {
    expect(demoPassword({ SALON_DEMO_PASSWORD: 'from-env' })).toBe('from-env');
    expect(demoPassword({})).toBe('salon2026');
  });
});
