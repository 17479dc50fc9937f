// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSignedIn, restoreUser } from '../src/models/user';
import { useFakePlatform } from '../test/support/fake-platform';
import {
  allowScript,
  PAGE_CODE_ATTRIBUTE,
  SHOWN_ATTRIBUTE,
  START_SCRIPT,
  STARTED_INPUT_GLOBAL,
  startAttribute,
  startPreloads,
  VERSION_LIST_ATTRIBUTE,
  VERSION_LIST_GLOBAL,
} from './start-preloads';

/** Runs the entry page's start script as the page would; the elements it added to the page. */
function runStartScript(versionList?: string) {
  // This element holds no code: it carries the attributes the start script reads its lists from,
  // while the code itself is run through `Function` below.
  const script = document.createElement('script');
  if (versionList) script.setAttribute(VERSION_LIST_ATTRIBUTE, versionList);
  // For each kind of start: its pages, its scripts and its style sheets. Several addresses share
  // one attribute, parted by a space, and come back as one link each.
  const lists = {
    'signed-in': [
      'src/screens/orders/orders.ts',
      './assets/orders-a.js ./assets/list-b.js',
      './assets/orders-c.css',
    ],
    'signed-out': [
      'src/screens/login/login.ts',
      './assets/login-a.js ./assets/form-b.js',
      './assets/login-c.css',
    ],
  } as const;
  // `Object.entries` widens the keys to plain strings; the cast brings back the two kinds that
  // `startAttribute` is called with.
  for (const [kind, [pages, scripts, styles]] of Object.entries(lists) as Array<
    [keyof typeof lists, readonly string[]]
  >) {
    script.setAttribute(startAttribute(kind, 'pages'), pages ?? '');
    script.setAttribute(startAttribute(kind, 'scripts'), scripts ?? '');
    script.setAttribute(startAttribute(kind, 'styles'), styles ?? '');
  }
  document.head.append(script);
  // Code run through `Function` belongs to no script element, so `currentScript` has to be
  // supplied for it to find its attributes.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  // Kept from the document, which would fetch them: what the script adds is all that is asked.
  const added: Element[] = [];
  // Returns the node as the real method does. `added` keeps the order of the calls, and the
  // expected lists below are compared in that order.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    if (node instanceof Element) added.push(node);
    return node;
  });
  // Runs synchronously, so links added later, after a promise for instance, would be missing from
  // the result.
  new Function(START_SCRIPT)();
  // Attributes are read rather than properties, because an absent one is then null and differs
  // from an empty one: `crossOrigin: ''` means that the attribute is there without a value.
  return added.map((link) => ({
    tag: link.tagName,
    rel: link.getAttribute('rel'),
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
    crossOrigin: link.getAttribute('crossorigin'),
    page: link.getAttribute(PAGE_CODE_ATTRIBUTE),
    blocking: link.getAttribute('blocking'),
  }));
}

/**
 * Takes the page first, so that the links of one page share it; `blocking` stays null except on a
 * style sheet that holds the first paint.
 */
const link =
  (page: string) =>
  (rel: string, as: string | null, href: string, blocking: string | null = null) => ({
    tag: 'LINK',
    rel,
    as,
    href,
    crossOrigin: '',
    page,
    blocking,
  });
const login = link('src/screens/login/login.ts');
const SIGN_IN_CODE = [
  // Applied at once, holding the first paint: the sign-in frame the page shows is drawn with it.
  // Asked for ahead of the code, which the frame does not wait for.
  login('stylesheet', null, './assets/login-c.css', 'render'),
  login('modulepreload', null, './assets/login-a.js'),
  login('modulepreload', null, './assets/form-b.js'),
];
const orders = link('src/screens/orders/orders.ts');
/**
 * No frame is shown for this start, so the style sheet is merely preloaded, though still asked for
 * ahead of the modules.
 */
const APPOINTMENTS_CODE = [
  orders('preload', 'style', './assets/orders-c.css'),
  orders('modulepreload', null, './assets/orders-a.js'),
  orders('modulepreload', null, './assets/list-b.js'),
];

