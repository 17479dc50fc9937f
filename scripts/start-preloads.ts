import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';

type Attributes = Record<string, string | boolean | undefined>;

function attributeMarkup(attributes: Attributes): string {
  return Object.entries(attributes)
    .filter(([, value]) => value !== undefined && value !== false)
    .map(([name, value]) =>
      value === true ? name : `${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`,
    )
    .join(' ');
}

function linkMarkup(attributes: Attributes): string {
  return `<link ${attributeMarkup(attributes)}>`;
}

export interface StartPreloadOptions {
  /**
   * Source files (from the project root) of the pages whose code the entry page asks for at once
   * when a session is stored (the start shows the appointments then), and in native mode.
   */
  signedInPages: readonly string[];
  /** The same for a start without a stored session, which shows the sign-in page. */
  signedOutPages: readonly string[];
  /** The version list's address, as the app asks for it. */
  versionList: string;
}

/** Marks the entry page's preloads of page code, which the size check tells apart from the entry. */
export const PAGE_CODE_ATTRIBUTE = 'data-page-code';

/** On the start script: the version list's address, which the script asks for itself. */
export const VERSION_LIST_ATTRIBUTE = 'data-version-list';

/**
 * Where the start script leaves its request for the version list, for the app to take:
 * `{ text, answer }`, `answer` a promise of the list's text (refused on a failed status or no
 * answer) and `text` set once it has come. The app reads the same name (src/base/startup.ts).
 */
export const VERSION_LIST_GLOBAL = '__startVersionList';

/**
 * On the root element while the entry page's own frame of the first page is shown, and on that
 * frame: the start it is for. The app reads the same name (src/views/root/first-paint.ts).
 */
export const SHOWN_ATTRIBUTE = 'data-first-paint';

/**
 * Where the start script leaves the last tap on a button of the shown frame, or Enter in one of its
 * fields, before the app took it over: `{ type: 'click' | 'keyup', target }`. The app reads the
 * same name.
 */
export const STARTED_INPUT_GLOBAL = '__startInput';

/** The two starts the entry page tells apart, as its start script's attributes name them. */
export type StartKind = 'signed-in' | 'signed-out';

/**
 * On the start script, for each kind of start: the pages (`data-signed-in-pages`), their scripts
 * and their style sheets (`…-scripts`, `…-styles`), each list space-separated.
 */
export function startAttribute(kind: StartKind, list: 'pages' | 'scripts' | 'styles'): string {
  return `data-${kind}-${list}`;
}

/**
 * The entry page's one inline script, run while the page is parsed: it asks for the version list,
 * leaving the request where the app takes it (every engine hands that answer over, which a preload
 * of the list is not sure to be), and preloads the code of the first page, the appointments' when a session is stored, the sign-in page's when none is. It reads
 * the stored session as the app does (the record under "user" with an id above 0 and an access
 * token; anything else, unreadable storage included, is no session). In native mode the page
 * cannot read the session (it lives in the platform's secure storage), and it asks for the
 * appointments' code, as a staff member's phone mostly starts there. Without a session, in a
 * browser, at the sign-in page's address, it shows the sign-in frame the entry page carries
 * (scripts/first-paint.ts), applies that page's style sheets at once (holding the first paint for
 * them) and notes the last tap on a button, or Enter in a field, in it, which the app does once
 * when it takes the frame over. The script's text never
 * changes with the build (the files come from its attributes), and the policy names it by its hash.
 */
export const START_SCRIPT = `(function () {
  var script = document.currentScript;
  if (!script) return;
  var list = script.getAttribute('${VERSION_LIST_ATTRIBUTE}');
  if (list && typeof fetch === 'function') {
    try {
      var asked = { text: undefined, answer: undefined };
      asked.answer = fetch(list, { cache: 'no-store', credentials: 'same-origin' }).then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.text();
      }).then(function (text) {
        asked.text = text;
        return text;
      });
      asked.answer.catch(function () {});
      window.${VERSION_LIST_GLOBAL} = asked;
    } catch (error) {}
  }
  function native() {
    try {
      var bridge = window.Capacitor;
      return location.href.indexOf('?env=native') >= 0 ||
        (!!bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true);
    } catch (error) {
      return false;
    }
  }
  function signedIn() {
    try {
      var user = JSON.parse(localStorage.getItem('user'));
      if (!user || typeof user !== 'object' || Array.isArray(user)) return false;
      var id = user.id;
      if (typeof id === 'string' && /^-?\\d{1,15}$/.test(id)) id = Number(id);
      return Number.isSafeInteger(id) && id > 0 && typeof user.accessToken === 'string' && user.accessToken !== '';
    } catch (error) {
      return false;
    }
  }
  var inNative = native();
  var start = inNative || signedIn() ? 'signed-in' : 'signed-out';
  var pages = script.getAttribute('data-' + start + '-pages') || '';
  var root = document.documentElement;
  var shown = !inNative && start === 'signed-out' && /^#?(login)?$/.test(location.hash);
  if (shown) {
    root.setAttribute('${SHOWN_ATTRIBUTE}', start);
    var note = function (event) {
      var target = event.target;
      if (!root.hasAttribute('${SHOWN_ATTRIBUTE}') || !target || !target.closest || !target.closest('body > [${SHOWN_ATTRIBUTE}]')) return;
      if (event.type === 'click') {
        var button = target.closest('button');
        if (button) window.${STARTED_INPUT_GLOBAL} = { type: 'click', target: button };
      } else if (event.key === 'Enter' && !event.isComposing && target.closest('input, textarea')) {
        window.${STARTED_INPUT_GLOBAL} = { type: 'keyup', target: target };
      }
    };
    document.addEventListener('click', note, true);
    document.addEventListener('keyup', note, true);
  }
  function preload(list, rel, as) {
    (script.getAttribute('data-' + start + '-' + list) || '').split(' ').forEach(function (href) {
      if (!href) return;
      var link = document.createElement('link');
      if (shown && as === 'style') {
        link.rel = 'stylesheet';
        link.setAttribute('blocking', 'render');
      } else {
        link.rel = rel;
        if (as) link.as = as;
      }
      link.href = href;
      link.crossOrigin = '';
      link.setAttribute('${PAGE_CODE_ATTRIBUTE}', pages);
      document.head.appendChild(link);
    });
  }
  preload('styles', 'preload', 'style');
  preload('scripts', 'modulepreload');
})();`.replace(/\n\s*/g, '');

