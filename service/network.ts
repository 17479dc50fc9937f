import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The origins the phone shells serve the app from (Android, iOS, Android with plain HTTP). */
export const NATIVE_SHELL_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
] as const;

/** An IP address, or a host name such as "0.0.0.0" or "localhost". */
export function isListenAddress(host: string): boolean {
  return isIP(host) !== 0 || /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(host);
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** This machine's addresses on the local network, for the lines that tell a phone where to go. */
export function lanAddresses(interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => (entry as { address: string }).address);
}

/** What the start-up message adds when the service listens beyond this machine. */
export function networkLines(url: string, addresses = lanAddresses()): string[] {
  const port = new URL(url).port;
  const phone = addresses.map((address) => `http://${address}:${port}`);
  return [
    `  From a phone:   ${phone.join(', ') || '(no network address found)'}`,
    `                  build with VITE_SERVICE_URL=<that>/api VITE_SITE_URL=<that> npm run native:sync:dev`,
    '  Careful:        the demo accounts are now reachable from the network.',
  ];
}
