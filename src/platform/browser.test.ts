/*
 * Checks the browser platform through what a user or listener would notice: the toast and loading
 * elements in the document, and the callbacks run by window events. Most feedback tests start from
 * withFeedback(), while the late-feedback test makes its calls first and hands over the
 * PageFeedback afterwards. Timers are faked and the body emptied before each test, so toast
 * durations can be stepped through exactly and elements are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from './browser';
import { PageFeedback } from './page-feedback';

/** A browser platform whose page feedback has come, as after the start. */
function withFeedback(): BrowserPlatform {
  const platform = new BrowserPlatform(window);
  platform.useFeedback(new PageFeedback(document));
  return platform;
}

function setOnline(value: boolean) {
  // The getter is defined on navigator itself and hides the inherited one. Without configurable,
  // the second call would throw, because the property could not be defined again.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

beforeEach(() => {
  vi.useFakeTimers();
  setOnline(true);
  // The queries below search the whole document by class, so an element left by an earlier test
  // would be found and counted too.
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser platform feedback', () => {
  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('draws a %s toast as a status and takes it away after %i ms', async (duration, ms) => {
    const platform = withFeedback();
    platform.showToast({ text: '未连接网络', duration, position: 'bottom' });
    const toast = document.querySelector<HTMLElement>('.appToast')!;
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.textContent).toBe('未连接网络');
    expect(toast.dataset.position).toBe('bottom');
    // Both sides of the limit are checked: a short toast must still be up at 1999 ms and be gone
    // at 2000 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  });

  it('lets a new toast replace the one shown, with a full duration of its own', async () => {
    const platform = withFeedback();
    platform.showToast({ text: '未连接网络', duration: 'short', position: 'bottom' });
    vi.advanceTimersByTime(1500);
    platform.showToast({ text: '已连接网络', duration: 'short', position: 'top' });
    // This is 3000 ms after the first toast and 1500 ms after the second. The first toast's end,
    // at 2000 ms, must not take the second one away, which is due to stay until 3500 ms.
    vi.advanceTimersByTime(1500);
    const toasts = document.querySelectorAll<HTMLElement>('.appToast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.hidden).toBe(false);
    expect(toasts[0]!.textContent).toBe('已连接网络');
    expect(toasts[0]!.dataset.position).toBe('top');
  });

  it('shows toast text as text, never as markup', async () => {
    withFeedback().showToast({
      text: '<img src=x onerror=alert(1)>',
      duration: 'short',
      position: 'bottom',
    });
    // Parsed as HTML, the string would leave an img element in the toast and an empty textContent,
    // so the two checks together rule that out.
    expect(document.querySelector('.appToast img')).toBeNull();
    expect(document.querySelector('.appToast')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('draws one loading indicator with the latest text and hides it', async () => {
    const platform = withFeedback();
    platform.showLoading('努力加载中');
    platform.showLoading('正在提交');
    const indicators = document.querySelectorAll<HTMLElement>('.appLoading');
    expect(indicators).toHaveLength(1);
    expect(indicators[0]!.getAttribute('role')).toBe('status');
    expect(indicators[0]!.textContent).toBe('正在提交');
    platform.hideLoading();
    expect(indicators[0]!.hidden).toBe(true);
  });

  it.each([
    ['shown', ['努力加载中'], '努力加载中'],
    ['hidden after a quick answer', ['努力加载中', undefined], undefined],
  ])('shows what was asked last when the drawing code comes late: %s', (_name, asked, shown) => {
    const platform = new BrowserPlatform(window);
    // An undefined entry stands for a hideLoading() call. When that comes last, the query below
    // must find no indicator without the hidden attribute, and the optional chain gives the
    // expected undefined.
    for (const text of asked) text === undefined ? platform.hideLoading() : platform.showLoading(text);
    platform.showToast({ text: '未连接网络', duration: 'short', position: 'bottom' });
    platform.useFeedback(new PageFeedback(document));
    expect(document.querySelector<HTMLElement>('.appLoading:not([hidden])')?.textContent).toBe(shown);
    // A toast asked for before the page could draw one is not kept for later.
    expect(document.querySelector('.appToast')).toBeNull();
  });

  it('lets taps through its loading indicator to the page, unlike the phone’s', async () => {
    withFeedback().showLoading('努力加载中');
    expect(document.querySelector('.appLoading')!.classList.contains('passTaps')).toBe(true);
  });
});

describe('browser platform connection events', () => {
  it('hands the browser offline and online events to the listeners until they unsubscribe', () => {
    const platform = new BrowserPlatform(window);
    const offline = vi.fn();
    const online = vi.fn();
    const stopOffline = platform.onOffline(offline);
    const stopOnline = platform.onOnline(online);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
    stopOffline();
    stopOnline();
    // The same events are sent again after unsubscribing; a listener still attached would bring
    // its count to 2.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
  });
});
