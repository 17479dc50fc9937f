import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import type { Driver } from './driver';

/** The page code as an expression: the body called with its arguments, as Execute Script runs it. */
function expression(body: string, args: readonly unknown[]): string {
  return `(function () {${body}\n}).apply(null, ${JSON.stringify(args)})`;
}

async function element(page: Page, body: string, args: readonly unknown[]): Promise<ElementHandle> {
  const handle = await page.evaluateHandle(expression(body, args));
  const found = handle.asElement();
  if (!found) {
    await handle.dispose();
    throw new Error(`no element for ${JSON.stringify(args)}`);
  }
  return found as ElementHandle;
}

/**
 * Debian's Firefox ESR over WebDriver BiDi, headless, at the common phone's size, with Firefox's
 * stand-in camera (moving colours, no code to read).
 */
export async function firefoxDriver(executablePath: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    defaultViewport: { width: 375, height: 667 },
    extraPrefsFirefox: {
      // Firefox's stand-in camera, allowed without asking.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'intl.accept_languages': 'zh-CN',
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
    },
  });
  const page = await browser.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    dialog.accept().catch(() => {});
  });
  const version = (await browser.version()).replace(/^firefox\//i, 'Firefox ');
  return {
    version,
    alerts,
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    run<T>(body: string, args: readonly unknown[] = []) {
      return page.evaluate(expression(body, args)) as Promise<T>;
    },
    async click(body, args) {
      const target = await element(page, body, args);
      await target.click();
      await target.dispose();
    },
    async type(body, args, text) {
      const target = await element(page, body, args);
      await target.type(text);
      await target.dispose();
    },
    screenshot() {
      return page.screenshot({ type: 'png' });
    },
    async quit() {
      await browser.close();
    },
  };
}
