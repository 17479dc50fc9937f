import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Hono } from 'hono';
import { notFound } from '../http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or nothing when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
  return file.startsWith(root + sep) ? file : undefined;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy an HTML page is sent with: the one its own meta tag carries, joined by what only a
 * header can say: no other page may frame it.
 */
export function pagePolicy(html: string): string {
  const meta = POLICY_META.exec(html)?.[1]
    ?.replace(/&#39;|&#x27;/gi, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim()
    .replace(/;$/, '');
  return meta ? `${meta}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** Serves the built app. Directories are never listed; only regular files under `dir` are sent. */
export function staticRoutes(dir: string): Hono {
  const root = resolve(dir);
  const app = new Hono();

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    const file = resolveInside(root, urlPath);
    if (!file) throw notFound();
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) throw notFound();
    c.header('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    c.header('X-Content-Type-Options', 'nosniff');
    // The entry page's policy does not reach what a stylesheet loads (its pictures): the stylesheet's own header does.
    c.header('Referrer-Policy', 'no-referrer');
    // Vite puts a content hash in the names under assets/; everything else may change between builds.
    c.header(
      'Cache-Control',
      urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    const content = new Uint8Array(await readFile(file));
    if (extname(file).toLowerCase() === '.html') {
      c.header('Content-Security-Policy', pagePolicy(new TextDecoder().decode(content)));
      c.header('X-Frame-Options', 'DENY');
    }
    if (c.req.method === 'HEAD') return c.body(null);
    return c.body(content);
  });

  return app;
}
