/*
 * Checks the browser-only side of the start with fakes for what a test page lacks: a service
 * worker container and its registration, and a lock manager shared between windows. In the update
 * tests `fakeStart` wires these into `takeNewVersionAtStart`, and the test then plays the browser
 * and the reader by hand: it moves a worker to a new state, touches the page, fires
 * `controllerchange` or lets the page come to rest. The order of those steps is what is tested,
 * since the decision to take over is made several times on the way. The remaining tests cover the
 * inputs of that decision: first touch, window count and page at rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../test/support/fake-platform';
import { setCounterBusy } from './base/card-uses';
import {
  allowZoom,
  holdWindowLock,
  pageAtRest,
  type StartState,
  setUpBrowserPage,
  takeNewVersionAtStart,
  WINDOW_LOCK,
  watchForTouch,
} from './browser-page';

/**
 * The override sits on the shared `navigator` and outlasts the test that sets it, so a test that
 * goes offline must set it back. `configurable` is what allows defining it a second time.
 */
function setOnline(value: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  document.head.replaceChildren();
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  // Starts with the zoom limits in place, so that their absence after `allowZoom` proves
  // something.
  viewport.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
  document.head.append(viewport);
});

describe('the browser page', () => {
  it('lets the reader zoom', () => {
    allowZoom(document);
    const content = document.querySelector('meta[name="viewport"]')!.getAttribute('content');
    expect(content).toContain('width=device-width');
    expect(content).not.toMatch(/user-scalable|maximum-scale/);
  });

  it.each([
    [false, ['未连接网络']],
    [true, []],
  ])('says so when it starts offline (online: %s)', async (online, toasts) => {
    // Must come before the set-up, which reads `onLine` once and waits for no event.
    setOnline(online);
    await setUpBrowserPage(window);
    expect(platform.toasts.map((toast) => toast.text)).toEqual(toasts);
    setOnline(true);
  });
});

/** A worker of the fake registration: records its messages, changes state on demand. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out: the listener in `installedWorker` reads `state`
   * and ignores an event that still finds "installing".
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Left-out fields give the plainest start: a controlled page, no worker waiting, an update check
 * that finds nothing, an untouched page and no other window.
 */
interface Setup {
  controlled?: boolean;
  waiting?: boolean;
  /** What the update check finds: nothing, a worker that installs, or no network. */
  update?: 'nothing' | 'installing' | 'offline';
  touched?: boolean;
  alone?: boolean;
}

function fakeStart(setup: Setup) {
  const container = new EventTarget() as EventTarget & { controller: unknown };
  // Only an explicit `false` removes the controller, which is how a page that came from the
  // network looks.
  container.controller = setup.controlled === false ? null : new FakeWorker('activated');
  const registration = {
    waiting: setup.waiting ? new FakeWorker('installed') : null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, as a
      // failed update check does.
      if (setup.update === 'offline') throw new TypeError('Failed to update a ServiceWorker');
      if (setup.update === 'installing') registration.installing = new FakeWorker('installing');
    }),
  };
  let touched = setup.touched ?? false;
  let rest: () => void = () => {};
  // The promise runs its executor at once, so `rest` is already the real resolver when it is
  // returned below.
  const atRest = new Promise<void>((resolve) => (rest = resolve));
  const start: StartState = {
    // Reads the variable at each call, so a later `touch()` is seen by code that already holds
    // `start`.
    touched: () => touched,
    alone: vi.fn(async () => setup.alone ?? true),
    atRest: () => atRest,
  };
  const reload = vi.fn();
  const run = () =>
    takeNewVersionAtStart(
      container as unknown as ServiceWorkerContainer,
      registration as unknown as ServiceWorkerRegistration,
      start,
      reload,
    );
  return { container, registration, start, reload, run, touch: () => (touched = true), rest };
}