// The script marks the root element and `runStartScript` leaves its element in the head; both
// would otherwise carry over into the next test.
beforeEach(() => {
  document.head.replaceChildren();
  document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Globals set with `stubGlobal` are not spies, so `restoreAllMocks` does not put them back.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the entry page’s start script', () => {
  it('asks for the version list once and leaves the request, then its text, for the app', async () => {
    const fetchImpl = vi.fn(async () => new Response('[{"version":"1"}]'));
    vi.stubGlobal('fetch', fetchImpl);
    runStartScript('/download/salon_version.json');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl.mock.calls[0]).toEqual([
      '/download/salon_version.json',
      { cache: 'no-store', credentials: 'same-origin' },
    ]);
    const asked = (window as unknown as Record<string, { text?: string; answer: Promise<string> }>)[
      VERSION_LIST_GLOBAL
    ];
    // The answer is awaited before `text` is looked at, since the text is there only once the body
    // has been read.
    expect(await asked?.answer).toBe('[{"version":"1"}]');
    expect(asked?.text).toBe('[{"version":"1"}]');
    // The script set this global itself, not through `stubGlobal`, so the `afterEach` hook does
    // not remove it.
    delete (window as unknown as Record<string, unknown>)[VERSION_LIST_GLOBAL];
  });

  it('leaves a refused answer to the app as a failure, with no text', async () => {
    // `fetch` resolves for a 404 as for any other answer, so the rejection expected below has to
    // come from the script's own look at the status.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    runStartScript('/download/salon_version.json');
    const asked = (window as unknown as Record<string, { text?: string; answer: Promise<string> }>)[
      VERSION_LIST_GLOBAL
    ];
    await expect(asked?.answer).rejects.toThrow('HTTP 404');
    expect(asked?.text).toBeUndefined();
    delete (window as unknown as Record<string, unknown>)[VERSION_LIST_GLOBAL];
  });

  // Whatever is stored, the entry page preloads the sign-in page's code exactly when the app,
  // reading the same storage, opens the sign-in page, and the appointments' code otherwise.
  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['a session', '{"id":7,"accessToken":"t","name":"王芳"}', true],
    ['an id as a text of digits', '{"id":"7","accessToken":"t"}', true],
    ['id 0', '{"id":0,"accessToken":"t"}', false],
    ['a negative id', '{"id":-7,"accessToken":"t"}', false],
    ['no token', '{"id":7}', false],
    ['an empty token', '{"id":7,"accessToken":""}', false],
    ['a token that is no text', '{"id":7,"accessToken":5}', false],
    ['an id that is no number', '{"id":"7x","accessToken":"t"}', false],
    ['a fractional id', '{"id":7.5,"accessToken":"t"}', false],
    ['an id that is a flag', '{"id":true,"accessToken":"t"}', false],
    ['an id in a list', '{"id":[7],"accessToken":"t"}', false],
    ['a session under "__proto__"', '{"__proto__":{"id":7,"accessToken":"t"}}', false],
    ['a list', '[{"id":7,"accessToken":"t"}]', false],
    ['null', 'null', false],
    ['text that is not JSON', 'not a session', false],
  ])('%s: signed in %s', (_name, stored, signedIn) => {
    // The same text goes into both storages, so the start script and `restoreUser` judge the same
    // session wherever each of them reads it.
    const platform = useFakePlatform();
    if (stored !== undefined) {
      localStorage.setItem('user', stored);
      platform.secureStorage.setItem('user', stored);
    }
    // The script is run first, on the storage exactly as the row left it.
    expect(runStartScript()).toEqual(signedIn ? APPOINTMENTS_CODE : SIGN_IN_CODE);
    restoreUser();
    // One flag of the row decides both expectations, so a rule changed on one side alone fails
    // here. The id "7" passes in both, for example, while "7x" and 7.5 pass in neither.
    expect(isSignedIn()).toBe(signedIn);
  });

  it('preloads the sign-in page’s code when storage cannot be read', () => {
    // `getItem` lives on the prototype, so it is replaced there; a SecurityError is what browsers
    // throw when storage is blocked.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(runStartScript()).toEqual(SIGN_IN_CODE);
  });

  // Each row brings its set-up as a function, so that it runs inside the test, after `beforeEach`,
  // and not while the table is being built.
  it.each([
    ['the native shell’s bridge', () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true })],
    ['an address in native mode', () => window.history.replaceState(null, '', '/index.html?env=native')],
  ])('asks for the appointments’ code in native mode (%s), whose session it cannot read', (_name, native) => {
    native();
    try {
      expect(runStartScript()).toEqual(APPOINTMENTS_CODE);
    } finally {
      // The address belongs to the environment and no hook resets it; left in native mode, it
      // would change what the later tests expect.
      window.history.replaceState(null, '', '/');
    }
  });

  // The global's presence is not enough: `isNativePlatform` has to answer true. With nothing
  // stored, the browser's choice is the sign-in code.
  it('preloads in a browser whose page merely has a "Capacitor" that is not native', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    expect(runStartScript()).toEqual(SIGN_IN_CODE);
  });
});

