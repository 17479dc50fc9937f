import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createApp } from '../../service/server';

/** Where the entry page loads the error recorder from; the page policy's script-src 'self' allows it. */
const RECORDER_PATH = '/__walk/page-errors.js';

/**
 * Records, from the first script on, every uncaught error, unhandled rejection, refusal of the page
 * policy and console.error line (the router reports a failed page there) in `window.__pageErrors`,
 * and console.warn lines in `window.__pageWarnings`, for the walk to read through any driver.
 */
const RECORDER = `(function () {
  var errors = (window.__pageErrors = []);
  var warnings = (window.__pageWarnings = []);
  function stackOf(error) {
    return error && error.stack ? ' at ' + String(error.stack).split('\\n').slice(0, 3).join(' / ') : '';
  }
  function text(args) {
    return Array.prototype.map
      .call(args, function (arg) {
        if (arg instanceof Error) return String(arg) + stackOf(arg);
        if (typeof arg !== 'object' || arg === null) return String(arg);
        try {
          return JSON.stringify(arg);
        } catch (failed) {
          return String(arg);
        }
      })
      .join(' ');
  }
  window.addEventListener('error', function (event) {
    if (!(event instanceof ErrorEvent)) return;
    errors.push('error: ' + event.message + ' at ' + event.filename + ':' + event.lineno + ':' + event.colno);
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + String(event.reason) + stackOf(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    errors.push('page policy refused ' + event.blockedURI + ' (' + event.violatedDirective + ')');
  });
  var error = console.error;
  var warn = console.warn;
  console.error = function () {
    errors.push('console.error: ' + text(arguments));
    return error.apply(console, arguments);
  };
  console.warn = function () {
    warnings.push(text(arguments));
    return warn.apply(console, arguments);
  };
})();
`;

export interface WalkServer {
  url: string;
  /** Reseeds the demo data and revokes every token. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built app and the development salon service with its test control, as the browser tests
 * serve them, with one addition: each HTML page loads the error recorder before its own scripts.
 * The address is 127.0.0.1 on a free port.
 */
export function startWalkServer(staticDir: string): Promise<WalkServer> {
  const app = createApp({ staticDir, testControl: true });
  const outer = new Hono();
  outer.get(RECORDER_PATH, (c) =>
    c.body(RECORDER, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }),
  );
  outer.all('*', async (c) => {
    // Plain bodies, so that an entry page can be read and given its recorder.
    const headers = new Headers(c.req.raw.headers);
    headers.delete('accept-encoding');
    const request = new Request(c.req.raw, { headers });
    const response = await app.fetch(request);
    if (!(response.headers.get('content-type') ?? '').startsWith('text/html')) return response;
    const page = await response.text();
    const at = page.indexOf('<script');
    if (at < 0) return new Response(page, response);
    const withRecorder = `${page.slice(0, at)}<script src="${RECORDER_PATH}"></script>\n    ${page.slice(at)}`;
    const out = new Headers(response.headers);
    out.delete('content-length');
    return new Response(withRecorder, { status: response.status, headers: out });
  });

  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: outer.fetch, port: 0, hostname: '127.0.0.1' });
    server.once('error', reject);
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolvePromise({
        url,
        reset: async () => {
          const response = await fetch(`${url}/api/__control/reset`, { method: 'POST' });
          if (!response.ok) throw new Error(`the service's reset answered ${response.status}`);
        },
        close: () =>
          new Promise<void>((resolveClose, rejectClose) => {
            server.close((error) => (error ? rejectClose(error) : resolveClose()));
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