/** The policy's source expression for the signed-out start's script. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Lets the entry page's policy run that one inline script (by its hash), and no other. */
export function allowScript(html: string, text: string): string {
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?\bscript-src 'self')/i;
  if (!policy.test(html)) {
    if (/http-equiv="Content-Security-Policy"/i.test(html))
      throw new Error("the policy names no script-src 'self'");
    return html;
  }
  return html.replace(policy, (found) => `${found} ${scriptHashSource(text)}`);
}

/** The chunk whose module is the page's source file. */
function chunkOf(bundle: Rollup.OutputBundle, source: string): Rollup.OutputChunk | undefined {
  const wanted = `/${source.replace(/^\.?\//, '')}`;
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && file.facadeModuleId?.endsWith(wanted)) return file;
  }
  return undefined;
}

/** A chunk and every chunk it imports statically, with their style sheets, the entry's left out. */
function filesOf(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, entry: Set<string>) {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const found = bundle[file];
    if (found?.type !== 'chunk' || scripts.has(file) || entry.has(file)) return;
    scripts.add(file);
    for (const css of found.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of found.imports) visit(imported);
  };
  visit(chunk.fileName);
  return { scripts: [...scripts], styles: [...styles] };
}

/** The entry chunk and what it imports statically: the files the entry page loads anyway. */
function entryFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    const found = bundle[file];
    if (found?.type !== 'chunk' || files.has(file)) return;
    files.add(file);
    for (const imported of found.imports) visit(imported);
  };
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
  return files;
}

/**
 * Lets the entry page itself ask for what the first page needs, while the entry script is still on
 * its way: the version list (the app's own request then takes this answer) and the code of the
 * first page, which its start script chooses, so that its route finds it loaded instead of asking
 * for it after the entry has run. A start asks for no other page's code: the app fetches that
 * once the start has settled.
 */
export function startPreloads(options: StartPreloadOptions): Plugin {
  let base = './';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const entry = entryFiles(bundle);
        const filesOfPage = (page: string) => {
          const chunk = chunkOf(bundle, page);
          if (!chunk) throw new Error(`no chunk holds ${page}: is it still loaded on its own?`);
          const files = filesOf(bundle, chunk, entry);
          return {
            scripts: files.scripts.map((file) => base + file),
            styles: files.styles.map((file) => base + file),
          };
        };
        const attributes: Attributes = { [VERSION_LIST_ATTRIBUTE]: options.versionList };
        for (const [kind, pages] of [
          ['signed-in', options.signedInPages],
          ['signed-out', options.signedOutPages],
        ] as const) {
          const files = pages.map(filesOfPage);
          attributes[startAttribute(kind, 'pages')] = pages.join(' ');
          attributes[startAttribute(kind, 'scripts')] = [...new Set(files.flatMap((f) => f.scripts))].join(
            ' ',
          );
          attributes[startAttribute(kind, 'styles')] = [...new Set(files.flatMap((f) => f.styles))].join(' ');
        }
        const startScript = `<script ${attributeMarkup(attributes)}>${START_SCRIPT}</script>`;
        // In this order, as the entry page asks for them: the entry script, its style sheets, the
        // version list and the first page's code (both asked for by the start script, after the
        // page policy, which must govern them too). The start script comes before
        // the entry's style sheets, which would hold a script back until they had come; a
        // preload of each, before the script, keeps them ahead of the page code.
        const entryScript = /^([ \t]*)<script\b[^>]*\btype="module"[^>]*><\/script>\n?/m.exec(html);
        if (!entryScript) throw new Error('the entry page has no module script');
        const indent = entryScript[1] ?? '';
        const head = html.slice(0, entryScript.index);
        const after = html.slice(entryScript.index + entryScript[0].length);
        const sheets = /^(?:[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?)*/.exec(after)?.[0] ?? '';
        const sheetPreloads = [...sheets.matchAll(/\bhref="([^"]+)"/g)].map(
          (match) =>
            `${indent}${linkMarkup({ rel: 'preload', as: 'style', href: match[1], crossorigin: true })}\n`,
        );
        const page =
          head +
          (entryScript[0].endsWith('\n') ? entryScript[0] : `${entryScript[0]}\n`) +
          sheetPreloads.join('') +
          `${indent}${startScript}\n` +
          after;
        return allowScript(page, START_SCRIPT);
      },
    },
  };
}
