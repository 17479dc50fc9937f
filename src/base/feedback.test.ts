/*
 * Checks that a loading indicator comes down only through the handle of the wait now shown, or
 * through `takeDownLoading`, which needs no handle. The module remembers the indicator that is up
 * across tests, while `beforeEach` supplies a new fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../test/support/fake-platform';
import { showLoading, takeDownLoading } from './feedback';

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
});

describe('the loading indicator', () => {
  it('shows the default text, or the one given, and comes down when its wait is released, once', () => {
    const first = showLoading();
    expect(platform.loadingShown).toBe(true);
    first.release();
    expect(platform.loadingShown).toBe(false);
    const second = showLoading('正在提交');
    // `first` has already been released and `second` is up now, so this changes nothing.
    first.release();
    expect(platform.loadingShown).toBe(true);
    expect(platform.loading).toEqual(['努力加载中', '正在提交']);
    second.release();
    expect(platform.loadingShown).toBe(false);
    // Stays up when the test ends; the next `showLoading` therefore hides it before showing its
    // own.
    showLoading('third');
    second.release();
    expect(platform.loadingShown).toBe(true);
  });

  it('a release of one replaced since (a late answer of a page left) leaves the one up now', () => {
    const left = showLoading('left page');
    const open = showLoading('open page');
    left.release();
    expect(platform.loadingShown).toBe(true);
    expect(platform.loading.at(-1)).toBe('open page');
    open.release();
    expect(platform.loadingShown).toBe(false);
  });

  it('is taken down whoever showed it, on a change of page; a late release then hides nothing shown after', () => {
    const left = showLoading('left page');
    takeDownLoading();
    expect(platform.loadingShown).toBe(false);
    showLoading('open page');
    // The handle no longer matches the indicator that is up, so "open page" stays.
    left.release();
    expect(platform.loadingShown).toBe(true);
    takeDownLoading();
    // With nothing up, a second call does nothing.
    takeDownLoading();
    expect(platform.loadingShown).toBe(false);
  });
});
