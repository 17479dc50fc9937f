/*
 * Checks what the service answers to HTTP requests: status, headers and body. Most tests build an
 * app with `testApp` and hand it requests directly, without opening a port; those that need an
 * account sign in first and pass the token on. The static file tests share one temporary
 * directory, filled before the first of them and removed after the last, and each points an app at
 * it. Only the path traversal cases start a real server, and they write their requests straight to
 * its socket through `rawGet`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { call, signIn, testApp } from './testing';

describe('version list', () => {
  it('points every version at the service of the origin it was asked on', async () => {
    const { app } = testApp();
    // The URL and the Host header disagree on purpose. The expected addresses use localhost:5173,
    // so the list has to follow the header, as when a development server passes the request on.
    const response = await app.request('http://127.0.0.1:8080/download/salon_version.json', {
      headers: { Host: 'localhost:5173' },
    });
    const list = (await response.json()) as { version: unknown; serviceUrl: unknown }[];
    const byVersion = new Map(list.map((entry) => [entry.version, entry.serviceUrl]));
    expect(byVersion.get('0.2.2_stage')).toBe('http://localhost:5173/api');
    expect(byVersion.get('0.2')).toBe('http://localhost:5173/api');
    expect(list.length).toBeGreaterThan(2);
  });
});

describe('answers of the service', () => {
  it('are never sniffed for another type: answers, refusals, failures and unknown addresses', async () => {
    const { app } = testApp();
    const { accessToken: token } = await signIn(app);
    // `Promise.all` keeps the order of the calls, so the statuses line up with them: 200 with a
    // token, 401 without one, 404 for an unknown API path and for an unknown page, 400 for a wrong
    // password.
    const answers = await Promise.all([
      call(app, '/stylists/searcher?organizationId=35&pageNo=1&pageSize=10', { token }),
      call(app, '/stylists/searcher?organizationId=35&pageNo=1&pageSize=10'),
      call(app, '/no/such/thing', { token }),
      app.request('/no-such-page'),
      call(app, '/userSessions', { method: 'POST', form: { mobileNo: '13800138000', pwd: 'wrong' } }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 404, 404, 400]);
    for (const answer of answers) expect(answer.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('service-care page', () => {
  it('is a Chinese page under a policy that allows no script', async () => {
    const { app } = testApp();
    const response = await app.request('http://127.0.0.1/app/serviceCare');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    // With no header the policy becomes an empty string, which fails the `toContain` check; the
    // negative match below would pass on it.
    const policy = response.headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src|unsafe/);
    const page = await response.text();
    expect(page).toContain('不满意免费重做');
    expect(page).toMatch(/<meta name="description" content="[^"]*[\u4e00-\u9fff][^"]*">/);
  });
});

describe('pictures', () => {
  it('serves every picture that the data names as SVG', async () => {
    const { app, store } = testApp();
    const { accessToken } = await signIn(app);
    const [organization] = (await (
      await call(app, '/organizations/ids,35', { token: accessToken })
    ).json()) as {
      pictures: { picUrl: string }[];
    }[];
    // The organization's pictures come through the API, the avatars straight from the store, so
    // avatars that this account might not be shown are requested too. Stylists without an avatar
    // add nothing.
    const urls = [
      ...(organization?.pictures.map((picture) => picture.picUrl) ?? []),
      ...store.data.stylists.flatMap((stylist) => (stylist.avatarUrl ? [stylist.avatarUrl] : [])),
    ];
    // The loop below would pass without checking anything if the list were empty.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) {
      const response = await app.request(`http://127.0.0.1${url}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg /);
    }
    expect((await app.request('http://127.0.0.1/img/avatar/nobody.svg')).status).toBe(404);
  });
});

describe('test control', () => {
  it('reseeds and signs everybody out when asked, and only when switched on', async () => {
    const off = testApp();
    expect((await off.app.request('http://127.0.0.1/api/__control/reset', { method: 'POST' })).status).toBe(
      404,
    );

    const on = testApp({ testControl: true });
    const { accessToken } = await signIn(on.app);
    // Alters a card before the reset, so that the check at the end runs on a card that was
    // touched.
    await call(on.app, '/hdcOrderItems/hdcNum,HDC2026A001/status?status=5', {
      method: 'PUT',
      token: accessToken,
    });
    expect((await on.app.request('http://127.0.0.1/api/__control/reset', { method: 'POST' })).status).toBe(
      200,
    );
    // The token from before the reset is refused, which shows that sessions went as well; the last
    // check therefore needs a new sign-in.
    expect((await call(on.app, '/organizations/ids,35', { token: accessToken })).status).toBe(401);
    const fresh = await signIn(on.app);
    const check = await call(on.app, '/hdcOrderItems/hdcNum,HDC2026A001/useChecker', {
      method: 'POST',
      token: fresh.accessToken,
    });
    expect(await check.json()).toEqual({ result: true, message: '' });
  });
});

/**
 * 3,912 characters of repetitive text, long enough to be worth compressing. The tests compare it
 * whole, so a cut or altered body would show.
 */