describe('a new version at the start', () => {
  it.each<[string, Setup, boolean]>([
    ['waiting, on an untouched start in the only window', { waiting: true }, true],
    ['waiting, but the page came from the network', { waiting: true, controlled: false }, false],
    ['waiting, but the reader has begun', { waiting: true, touched: true }, false],
    ['waiting, but another window is open', { waiting: true, alone: false }, false],
    ['none waiting and none found', { update: 'nothing' }, false],
    ['none waiting and no network for the check', { update: 'offline' }, false],
  ])('%s: takes over %s', async (_case, setup, takesOver) => {
    const start = fakeStart(setup);
    await expect(start.run()).resolves.toBe(takesOver);
    const waiting = start.registration.waiting;
    expect(waiting?.messages ?? []).toEqual(takesOver ? [{ type: 'SKIP_WAITING' }] : []);
    // Fired even where the takeover was refused: no listener was added then, so the count must
    // stay 0.
    start.container.dispatchEvent(new Event('controllerchange'));
    expect(start.reload).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('loads the page again once, when the new worker is in control', async () => {
    const start = fakeStart({ waiting: true });
    await start.run();
    expect(start.reload).not.toHaveBeenCalled();
    start.container.dispatchEvent(new Event('controllerchange'));
    // A second change of controller must not reload again; the first one has set the `reloading`
    // flag.
    start.container.dispatchEvent(new Event('controllerchange'));
    expect(start.reload).toHaveBeenCalledTimes(1);
  });

  it('decides again right before the reload: a page touched meanwhile waits until it is at rest', async () => {
    const start = fakeStart({ waiting: true });
    // The answer is already true here because the touch comes after the decision; only the reload
    // is still open.
    await expect(start.run()).resolves.toBe(true);
    // A barcode reader types a card number while the new worker takes over.
    start.touch();
    start.container.dispatchEvent(new Event('controllerchange'));
    // Gives pending promise callbacks a turn, so that a reload that did not wait for `atRest`
    // would show up below.
    await Promise.resolve();
    expect(start.reload).not.toHaveBeenCalled();
    start.rest();
    await vi.waitFor(() => expect(start.reload).toHaveBeenCalledTimes(1));
    start.container.dispatchEvent(new Event('controllerchange'));
    expect(start.reload).toHaveBeenCalledTimes(1);
  });

  it('asks for no check when a new version already waits', async () => {
    const start = fakeStart({ waiting: true });
    await start.run();
    expect(start.registration.update).not.toHaveBeenCalled();
  });

  it.each([
    ['installed', true],
    ['redundant', false],
  ] as const)('takes over a version found at this start once it is %s: %s', async (state, takesOver) => {
    const start = fakeStart({ update: 'installing' });
    // Not awaited yet: the promise stays pending until the worker leaves "installing", which
    // happens further down.
    const decided = start.run();
    await vi.waitFor(() => expect(start.registration.installing).not.toBeNull());
    const worker = start.registration.installing!;
    // The registration is brought up to date before the worker moves, because
    // `registration.waiting` is read as soon as the state change is heard. A redundant worker
    // leaves it null, and the answer is false.
    if (state === 'installed') start.registration.waiting = worker;
    start.registration.installing = null;
    worker.moveTo(state);
    await expect(decided).resolves.toBe(takesOver);
    expect(worker.messages).toEqual(takesOver ? [{ type: 'SKIP_WAITING' }] : []);
  });

  it('leaves a version found at this start for the next one when the reader begins while it installs', async () => {
    const start = fakeStart({ update: 'installing' });
    const decided = start.run();
    await vi.waitFor(() => expect(start.registration.installing).not.toBeNull());
    const worker = start.registration.installing!;
    // Touched after the update check but before the install ends, so it is the check following the
    // wait that must catch it.
    start.touch();
    start.registration.waiting = worker;
    worker.moveTo('installed');
    await expect(decided).resolves.toBe(false);
    expect(worker.messages).toEqual([]);
  });
});

describe('the reader’s first touch', () => {
  it.each([
    ['pointerdown', new Event('pointerdown')],
    ['keydown', new KeyboardEvent('keydown', { key: 'a' })],
    ['wheel', new Event('wheel')],
  ])('is noted on %s', (_type, event) => {
    const touched = watchForTouch(window);
    expect(touched()).toBe(false);
    // A pointer merely passing over the page does not count as a touch.
    document.body.dispatchEvent(new Event('pointermove', { bubbles: true }));
    expect(touched()).toBe(false);
    window.dispatchEvent(event);
    expect(touched()).toBe(true);
  });
});

/** A lock manager shared by fake windows: shared locks are granted at once and held until released. */
function fakeLocks() {
  const held: LockInfo[] = [];
  return {
    held,
    request: vi.fn((name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
      const lock = { name, mode: options.mode ?? 'exclusive', clientId: String(held.length) };
      held.push(lock);
      // The lock is released when the callback's promise settles. The one from `holdWindowLock`
      // never does, so a fake window keeps its share until the test ends.
      return Promise.resolve(callback(lock as Lock)).finally(() => held.splice(held.indexOf(lock), 1));
    }),
    query: vi.fn(async () => ({ held: [...held], pending: [] })),
  };
}

function windowWith(locks: unknown): Window {
  return { navigator: { locks } } as unknown as Window;
}

describe('the count of open windows', () => {
  it('is one until a second window of the app opens', async () => {
    const locks = fakeLocks();
    const first = holdWindowLock(windowWith(locks));
    await expect(first()).resolves.toBe(true);
    const second = holdWindowLock(windowWith(locks));
    // The first window's answer turns from true to false because the locks are queried anew at
    // each call: one share held before, two now.
    await expect(first()).resolves.toBe(false);
    await expect(second()).resolves.toBe(false);
    expect(locks.request).toHaveBeenCalledWith(WINDOW_LOCK, { mode: 'shared' }, expect.any(Function));
  });

  it('ignores locks of other names', async () => {
    const locks = fakeLocks();
    locks.held.push({ name: 'something-else', mode: 'exclusive', clientId: 'x' });
    await expect(holdWindowLock(windowWith(locks))()).resolves.toBe(true);
  });

  it.each([
    ['no lock manager', undefined],
    [
      'a lock manager that fails',
      { request: () => Promise.reject(new DOMException('no', 'SecurityError')), query: vi.fn() },
    ],
    [
      'a query that fails',
      {
        // The share counts as granted once the callback runs, so the false answer can only come
        // from the failing query.
        request: (_n: string, _o: LockOptions, callback: LockGrantedCallback<unknown>) => callback(null),
        query: () => Promise.reject(new Error('gone')),
      },
    ],
  ])('says "not alone" with %s, so the new version waits', async (_case, locks) => {
    await expect(holdWindowLock(windowWith(locks))()).resolves.toBe(false);
  });
});

describe('the page at rest', () => {
  it('waits while the counter is in the middle of a card and while a field with text has the focus', async () => {
    // `pageAtRest` looks again every 500 ms; fake timers let the test step through those looks
    // without waiting.
    vi.useFakeTimers();
    try {
      document.body.replaceChildren();
      const field = document.createElement('input');
      document.body.append(field);
      field.value = 'HDC2026A0';
      // Focus takes hold only because the field is already in the document; text without focus
      // would not count as typing.
      field.focus();
      setCounterBusy('page', true);
      let rested = false;
      void pageAtRest(window).then(() => (rested = true));
      // Four more looks, at 500, 1000, 1500 and 2000 ms, and each finds the page busy.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(rested).toBe(false);
      setCounterBusy('page', false);
      // The counter is free now, so the focused field with its text is the only thing holding the
      // page back.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(rested).toBe(false);
      // The text stays in the field; losing the focus is enough to end the typing.
      field.blur();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(rested).toBe(true);
    } finally {
      // The busy mark lives outside this test, so it is cleared even when an expectation fails
      // halfway.
      setCounterBusy('page', false);
      vi.useRealTimers();
    }
  });
});
