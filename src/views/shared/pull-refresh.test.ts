/*
 * Drives a PullRefresh with synthetic mouse events and checks the indicator's text and visibility
 * and how often a refresh starts. The scroller, indicator, refresh mock and instance are shared
 * variables, rebuilt before each case. A case pulls with `drag`, then plays the owner by calling
 * `done` with an outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullRefresh } from './pull-refresh';

let scroller: HTMLElement;
let indicator: HTMLElement;
let refresh: ReturnType<typeof vi.fn<() => boolean>>;
let pull: PullRefresh;

/**
 * An own property shadows the inherited scrollTop, so the offset holds without any layout. It must
 * stay configurable: one case defines it again after the setup has.
 */
function scrolledTo(top: number) {
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
}

/** A mouse drag down the list by `by` pixels of the pointer; `release` lets go. */
function drag(by: number, release = true) {
  // The press goes to the scroller and the moves to the window, where PullRefresh listens for
  // them. Resistance halves the way and 96 caps it: drag(400) pulls 50, then 96, then 96.
  scroller.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, clientY: 50 }));
  for (const step of [0.25, 0.5, 1])
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 1, clientY: 50 + by * step }));
  if (release) window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientY: 50 + by }));
}

const text = () => indicator.querySelector('.pullText')?.textContent;

beforeEach(() => {
  document.body.replaceChildren();
  scroller = document.createElement('div');
  indicator = document.createElement('div');
  indicator.append(Object.assign(document.createElement('span'), { className: 'pullText' }));
  const row = document.createElement('button');
  row.className = 'row';
  scroller.append(indicator, row);
  document.body.append(scroller);
  scrolledTo(0);
  refresh = vi.fn(() => true);
  // The window outlives the replaced body, so an instance left undisposed would keep its window
  // listeners into later cases. Before the first case there is none yet.
  pull?.dispose();
  pull = new PullRefresh({ scroller, indicator, refresh });
});

describe('pull to refresh', () => {
  it('follows the pull with its texts and refreshes when let go past the threshold', () => {
    expect(indicator.hidden).toBe(true);
    drag(PULL_THRESHOLD, false);
    expect(text()).toBe('下拉刷新');
    expect(indicator.hidden).toBe(false);
    // 168 pixels of pointer make a pull of 84, past the threshold of 56; the 56 pixels dragged
    // before made only 28.
    window.dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, buttons: 1, clientY: 50 + PULL_THRESHOLD * 3 }),
    );
    expect(text()).toBe('释放立即刷新');
    window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(text()).toBe('正在刷新…');
    pull.done(true);
    expect(indicator.hidden).toBe(true);
  });

  it.each([
    ['a pull short of the threshold', () => drag(PULL_THRESHOLD)],
    ['a drag upwards', () => drag(-300)],
    [
      'a pull that starts below the top',
      () => {
        scrolledTo(120);
        drag(400);
      },
    ],
    [
      'a drag with the right button',
      () => {
        scroller.dispatchEvent(
          new MouseEvent('mousedown', { bubbles: true, button: 2, buttons: 2, clientY: 50 }),
        );
        window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 2, clientY: 450 }));
        window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      },
    ],
  ])('refreshes nothing on %s', (_name, act) => {
    act();
    expect(refresh).not.toHaveBeenCalled();
    expect(indicator.hidden).toBe(true);
  });

  // The second drag is ignored at its press, because the state is still refreshing. Once refresh
  // returns false, letting go folds the indicator at once, with no call to done.
  it('starts nothing while a refresh is under way, and folds when none started', () => {
    drag(400);
    drag(400);
    expect(refresh).toHaveBeenCalledTimes(1);
    pull.done(true);
    refresh.mockReturnValue(false);
    drag(400);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(indicator.hidden).toBe(true);
  });

  it('says a failure with its retry until it is tapped, or the list is pulled again', () => {
    indicator.append(
      Object.assign(document.createElement('button'), {
        className: 'pullRetry',
        hidden: true,
        textContent: '加载失败，点击重试',
      }),
    );
    // The retry button is looked up once, in the constructor, so the instance is built again after
    // the button is added. Left undisposed, the first one would also answer each drag and double
    // the refresh count.
    pull.dispose();
    pull = new PullRefresh({ scroller, indicator, refresh });
    const retryButton = indicator.querySelector<HTMLElement>('.pullRetry')!;
    const retry = vi.fn();
    drag(400);
    pull.done(false, retry);
    expect(text()).toBe('刷新失败');
    expect(retryButton.hidden).toBe(false);
    // This click comes in the same turn as the drag, so the scroller's capture listener swallows
    // it as the drag's end. The second click reaches the button and makes the one retry call.
    retryButton.click();
    retryButton.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(text()).toBe('正在刷新…');
    pull.done(false, retry);
    drag(400);
    // The retry runs its own callback and not refresh, so the two calls are the two drags.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(retryButton.hidden).toBe(true);
  });

  it('takes the click that ends a mouse drag as part of it, and the next click as a tap', async () => {
    const tapped = vi.fn();
    scroller.querySelector('.row')!.addEventListener('click', tapped);
    drag(400);
    scroller.querySelector<HTMLElement>('.row')!.click();
    expect(tapped).not.toHaveBeenCalled();
    // The timer that mouseup set to forget the drag was queued before this one, so it has run when
    // the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    scroller.querySelector<HTMLElement>('.row')!.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing once disposed', () => {
    pull.dispose();
    drag(400);
    expect(refresh).not.toHaveBeenCalled();
  });
});