const LARGE_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}];`;

describe('serving the built app', () => {
  let root: string;
  let outside: string;

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'salon-static-'));
    // The served root sits one level below the temporary directory, so that secret.txt is its
    // direct neighbour and a single ".." would reach it.
    root = join(outside, 'dist');
    await mkdir(join(root, 'assets', 'nested'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<!doctype html><title>Zelvio</title>');
    await writeFile(join(root, 'assets', 'index-abc123.js'), 'console.log(1)');
    await writeFile(join(root, 'assets', 'index-abc123.css'), 'body{}');
    await writeFile(
      join(root, 'assets', 'decoder-abc123.wasm'),
      new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]),
    );
    await mkdir(join(root, 'img', 'icon'), { recursive: true });
    await writeFile(join(root, 'img', 'icon', 'star.png'), 'png');
    await writeFile(join(outside, 'secret.txt'), 'secret');
    await writeFile(join(root, 'assets', 'chunk-def456.js'), LARGE_SCRIPT);
    // 4096 zero bytes would shrink a great deal under gzip, so an answer without encoding comes
    // from the file's type and not from its content.
    await writeFile(join(root, 'assets', 'photo-def456.png'), new Uint8Array(4096));
  });
  // Removing the outer directory takes the served root with it.
  afterAll(() => rm(outside, { recursive: true, force: true }));

  it.each([
    ['/', 200, /^text\/html/],
    ['/index.html', 200, /^text\/html/],
    ['/assets/index-abc123.js', 200, /^text\/javascript/],
    ['/assets/index-abc123.css', 200, /^text\/css/],
    // Streaming compilation of WebAssembly refuses any other type.
    ['/assets/decoder-abc123.wasm', 200, /^application\/wasm$/],
    ['/assets/', 404, /json/],
    ['/assets/nested', 404, /json/],
    ['/missing.js', 404, /json/],
    // The app's own pictures share /img/ with the pictures the data names.
    ['/img/icon/star.png', 200, /^image\/png/],
    ['/img/icon/missing.png', 404, /json/],
  ])('GET %s answers %i', async (path, status, contentType) => {
    const { app } = testApp({ staticDir: root });
    const response = await app.request(`http://127.0.0.1${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toMatch(contentType);
    // What a stylesheet loads follows the stylesheet's own policy, not the entry page's.
    if (status === 200) expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
  });

  it('sends a page with its own policy as a header, and forbids framing it', async () => {
    const page = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https://img.example" /><title>x</title>`;
    // Written into the shared root, where it stays until `afterAll`; the name must not clash with
    // a file of another test.
    await writeFile(join(root, 'policy.html'), page);
    const { app } = testApp({ staticDir: root });
    const response = await app.request('http://127.0.0.1/policy.html');
    expect(response.headers.get('Content-Security-Policy')).toBe(
      "default-src 'self'; img-src 'self' https://img.example; frame-ancestors 'none'",
    );
    expect(response.headers.get('X-Frame-Options')).toBe('DENY');
    // A page without a policy of its own still may not be framed; other files carry no page policy.
    const bare = await app.request('http://127.0.0.1/');
    expect(bare.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'none'");
    const script = await app.request('http://127.0.0.1/assets/index-abc123.js');
    expect(script.headers.get('Content-Security-Policy')).toBeNull();
  });

  it.each([
    ['/assets/chunk-def456.js', 'gzip', 'public, max-age=31536000, immutable'],
    // Compressed already: sent as it is.
    ['/assets/photo-def456.png', null, 'public, max-age=31536000, immutable'],
  ])('sends %s with encoding %s and a long cache life', async (path, encoding, cacheControl) => {
    const { app } = testApp({ staticDir: root });
    const response = await app.request(`http://127.0.0.1${path}`, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(response.status).toBe(200);
    // `get` gives null for an absent header, so the picture's row demands that no encoding is
    // named at all.
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Cache-Control')).toBe(cacheControl);
    const body = new Uint8Array(await response.arrayBuffer());
    // `app.request` hands back the body as the app produced it, still compressed, so the test has
    // to unpack it. The picture has no text to compare and is checked by its length.
    const plain = encoding === 'gzip' ? gunzipSync(body).toString() : undefined;
    if (plain !== undefined) expect(plain).toBe(LARGE_SCRIPT);
    else expect(body.byteLength).toBe(4096);
  });

  it('sends the entry page to be checked again each time, answering an unchanged one with 304', async () => {
    const { app } = testApp({ staticDir: root });
    const first = await app.request('http://127.0.0.1/index.html');
    expect(first.headers.get('Cache-Control')).toBe('no-cache');
    const tag = first.headers.get('ETag');
    // Without a tag the second request would carry no validator, and `tag!` would hide that.
    expect(tag).toBeTruthy();
    const again = await app.request('http://127.0.0.1/index.html', { headers: { 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
  });

  it('sends a text file uncompressed to a browser that takes no gzip', async () => {
    const { app } = testApp({ staticDir: root });
    // No Accept-Encoding is sent, and `app.request` adds none.
    const response = await app.request('http://127.0.0.1/assets/chunk-def456.js');
    expect(response.headers.get('Content-Encoding')).toBeNull();
    expect(await response.text()).toBe(LARGE_SCRIPT);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
  ])('never leaves the directory for %s', async (path) => {
    // Over a real socket, so that no URL parser in between tidies the path up.
    const server = await startServer({ port: 0, staticDir: root });
    // Closing in `finally` frees the port even when an expectation fails.
    try {
      const response = await rawGet(server.url, path);
      // The word is in the file's content and also in the requested path, so an error answer that
      // repeated the path would fail here too.
      expect(response).not.toContain('secret');
      // For example, "/..%2fsecret.txt" is no dot segment to the URL parser and reaches
      // `resolveInside` as it is. Decoded, it resolves to the file beside the root, which does not
      // start with the root plus a separator, so the answer is 404. "/%2e%2e/secret.txt" is folded
      // to "/secret.txt" by the parser, and the root holds no such file.
      expect(response).toMatch(/^HTTP\/1\.1 (400|404)/);
    } finally {
      await server.close();
    }
  });
});

/**
 * Sends the path byte for byte and resolves with the whole answer as text: status line, headers
 * and body.
 */
async function rawGet(origin: string, path: string): Promise<string> {
  const { connect } = await import('node:net');
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // "Connection: close" makes the server end the socket after its answer. The promise resolves
      // only on that end, so a connection kept alive would leave it waiting.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}
