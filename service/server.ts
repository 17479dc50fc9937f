import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { type AppOptions, createApp } from './app';

export { type AppOptions, createApp } from './app';

export interface ServerOptions extends Omit<AppOptions, 'staticDir' | 'testControl'> {
  /** 0 picks a free port. */
  port: number;
  staticDir?: string | undefined;
  testControl?: boolean | undefined;
}

export interface RunningServer {
  /** The origin, such as http://127.0.0.1:8080, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

/** Starts the service on 127.0.0.1 only: it holds demo accounts and must not be reachable from the network. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = createApp(options);
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port, hostname: '127.0.0.1' });
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${port}`,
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
