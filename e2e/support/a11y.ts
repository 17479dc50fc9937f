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

/**
 * Drawn over the page on purpose: their text is not compared with the text under them. The bottom
 * bar is fixed over the pages; the pages that show it end their bodies above it.
 */
const OVERLAYS = '.settingMenu, .appToast, .appLoading, .bottomNavigate';

/**
 * Text that is cut off or drawn over other text, as "text: what" lines. Cut off: a line of text
 * reaches past an ancestor that clips (overflow hidden or clip) without scrolling, unless that
 * ancestor cuts its line with an ellipsis on purpose. Over other text: two text lines of different
 * elements cover each other by more than 2 px both ways. Text inside a scrolling body counts as
 * shown: it is reached by scrolling. The map's own controls are left out.
 */
export function cutOrOverlappingText(page: Page): Promise<string[]> {
  return page.evaluate((overlays) => {
    type Line = { node: Text; rects: DOMRect[]; overlay: Element | null };
    const problems: string[] = [];
    const lines: Line[] = [];
    const label = (node: Text) => `"${node.data.trim().slice(0, 16)}"`;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const element = node.parentElement;
      if (!node.data.trim() || !element || element.closest('.leaflet-container, script, style')) continue;
      if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      if (rects.length === 0) continue;
      // What of the text can be seen: its lines within every ancestor that clips or scrolls.
      let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let up: Element | null = element; up && up !== document.documentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        const left = Math.max(view.left, box.left + up.clientLeft);
        const top = Math.max(view.top, box.top + up.clientTop);
        const right = Math.min(view.right, box.left + up.clientLeft + up.clientWidth);
        const bottom = Math.min(view.bottom, box.top + up.clientTop + up.clientHeight);
        view = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      const seen = rects
        .map((rect) => {
          const left = Math.max(rect.left, view.left);
          const top = Math.max(rect.top, view.top);
          const right = Math.min(rect.right, view.right);
          const bottom = Math.min(rect.bottom, view.bottom);
          return new DOMRect(left, top, right - left, bottom - top);
        })
        .filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      // Wholly out of sight (a closed menu, a line scrolled away): not shown, so neither cut nor over.
      if (seen.length === 0) continue;
      lines.push({ node, rects: seen, overlay: element.closest(overlays) });
      for (let up: Element | null = element; up && up !== document.documentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clipX = clips(style.overflowX);
        const clipY = clips(style.overflowY);
        // Cut on purpose: a block that ends its own line with an ellipsis, or folds after some lines.
        const block = !/flex|grid/.test(style.display);
        if (block && clipX && style.textOverflow === 'ellipsis') break;
        if (block && clipY && style.getPropertyValue('-webkit-line-clamp') !== 'none') break;
        if (clipX || clipY) {
          const box = up.getBoundingClientRect();
          const left = box.left + up.clientLeft;
          const top = box.top + up.clientTop;
          const right = left + up.clientWidth;
          const bottom = top + up.clientHeight;
          const cut = rects.some(
            (rect) =>
              (clipX && (rect.left < left - 1 || rect.right > right + 1)) ||
              (clipY && (rect.top < top - 1 || rect.bottom > bottom + 1)),
          );
          if (cut) {
            problems.push(`${label(node)}: cut off by ${up.tagName.toLowerCase()}.${up.className}`);
            break;
          }
        }
        // Beyond a scrolling body, the text is reached by scrolling.
        if (scrolls(style.overflowY) || scrolls(style.overflowX)) break;
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node.parentElement === b.node.parentElement || a.overlay !== b.overlay) continue;
        const covered = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (covered) problems.push(`${label(a.node)}: drawn over ${label(b.node)}`);
      }
    }
    return problems;
  }, OVERLAYS);
}

/** Everything `expectAccessible` checks, and no text cut off or drawn over other text. */
export async function expectWholeText(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state);
  expect(await cutOrOverlappingText(page), `${state}: text cut off or overlapping`).toEqual([]);
}

/** At a large text size: the same checks as `expectWholeText`. */
export const expectReadableAtLargeText = expectWholeText;

/** Sets the browser's own text size (its default font size), as a reader who wants larger text does. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}
