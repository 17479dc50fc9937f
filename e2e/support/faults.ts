import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures';

/** How the page is expected to end after a faulty answer. */
export type FaultKind = 'failed' | 'slow' | 'signedOut' | 'refused';

export interface Fault {
  name: string;
  kind: FaultKind;
  /** The message of the error body, which a form shows as it stands. */
  message?: string;
  /** A success status that is no HTML page: a request whose answer is not read takes it as done. */
  doneIfUnread?: boolean;
  answer: (route: Route) => Promise<void>;
}

const json = (status: number, body: string) => ({ status, contentType: 'application/json', body });

/** JSON that is no answer of any request: lists that are not lists, numbers as texts, a prototype key. */
export const WRONG_SHAPE = JSON.stringify({
  items: { 0: { id: 'x' }, length: 1 },
  totalCount: 'many',
  id: [],
  accessToken: { value: 1 },
  organizationId: '35',
  brandName: 7,
});
const PROTO = '"__proto__":{"polluted":true}';

/** How long a slow answer is held back. */
export const SLOW_MS = 1500;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every way the salon service can fail one request. */
export const FAULTS: Fault[] = [
  {
    name: '500 with an error body',
    kind: 'failed',
    message: '服务器开小差了',
    answer: (route) => route.fulfill(json(500, '{"code":50000,"message":"服务器开小差了"}')),
  },
  { name: '500 without a body', kind: 'failed', answer: (route) => route.fulfill({ status: 500, body: '' }) },
  {
    // An HTML page whatever its label: not done, even where the answer is not read.
    name: '200 with a body that is not JSON',
    kind: 'failed',
    answer: (route) => route.fulfill(json(200, '<html><body>维护中</body></html>')),
  },
  {
    name: '200 with an empty body',
    kind: 'failed',
    doneIfUnread: true,
    answer: (route) => route.fulfill(json(200, '')),
  },
  {
    name: '200 with an HTML page',
    kind: 'failed',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Wi-Fi 登录</body></html>' }),
  },
  {
    name: '200 with JSON of the wrong shape',
    kind: 'failed',
    doneIfUnread: true,
    answer: (route) => route.fulfill(json(200, `${WRONG_SHAPE.slice(0, -1)},${PROTO}}`)),
  },
  { name: 'a dropped connection', kind: 'failed', answer: (route) => route.abort('connectionreset') },
  {
    name: 'a slow answer',
    kind: 'slow',
    answer: async (route) => {
      await delay(SLOW_MS);
      await route.continue().catch(() => {});
    },
  },
  {
    name: '401',
    kind: 'signedOut',
    message: '请重新登录',
    answer: (route) => route.fulfill(json(401, '{"code":40100,"message":"请重新登录"}')),
  },
  {
    name: '403',
    kind: 'refused',
    message: '无权访问',
    answer: (route) => route.fulfill(json(403, '{"code":40300,"message":"无权访问"}')),
  },
];

/**
 * Counts what the page leaves uncaught: thrown errors and rejected promises nobody handled.
 * Call before the first navigation.
 */
export async function countUncaught(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    const seen: string[] = [];
    (window as unknown as { uncaught: string[] }).uncaught = seen;
    const note = (line: string) => {
      seen.push(line);
      console.error(`${prefix}${line}`);
    };
    addEventListener('error', (event) => note(`error: ${event.message}`));
    addEventListener('unhandledrejection', (event) => note(`rejection: ${String(event.reason)}`));
  }, UNCAUGHT);
}

/** How the console lines of uncaught errors begin, so that they can be counted across page loads. */
export const UNCAUGHT = 'uncaught in the page: ';

export function uncaught(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { uncaught?: string[] }).uncaught ?? []);
}

/** The page is calm: nothing uncaught, no loading indicator, no text of a value gone missing. */
export async function expectCalm(page: Page): Promise<void> {
  expect(await uncaught(page)).toEqual([]);
  await expect(page.locator('.appLoading:not([hidden])')).toHaveCount(0);
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\b(undefined|null|NaN)\b|\[object /);
  expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>).polluted)).toBeUndefined();
}

/** A message a person can read: Chinese, and no programmer's value in it. */
export function expectClearMessage(text: string | undefined): void {
  expect(text).toMatch(/[\u4e00-\u9fff]/);
  expect(text).not.toMatch(/undefined|null|NaN|\[object|Error|status/i);
}

/** The four keys of a session, as storage holds them. */
export function sessionKeys(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() =>
    ['user', 'organization', 'stylists', 'hdcs'].map((k) => localStorage.getItem(k)),
  );
}