describe('the entry page’s sign-in frame', () => {
  const shown = () => document.documentElement.getAttribute(SHOWN_ATTRIBUTE);

  // The frame shows when three things hold together: a browser, no session, and a fragment that is
  // empty or `#login`. The last three rows each break one of them.
  it.each([
    ['no session, no fragment', '/', undefined, 'signed-out'],
    ['no session, the sign-in page', '/#login', undefined, 'signed-out'],
    ['no session, another page', '/#forgetPasswd', undefined, null],
    ['a session', '/', '{"id":7,"accessToken":"t"}', null],
    ['native mode', '/index.html?env=native', undefined, null],
  ])('%s: shown as %s', (_name, address, stored, expected) => {
    if (stored) localStorage.setItem('user', stored);
    window.history.replaceState(null, '', address);
    try {
      const added = runStartScript();
      expect(shown()).toBe(expected);
      // The page's style sheet is applied at once only for a frame on show; else merely preloaded.
      expect(added.filter((found) => found.href?.endsWith('.css')).map((found) => found.rel)).toEqual([
        expected ? 'stylesheet' : 'preload',
      ]);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it('notes the last tap on one of the frame’s buttons, or Enter in its fields, and nothing outside it', () => {
    // The frame's container carries the same attribute as the root element. Storage is empty and
    // the address plain here, so the script shows the frame and its notes are on. The link inside
    // the frame and the button outside it are the two cases that must leave no note.
    document.body.innerHTML = `<div ${SHOWN_ATTRIBUTE}="signed-out"><input class="a"><button class="b">b</button><a href="#x" class="c">c</a></div><button class="outside">o</button>`;
    runStartScript();
    const noted = () =>
      (window as unknown as Record<string, { type: string; target: Element } | undefined>)[
        STARTED_INPUT_GLOBAL
      ];
    const at = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    try {
      at('.outside').click();
      at('.c').click();
      expect(noted()).toBeUndefined();
      at('.b').click();
      expect(noted()).toEqual({ type: 'click', target: at('.b') });
      // Replaces the click noted before, as one note is kept and the latest wins. The event
      // bubbles like a real key event, so a listener above the field receives it.
      at('.a').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(noted()).toEqual({ type: 'keyup', target: at('.a') });
      // Once the app has taken the frame over, nothing is noted any more.
      document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
      at('.b').click();
      // Still the field from the Enter above: the click on the button after the takeover neither
      // replaced the note nor cleared it.
      expect(noted()?.target).toBe(at('.a'));
    } finally {
      // Set by the script, so it has to be deleted here; the hooks undo only spies and stubs.
      delete (window as unknown as Record<string, unknown>)[STARTED_INPUT_GLOBAL];
      document.body.replaceChildren();
    }
  });
});

describe('the entry page’s policy for that script', () => {
  const page = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

  it('names the script by its hash right after the app’s own scripts, and nothing more', () => {
    const html = allowScript(
      page("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'"),
      'x();',
    );
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=". The other
    // sources and directives must come through unchanged and in their places.
    expect(html).toMatch(
      /content="default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=' 'wasm-unsafe-eval'; object-src 'none'"/,
    );
    // Different script texts must give different hashes; a fixed one would let the policy block a
    // changed script.
    expect(allowScript(page("script-src 'self'"), 'y();')).not.toBe(
      allowScript(page("script-src 'self'"), 'x();'),
    );
  });

  // Without a policy there is nothing to extend. With one that lacks 'self' the hash has no place
  // to go, so the call throws and the build stops.
  it('leaves a page without a policy alone, and refuses one whose scripts do not come from the app', () => {
    expect(allowScript('<head></head>', 'x();')).toBe('<head></head>');
    expect(() => allowScript(page('script-src https://cdn.example'), 'x();')).toThrow(/script-src 'self'/);
  });
});

describe('the entry page the build writes', () => {
  // The fields of a Rollup chunk, with Vite's style sheet metadata, that these tests fill in;
  // `extra` is spread last and so overrides the defaults.
  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  });
  // Keyed by file name, which is also how `imports` refers to other chunks. `assets/shared.js` is
  // imported by both the entry and the orders page, to show that code the entry already brings is
  // left out of the page's list.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'] }),
      chunk('assets/shared.js'),
      chunk('assets/orders.js', {
        facadeModuleId: '/app/src/screens/orders/orders.ts',
        imports: ['assets/shared.js', 'assets/list.js'],
        viteMetadata: { importedCss: new Set(['assets/orders.css']) },
      }),
      chunk('assets/list.js'),
      chunk('assets/login.js', {
        facadeModuleId: '/app/src/screens/login/login.ts',
        imports: ['assets/form.js'],
        viteMetadata: { importedCss: new Set(['assets/login.css']) },
      }),
      chunk('assets/form.js'),
    ].map((c) => [c.fileName, c]),
  );
  // The entry page with its script and style sheet tags already in place, which is the state the
  // handler works on.
  const source = [
    '<head>',
    `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'" />`,
    '    <script type="module" crossorigin src="./assets/index.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index.css">',
    '</head>',
  ].join('\n');

  function build(): string {
    const plugin = startPreloads({
      signedInPages: ['src/screens/orders/orders.ts'],
      signedOutPages: ['src/screens/login/login.ts'],
      versionList: '/download/salon_version.json',
    });
    // The base './' is the prefix that the expected './assets/…' addresses carry.
    (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
    const transform = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => string };
    return transform.handler(source, { bundle });
  }

  it('asks for the entry, its style sheet, then the version list and the start script’s choice, in that order', () => {
    const html = build();
    // `indexOf` gives -1 for a missing text, which would sort as the earliest position, so
    // presence is checked before order.
    const at = (text: string) => {
      const index = html.indexOf(text);
      expect(index, text).toBeGreaterThan(-1);
      return index;
    };
    const order = [
      at('src="./assets/index.js"'),
      at('<link rel="preload" as="style" href="./assets/index.css" crossorigin>'),
      at('<script data-version-list="/download/salon_version.json" data-signed-in-pages'),
      at('<link rel="stylesheet" crossorigin href="./assets/index.css">'),
    ];
    // Equal only when the positions already ascend. The comparator matters, as the default sort
    // compares numbers as text and would put 1000 before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The page code of each start, without what the entry already brings; no static preload of it.
    expect(html).toContain('data-signed-in-scripts="./assets/orders.js ./assets/list.js"');
    expect(html).toContain('data-signed-in-styles="./assets/orders.css"');
    // `form.js` is not a page itself; it is listed because the sign-in chunk imports it.
    expect(html).toContain('data-signed-out-scripts="./assets/login.js ./assets/form.js"');
    expect(html).toContain('data-signed-out-styles="./assets/login.css"');
    // Which page's code is wanted depends on the stored session, known only in the browser, so a
    // fixed preload would fetch the wrong code for one of the two starts.
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    // The start script asks for the version list itself: no preload of it, which not every
    // engine hands over to the app's own request.
    expect(html).not.toMatch(/<link[^>]*salon_version/);
  });

  it('lets the policy run exactly the script it wrote', () => {
    const html = build();
    // When no script tag is found the text is empty, and the comparison with `START_SCRIPT` fails
    // instead of the match throwing.
    const text = /<script data-version-list[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(text).toBe(START_SCRIPT);
    // Browsers hash the exact text between the tags, so even a line break added around the script
    // would stop it from running. The hash is worked out here from the written page, apart from
    // `allowScript`.
    const hash = createHash('sha256').update(text, 'utf8').digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`);
  });

  // A page that was moved or renamed has to stop the build with its name, rather than leave that
  // start without preloads unnoticed.
  it('says which page has no chunk of its own', () => {
    const plugin = startPreloads({
      signedInPages: ['src/nowhere.ts'],
      signedOutPages: [],
      versionList: '/v',
    });
    const transform = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => string };
    expect(() => transform.handler(source, { bundle })).toThrow(/no chunk holds src\/nowhere\.ts/);
  });
});
