import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** The serious and critical WCAG 2 A/AA violations on the page as it stands, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`,
      ),
    );
}

/** How far the page reaches past the right edge of the viewport, in CSS pixels (0 when it fits). */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(
    () => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - window.innerWidth,
  );
}

/**
 * Fails when axe finds a serious or critical WCAG 2 A/AA violation on the page, or when the page is
 * wider than the viewport. `state` names what is on screen, for the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `${state}: serious or critical accessibility violations`).toEqual([]);
  expect(await sidewaysOverflow(page), `${state}: the page scrolls sideways`).toBeLessThanOrEqual(0);
}
