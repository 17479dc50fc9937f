/*
 * Checks how the service is reached from other devices: which hosts it may listen on, what it
 * tells a phone user, which origins get a cross-origin answer and which network addresses accept
 * connections. The origin tests send requests straight to an app object, while the last test opens
 * real sockets.
 */
import { describe, expect, it } from 'vitest';
import { isListenAddress, isLoopback, lanAddresses, NATIVE_SHELL_ORIGINS, networkLines } from './network';
import { startServer } from './server';
import { testApp } from './testing';

describe('reaching the service from a phone', () => {
  it.each([
    ['0.0.0.0', true, false],
    ['192.168.1.20', true, false],
    ['::', true, false],
    ['127.0.0.1', true, true],
    ['localhost', true, true],
    ['http://0.0.0.0', false, false],
    ['a b', false, false],
  ])('%j is an address to listen on: %s, loopback: %s', (host, valid, loopback) => {
    expect(isListenAddress(host)).toBe(valid);
    expect(isLoopback(host)).toBe(loopback);
  });

  it('tells where a phone finds it', () => {
    const lines = networkLines('http://0.0.0.0:8080', ['192.168.1.20']);
    expect(lines[0]).toContain('http://192.168.1.20:8080');
    expect(lines.join('\n')).toMatch(/native:sync:dev/);
  });

  it('answers the phone shells across origins, and no other page', async () => {
    const { app } = testApp({ corsOrigins: NATIVE_SHELL_ORIGINS });
    // A browser sends this OPTIONS request before a cross-origin PUT and drops the PUT if the
    // method is not allowed, so marking a card as used depends on it.
    const preflight = await app.request(
      'http://192.168.1.20:8080/api/hdcOrderItems/hdcNum,A1/status?status=5',
      {
        method: 'OPTIONS',
        headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'PUT' },
      },
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('capacitor://localhost');
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('PUT');
    const list = await app.request('http://192.168.1.20:8080/download/salon_version.json', {
      headers: { Origin: 'https://localhost' },
    });
    expect(list.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
    const stranger = await app.request('http://192.168.1.20:8080/api/stylists/searcher', {
      headers: { Origin: 'https://evil.example' },
    });
    // Without this header a browser keeps the answer from the calling page.
    expect(stranger.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('answers no other origin when it stays on this machine', async () => {
    const { app } = testApp();
    const list = await app.request('http://127.0.0.1:8080/download/salon_version.json', {
      headers: { Origin: 'https://localhost' },
    });
    expect(list.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  // Undefined on a machine without an external IPv4 address; the test is then skipped because
  // there is nothing to connect to.
  const [address] = lanAddresses();
  it.skipIf(!address)('listens beyond this machine when asked, and only then', async () => {
    // Port 0 gives each server a free port, so both can run beside each other and beside a service
    // already started.
    const everywhere = await startServer({ port: 0, host: '0.0.0.0' });
    const local = await startServer({ port: 0 });
    try {
      const port = (url: string) => new URL(url).port;
      // Although it listens everywhere, the server reports a loopback URL that can be opened on
      // this machine.
      expect(everywhere.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reached = await fetch(`http://${address}:${port(everywhere.url)}/download/salon_version.json`);
      expect(reached.status).toBe(200);
      await expect(
        fetch(`http://${address}:${port(local.url)}/download/salon_version.json`),
      ).rejects.toThrow();
    } finally {
      // Closing in `finally` frees the ports even when an expectation above has failed.
      await everywhere.close();
      await local.close();
    }
  });
});
