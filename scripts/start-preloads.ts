import type { Plugin, Rollup } from 'vite';

type Attributes = Record<string, string | boolean | undefined>;

function linkMarkup(attributes: Attributes): string {
  const text = Object.entries(attributes)
    .filter(([, value]) => value !== undefined && value !== false)
    .map(([name, value]) =>
      value === true ? name : `${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`,
    )
    .join(' ');
  return `<link ${text}>`;
}

export interface StartPreloadOptions {
  /** Source files (from the project root) of the pages whose code the entry page asks for at once. */
  pages: readonly string[];
  /** The version list's address, as the app asks for it. */
  versionList: string;
}

/** Marks the entry page's preloads of page code, which the size check tells apart from the entry. */
export const PAGE_CODE_ATTRIBUTE = 'data-page-code';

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
 * pages named, so that their route finds it loaded instead of asking for it after the entry has run.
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
        const tags: Array<{ attrs: Attributes }> = [
          {
            attrs: { rel: 'preload', href: options.versionList, as: 'fetch', crossorigin: 'anonymous' },
          },
        ];
        for (const page of options.pages) {
          const chunk = chunkOf(bundle, page);
          if (!chunk) throw new Error(`no chunk holds ${page}: is it still loaded on its own?`);
          const { scripts, styles } = filesOf(bundle, chunk, entry);
          for (const file of scripts) {
            tags.push({
              attrs: {
                rel: 'modulepreload',
                href: base + file,
                crossorigin: true,
                [PAGE_CODE_ATTRIBUTE]: page,
              },
            });
          }
          for (const file of styles) {
            tags.push({
              attrs: {
                rel: 'preload',
                as: 'style',
                href: base + file,
                crossorigin: true,
                [PAGE_CODE_ATTRIBUTE]: page,
              },
            });
          }
        }
        // Right before the entry script: after the page policy, which must govern them too.
        const script = /^([ \t]*)<script\b[^>]*\btype="module"/m.exec(html);
        if (!script) throw new Error('the entry page has no module script');
        const indent = script[1] ?? '';
        const [first, ...rest] = tags.map((tag) => `${indent}${linkMarkup(tag.attrs)}\n`);
        // The version list first, the page code after the entry's own files.
        const withList = html.slice(0, script.index) + first + html.slice(script.index);
        return withList.replace(/([ \t]*)<\/head>/, (end) => `${rest.join('')}${end}`);
      },
    },
  };
}
