/*
 * Runs the generated worker script in a sandbox with hand-made `self`, `caches` and `fetch`, and
 * checks which page it serves, whether it asks the network and what the precache holds afterwards.
 * `start` builds a new store, evaluates the script, hands one navigation to the listener it
 * registered and reports the outcome, which the tests compare. The last test drives the Vite
 * plugin's hooks on a temporary directory, `configResolved` before `writeBundle`, because the
 * first sets the directory the second reads and writes.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ENTRY_CHECK_FILE, entryCheck, entryCheckScript, sha256Hex } from './entry-check';

const GOOD =
  '<!doctype html><html><head><script type="module" src="./assets/index.js"></script></head></html>';
const SCOPE = 'https://app.test/shop/';
/**
 * The script compares pathnames alone, so this key matches `/shop/index.html` in spite of its
 * revision query.
 */
const KEY = `${SCOPE}index.html?__WB_REVISION__=1`;

type Network = 'good' | 'down' | 'portal';

/** Runs the worker's check against a precache holding `stored`, with the network as given. */
async function start(stored: string | undefined, network: Network, address = SCOPE) {
  const store = new Map<string, Response>();
  if (stored !== undefined)
    store.set(KEY, new Response(stored, { headers: { 'Content-Type': 'text/html' } }));
  const cache = {
    keys: async () => [...store.keys()].map((url) => new Request(url)),
    // A body can be read once, so each match gets a clone and the stored response stays readable
    // for the final look at the store.
    match: async (request: Request) => store.get(request.url)?.clone(),
    put: async (request: Request, response: Response) => void store.set(request.url, response),
  };
  const fetched: string[] = [];
  let listener: ((event: unknown) => void) | undefined;
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (_type: string, handler: (event: unknown) => void) => {
      listener = handler;
    },
  };
  // A new context has the language's built-ins but no web APIs, so each one the script uses is
  // passed in.
  runInNewContext(entryCheckScript(sha256Hex(GOOD)), {
    self,
    URL,
    Response,
    crypto: globalThis.crypto,
    caches: { keys: async () => ['workbox-precache-v2-x'], open: async () => cache },
    fetch: async (url: string) => {
      fetched.push(url);
      if (network === 'down') throw new TypeError('Failed to fetch');
      return new Response(network === 'good' ? GOOD : '<p>Wi-Fi</p>', {
        headers: { 'Content-Type': 'text/html' },
      });
    },
  });
  // Stays undefined when the script returns without `respondWith`, which is how a request left to
  // other routes shows up.
  let answer: Promise<Response> | undefined;
  listener?.({
    request: { method: 'GET', mode: 'navigate', url: address },
    stopImmediatePropagation: () => {},
    respondWith: (response: Promise<Response>) => {
      answer = response;
    },
  });
  const served = answer ? await (await answer).text() : undefined;
  // The script awaits its `put` before it returns the page, so a replacement is already in the
  // store here.
  return { served, fetched, stored: await store.get(KEY)?.clone().text() };
}

describe("the worker's check of the entry page", () => {
  it.each<[string, string | undefined, Network, string, boolean, string | undefined]>([
    ['a sound stored page is served without the network', GOOD, 'down', GOOD, false, GOOD],
    ['a bad stored page is replaced by the network’s sound one', '<p>cut', 'good', GOOD, true, GOOD],
    ['a bad stored page is served when the network is down', '<p>cut', 'down', '<p>cut', true, '<p>cut'],
    [
      'a portal page from the network is served but never stored',
      '<p>cut',
      'portal',
      '<p>Wi-Fi</p>',
      true,
      '<p>cut',
    ],
    ['no stored page at all goes to the network', undefined, 'good', GOOD, true, undefined],
  ])('%s', async (_name, stored, network, served, asked, after) => {
    const outcome = await start(stored, network);
    expect(outcome.served).toBe(served);
    expect(outcome.fetched.length > 0).toBe(asked);
    expect(outcome.stored).toBe(after);
  });

  it.each([`${SCOPE}index.html`, SCOPE])('answers the start at %s', async (address) => {
    expect((await start('<p>cut', 'good', address)).served).toBe(GOOD);
  });

  // One row each for a query, another path and another origin.
  it.each([`${SCOPE}?env=native`, `${SCOPE}other.html`, 'https://elsewhere.test/shop/'])(
    'leaves %s to the other routes',
    async (address) => {
      expect((await start('<p>cut', 'good', address)).served).toBeUndefined();
    },
  );

  it('is written beside the built entry page with that page’s digest', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'entry-check-'));
    try {
      await writeFile(join(dir, 'index.html'), GOOD);
      const plugin = entryCheck();
      (plugin.configResolved as (config: unknown) => void)({ root: dir, build: { outDir: '.' } });
      await (plugin.writeBundle as () => Promise<void>)();
      const script = await readFile(join(dir, ENTRY_CHECK_FILE), 'utf8');
      // Hashed with SubtleCrypto, as the worker does, so that a difference from `sha256Hex` would
      // show.
      const digest = Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(GOOD)));
      expect(script).toContain(JSON.stringify(digest.toString('hex')));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
