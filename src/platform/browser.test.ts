import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from './browser';

/** The toast code comes on first use: lets it arrive and draw. */
async function drawn(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setOnline(value: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

beforeEach(() => {
  vi.useFakeTimers();
  setOnline(true);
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
    const platform = new BrowserPlatform(window);
    platform.showToast({ text: '未连接网络', duration, position: 'bottom' });
    await drawn();
    const toast = document.querySelector<HTMLElement>('.appToast')!;
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.textContent).toBe('未连接网络');
    expect(toast.dataset.position).toBe('bottom');
    vi.advanceTimersByTime(ms - 1);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  });

  it('lets a new toast replace the one shown, with a full duration of its own', async () => {
    const platform = new BrowserPlatform(window);
    platform.showToast({ text: '未连接网络', duration: 'short', position: 'bottom' });
    await drawn();
    vi.advanceTimersByTime(1500);
    platform.showToast({ text: '已连接网络', duration: 'short', position: 'top' });
    await drawn();
    vi.advanceTimersByTime(1500);
    const toasts = document.querySelectorAll<HTMLElement>('.appToast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.hidden).toBe(false);
    expect(toasts[0]!.textContent).toBe('已连接网络');
    expect(toasts[0]!.dataset.position).toBe('top');
  });

  it('keeps the order of toasts asked for before the toast code has come', async () => {
    const platform = new BrowserPlatform(window);
    platform.showToast({ text: '未连接网络', duration: 'short', position: 'bottom' });
    platform.showToast({ text: '已连接网络', duration: 'short', position: 'bottom' });
    await drawn();
    expect(document.querySelectorAll('.appToast')).toHaveLength(1);
    expect(document.querySelector('.appToast')!.textContent).toBe('已连接网络');
  });

  it('shows toast text as text, never as markup', async () => {
    new BrowserPlatform(window).showToast({
      text: '<img src=x onerror=alert(1)>',
      duration: 'short',
      position: 'bottom',
    });
    await drawn();
    expect(document.querySelector('.appToast img')).toBeNull();
    expect(document.querySelector('.appToast')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('draws one loading indicator with the latest text and hides it', async () => {
    const platform = new BrowserPlatform(window);
    platform.showLoading('努力加载中');
    platform.showLoading('正在提交');
    await drawn();
    const indicators = document.querySelectorAll<HTMLElement>('.appLoading');
    expect(indicators).toHaveLength(1);
    expect(indicators[0]!.getAttribute('role')).toBe('status');
    expect(indicators[0]!.textContent).toBe('正在提交');
    platform.hideLoading();
    await drawn();
    expect(indicators[0]!.hidden).toBe(true);
  });

  it('shows what was asked last when the drawing code comes late: hidden after a quick answer', async () => {
    const platform = new BrowserPlatform(window);
    platform.showLoading('努力加载中');
    platform.hideLoading();
    await drawn();
    expect(document.querySelector<HTMLElement>('.appLoading:not([hidden])')).toBeNull();
  });

  it('lets taps through its loading indicator to the page, unlike the phone’s', async () => {
    new BrowserPlatform(window).showLoading('努力加载中');
    await drawn();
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
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
  });
});
