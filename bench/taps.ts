import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext, ratio, round, type Stats, slowNetwork, stats, throttle } from './support';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const TIMEOUT_MS = 30_000;

/** A tap that opens a page whose code comes on its first use. */
interface Tap {
  name: string;
  /** Where the tap starts from, and the element there that shows it is ready. */
  from: string;
  fromReady: string;
  /**
   * What is tapped, and the first element of the page's content (a row of its list, a text of its
   * record, the map's controls): the tap ends when that is painted, not the page's empty frame.
   */
  target: string;
  shown: string;
  /** The content is a box (controls, a form), not a text. */
  box?: boolean;
}

/** Every page that comes lazily and is reached by a tap, in a walk a person could make. */
const TAPS: readonly Tap[] = [
  {
    name: 'card sales',
    from: 'orders',
    fromReady: '#orderPage',
    target: '#bottom .bottomBlock[data-name="change2SalePage"]',
    shown: '#hdcOrdersPage .hdcOrderRow',
  },
  {
    name: 'evaluations',
    from: 'hdcOrders',
    fromReady: '#hdcOrdersPage',
    target: '#bottom .bottomBlock[data-name="change2OrganizationEvaluationsPage"]',
    shown: '#evaluationsPage .evaluationRow',
  },
  {
    name: 'shop home',
    from: 'evaluations',
    fromReady: '#evaluationsPage',
    target: '#bottom .bottomBlock[data-name="change2Home"]',
    shown: '#organizationProfilePage .addressRow .infoValue',
  },
  {
    name: 'map, its controls shown',
    from: 'organization',
    fromReady: '#organizationProfilePage .addressRow',
    target: '#organizationProfilePage .addressRow',
    shown: '#organizationMapPage .leaflet-control-zoom',
    box: true,
  },
  {
    name: 'stylists',
    from: 'organization',
    fromReady: '#organizationProfilePage .stylistsLink',
    target: '#organizationProfilePage .stylistsLink',
    shown: '#stylistListPage .stylistBlock',
  },
  {
    name: 'redemption',
    from: 'orders',
    fromReady: '#orderPage',
    target: '#bottom .bottomBlock[data-name="change2TwoDimensionCodePage"]',
    shown: '#hdcActivationPage .body',
    box: true,
  },
];

/** Bench code run in the page once the start has settled: times one tap to its painted page. */
function armTap(shown: string, box: boolean): void {
  const state = window as unknown as { __benchTap: Promise<number> };
  state.__benchTap = new Promise<number>((done) => {
    let tapped: number | undefined;
    addEventListener(
      'pointerdown',
      (event) => {
        tapped = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const look = () => {
      const element = document.querySelector(shown);
      // Drawn with its text in it, or as a box with a height (controls, a form).
      const filled =
        element && (box ? element.getBoundingClientRect().height > 0 : element.textContent?.trim() !== '');
      if (tapped !== undefined && filled && element.checkVisibility()) {
        // The end of the task after the frame that shows it: painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - (tapped ?? 0));
        channel.port2.postMessage(undefined);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function tapOnce(page: Page, tap: Tap): Promise<number> {
  await page.evaluate((fragment) => {
    if (window.location.hash.slice(1) !== fragment) window.location.hash = fragment;
  }, tap.from);
  await page.locator(tap.fromReady).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
  // As text: tsx wraps the inner functions in calls to a helper that the page does not have.
  await page.evaluate(
    `(() => { const __name = (f) => f; (${armTap.toString()})(${JSON.stringify(tap.shown)}, ${tap.box === true}); })()`,
  );
  await page.locator(tap.target).first().click({ timeout: TIMEOUT_MS });
  return page.evaluate(() => (window as unknown as { __benchTap: Promise<number> }).__benchTap);
}

export interface TapFigure {
  name: string;
  /** Tap to the page's content painted, the first time the page is opened in a run. */
  first: Stats;
  /** The same tap again in the same run: the page's code is loaded, its answers still come. */
  again: Stats;
  /** Medians, first over again. */
  ratio: number;
}

export interface TapResults {
  rttMs: number;
  taps: TapFigure[];
}

/**
 * Each sample: a fresh context signed in, the app started on the appointments and left to settle;
 * then every lazily loaded page opened by a tap, twice over (the second walk is the baseline: the
 * same taps once every page's code has run). CPU slowed and round trips lengthened throughout.
 */
export async function benchTaps(
  browser: Browser,
  url: string,
  state: StorageState,
  samples: number,
  cpu: number,
  rttMs: number,
): Promise<TapResults> {
  const first = new Map<string, number[]>(TAPS.map((tap) => [tap.name, []]));
  const again = new Map<string, number[]>(TAPS.map((tap) => [tap.name, []]));
  for (let i = 0; i < samples; i += 1) {
    const context = await phoneContext(browser, { storageState: state });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, cpu);
      await slowNetwork(cdp, rttMs);
      await page.goto(`${url}/#orders`);
      await page.locator('#orderPage .orderCard').first().waitFor({ timeout: TIMEOUT_MS });
      for (const walk of [first, again]) {
        for (const tap of TAPS) walk.get(tap.name)?.push(round(await tapOnce(page, tap), 1));
      }
    } finally {
      await context.close();
    }
  }
  return {
    rttMs,
    taps: TAPS.map((tap) => {
      const f = stats(first.get(tap.name) ?? []);
      const a = stats(again.get(tap.name) ?? []);
      return { name: tap.name, first: f, again: a, ratio: round(ratio(f.median, a.median)) };
    }),
  };
}
