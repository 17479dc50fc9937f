import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The worker's own script, beside sw.js, that keeps the precached entry page sound. */
export const ENTRY_CHECK_FILE = 'sw-entry-check.js';

/** The SHA-256 of a text's UTF-8 bytes, in hex, as the worker's SubtleCrypto writes it. */
export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The worker's check of the entry page, imported by the generated worker before its own routes, so
 * that it answers the start itself. The precached entry page is served when its bytes are the
 * build's (`digest`); a page that is not (cut short, or another page stored in its place by a
 * portal or a proxy during the install) is asked for again from the network, and the answer, when
 * it is the build's page, replaces it in the precache. Offline, or when the network has no sound
 * page either, the stored page is served as before: the start is never worse than without the check.
 */
export function entryCheckScript(digest: string): string {
  return `// Generated at build time: the precached entry page is checked against the build's.
'use strict';
(() => {
  const ENTRY_DIGEST = ${JSON.stringify(digest)};
  const scope = new URL(self.registration.scope);
  const entryPath = scope.pathname + 'index.html';

  const hex = (buffer) =>
    Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const sound = async (response) =>
    response.ok && hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer())) === ENTRY_DIGEST;

  async function storedEntry() {
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (new URL(key.url).pathname !== entryPath) continue;
        const response = await cache.match(key);
        if (response) return { cache, key, response };
      }
    }
    return undefined;
  }

  async function entryPage() {
    const stored = await storedEntry().catch(() => undefined);
    if (stored && (await sound(stored.response).catch(() => false))) return stored.response;
    let fresh;
    try {
      fresh = await fetch(new URL(entryPath, scope).href, { cache: 'no-store', credentials: 'same-origin' });
    } catch {
      return stored ? stored.response : Response.error();
    }
    if (await sound(fresh).catch(() => false)) {
      if (stored) await stored.cache.put(stored.key, fresh.clone()).catch(() => {});
      return fresh;
    }
    // A newer version's page is fine to run; a bad answer is not better than what is stored.
    return fresh.ok || !stored ? fresh : stored.response;
  }

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || request.mode !== 'navigate') return;
    const url = new URL(request.url);
    if (url.origin !== scope.origin || url.search !== '') return;
    if (url.pathname !== scope.pathname && url.pathname !== entryPath) return;
    event.stopImmediatePropagation();
    event.respondWith(entryPage());
  });
})();
`;
}

/**
 * Writes the worker's entry-page check once the entry page is written, with that page's digest.
 * The generated worker imports it (`importScripts`); a new build's digest makes a new worker.
 */
export function entryCheck(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-entry-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const page = await readFile(join(outDir, 'index.html'));
      await writeFile(join(outDir, ENTRY_CHECK_FILE), entryCheckScript(sha256Hex(page)));
    },
  };
}
