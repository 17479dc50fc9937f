import { Window } from 'happy-dom';
import { createServer, type Plugin } from 'vite';

/** The module that draws the frame, and its function returning the markup. */
const MARKUP_MODULE = '/src/screens/login/login-markup.ts';
const MARKUP_FUNCTION = 'signInFrame';

/** The page's globals the views reach for, lent from a DOM of their own while they draw. */
const LENT = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLInputElement',
  'HTMLTextAreaElement',
  'SVGElement',
  'DocumentFragment',
  'NodeFilter',
  'Event',
  'CustomEvent',
  'KeyboardEvent',
  'MouseEvent',
  'MutationObserver',
  'CSS',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/**
 * Draws the sign-in frame with the app's own views and templates, in a DOM of its own (the views
 * are loaded through Vite, style sheets and all, as the app loads them), and returns its markup.
 */
export async function drawSignInFrame(root: string): Promise<string> {
  const page = new Window({ url: 'https://app.invalid/' });
  const lent = new Map<string, PropertyDescriptor | undefined>();
  const global = globalThis as Record<string, unknown>;
  for (const name of LENT) {
    lent.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    const value = (page as unknown as Record<string, unknown>)[name];
    Object.defineProperty(globalThis, name, {
      value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(page) : value,
      configurable: true,
      writable: true,
    });
  }
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(MARKUP_MODULE);
    const draw = module[MARKUP_FUNCTION] as (() => Element) | undefined;
    if (typeof draw !== 'function') throw new Error(`${MARKUP_MODULE} exports no ${MARKUP_FUNCTION}`);
    // lit-html's markers are of no use to markup that is replaced, not adopted.
    return draw().outerHTML.replace(/<!--[\s\S]*?-->/g, '');
  } finally {
    await server.close();
    for (const [name, descriptor] of lent) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete global[name];
    }
    await page.happyDOM.close();
  }
}

/**
 * Puts the sign-in frame into the entry page's body, drawn at build time from the app's own
 * templates. It stays out of sight unless the start script shows it (a browser start without a
 * stored session, at the sign-in page's address); the app takes its place when it puts in its
 * first page (src/views/root/first-paint.ts).
 */
export function firstPaint(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const body = /<body>\s*<\/body>/.exec(html);
        if (!body) throw new Error('the entry page has no empty body for the first frame');
        const frame = await drawSignInFrame(root);
        if (/\sstyle=|<script/i.test(frame))
          throw new Error('the first frame carries a style attribute or a script');
        return `${html.slice(0, body.index)}<body>\n    ${frame}\n  </body>${html.slice(body.index + body[0].length)}`;
      },
    },
  };
}
