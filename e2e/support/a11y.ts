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

/**
 * How far the page reaches past the left or right edge of the viewport, in CSS pixels (0 when it
 * fits). The app's frame clips what is too wide instead of scrolling, so every element is measured;
 * the map's tiles reach past the edges by design.
 */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    let worst = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - width;
    // Clipped on purpose (a line cut with an ellipsis) when an ancestor inside the screen clips it.
    const clippedInside = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        // A body that scrolls (auto, scroll) would scroll sideways: only hidden or clip cut on purpose.
        // The app's frame and its pages clip at the screen's edges: that is the fault looked for.
        if (up.matches('.container, .main, [id]')) continue;
        const overflow = getComputedStyle(up).overflowX;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const box = up.getBoundingClientRect();
        if (box.left >= 0 && box.right <= width) return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('.leaflet-container')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const past = Math.max(box.right - width, -box.left);
      if (past > 0 && !clippedInside(el)) worst = Math.max(worst, past);
    }
    return Math.round(worst);
  });
}

// The tab strips are 40 px high by the layout's own measure, and the map's arrow pad is a small
// helper beside dragging and the 44 px zoom buttons; every other control is a 44×44 px target.
const SMALL_BY_DESIGN = '.tab, .mapDirection button, .leaflet-marker-icon';
const CONTROLS = 'a[href], button, input, select, textarea, [role="tab"], [tabindex="0"]';

/** Visible controls smaller than 44×44 CSS pixels, as "tag.class "text" W×H". */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([controls, exempt]) =>
      [...document.querySelectorAll<HTMLElement>(controls)]
        .filter((el) => !el.matches(exempt) && el.getClientRects().length > 0)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    [CONTROLS, SMALL_BY_DESIGN] as const,
  );
}

/**
 * Fails when axe finds a serious or critical WCAG 2 A/AA violation on the page, when the page is
 * wider than the viewport, or when a control is smaller than a fingertip. `state` names what is on
 * screen, for the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `${state}: serious or critical accessibility violations`).toEqual([]);
  expect(await sidewaysOverflow(page), `${state}: the page scrolls sideways`).toBeLessThanOrEqual(0);
  expect(await smallTargets(page), `${state}: controls smaller than 44×44 px`).toEqual([]);
}
