import type { Page, Request } from '@playwright/test';

/**
 * How long a check that the page sends no request waits for one. The app sends a request in the
 * handler of the tap or scroll that asks for it, so a request that was to come is seen well within
 * this; the wait ends at once when one comes.
 */
export const UNWANTED_REQUEST_MS = 1_000;

/**
 * Waits for a request the page must not send: until one whose address matches is sent, or at most
 * `ms`. The test's own check of what was sent then tells which.
 */
export async function waitForUnwantedRequest(
  page: Page,
  url: RegExp,
  ms = UNWANTED_REQUEST_MS,
): Promise<void> {
  await page.waitForRequest(url, { timeout: ms }).catch(() => undefined);
}

/** Two frames of the page: what it does about an event it has had is drawn by then. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until the answer to `request` is in the page, and the page has drawn what follows from it. */
export async function answerDrawn(page: Page, request: Request): Promise<void> {
  const response = await request.response();
  await response?.finished();
  await twoFrames(page);
}

/**
 * Waits until every picture the page put in place (those it loads when scrolled to aside) has
 * loaded or failed, and two frames more: a handler on a picture has run by then.
 */
export async function picturesSettled(page: Page, root: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} img:not([loading="lazy"])`)].every(
        (img) => img.complete,
      ),
    root,
  );
  await twoFrames(page);
}
