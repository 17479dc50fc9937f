import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SIGNED_IN_WALKS } from './support/tour';

/** What a faulty service may put where a number belongs; none of it is a real value. */
const IMPOSSIBLE: unknown[] = [1e308, 'NaN', 'Infinity', -1e308, '1e+308', 1e21, '-Infinity', 5e-324];

// Fields that carry a price, a count, a score or a point in time; ids, statuses and kinds stay,
// so that every page can still be reached.
const NUMERIC = /price|count|score|discount|time$|date$|remain/i;
const KEPT = /id$|status|type|pageNo|pageSize|totalPage|flag|longitude|latitude/i;

function corrupt(value: unknown, next: () => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => corrupt(item, next));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      NUMERIC.test(key) && !KEPT.test(key) && (typeof item === 'number' || typeof item === 'string')
        ? next()
        : corrupt(item, next),
    ]),
  );
}

/** Every answer of the service comes back with impossible numbers in its number fields. */
async function impossibleNumbers(page: Page): Promise<void> {
  let turn = 0;
  const next = () => IMPOSSIBLE[turn++ % IMPOSSIBLE.length];
  await page.route('**/api/**', async (route) => {
    try {
      const response = await route.fetch();
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('json')) return await route.fulfill({ response });
      const answer: unknown = await response.json();
      await route.fulfill({ response, body: JSON.stringify(corrupt(answer, next)) });
    } catch {
      // The page left before the answer came and no longer waits for it.
    }
  });
}

/** The states whose pictures are kept, to see how absent values look. */
const SHOWN = ['card-detail', 'shop-home', 'card-sales-all', 'redemption-confirm'];

/** Anything on screen that is a broken number: NaN, Infinity or an exponent. */
const BROKEN = /NaN|Infinity|\de[+-]\d/i;

test.describe('impossible numbers from the service', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  for (const [name, walk] of SIGNED_IN_WALKS) {
    test(`${name}: no screen shows NaN, Infinity or an exponent`, async ({
      page,
      signIn,
      onConsole,
      shot,
    }) => {
      await signIn(page);
      await impossibleNumbers(page);
      const seen: string[] = [];
      await walk(page, async (state) => {
        const shown = await page.locator('body').innerText();
        const broken = shown.split('\n').filter((line) => BROKEN.test(line));
        expect(broken, `${state} shows a broken number`).toEqual([]);
        seen.push(state);
        if (SHOWN.includes(state)) await shot(page, `impossible-numbers-${state}`);
      });
      expect(seen.length).toBeGreaterThan(0);
      expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    });
  }
});
