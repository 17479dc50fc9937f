import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { type AppOptions, createApp } from './app';

export { type AppOptions, createApp } from './app';

export interface ServerOptions extends Omit<AppOptions, 'staticDir' | 'testControl'> {
  /** 0 picks a free port. */
  port: number;
  staticDir?: string | undefined;
  testControl?: boolean | undefined;
  /** The address to listen on; 127.0.0.1 when absent. */
  host?: string | undefined;
}

export interface RunningServer {
  /** The origin, such as http://127.0.0.1:8080, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

/** The name this machine reaches the service by: loopback for a wildcard address. */
function localName(host: string | undefined): string {
  if (host === undefined || host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the service, on 127.0.0.1 unless `host` says otherwise: it holds demo accounts, so it is
 * reachable from the network only when asked.
 */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = createApp(options);
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port, hostname: options.host ?? '127.0.0.1' });
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${localName(options.host)}:${port}`,
        close: () =>
          new Promise<void>((resolveClose, rejectClose) => {
            server.close((error) => (error ? rejectClose(error) : resolveClose()));
            // Keep-alive connections of a browser would otherwise hold the close open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
