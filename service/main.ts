/*
 * Turns the command line into options for one development server, starts it and prints where to
 * reach it. Checks run in order and end the process at the first bad value, so the server starts
 * only with a usable port, host and static directory. The banner comes after the start because it
 * prints the server's own URL, whose port may differ from the one asked for.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { isListenAddress, isLoopback, NATIVE_SHELL_ORIGINS, networkLines } from './network';
import { DEMO_MOBILE_NO, DEMO_STAFF_MOBILE_NO, demoPassword, OTHER_MOBILE_NO } from './seed';
import { type RunningServer, type ServerOptions, startServer } from './server';

const USAGE =
  'usage: tsx service/main.ts [--port N] [--host ADDRESS] [--static DIR] [--test-control] [--hostile] [--quiet]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    static: { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    hostile: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});

if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The flag wins over PORT, and 8080 is used when neither is set. An empty PORT is refused, not
 * defaulted, since ?? passes over only null and undefined. The pattern lets 70000 through, so the
 * range test is needed too; 0 passes both and asks the system for a free port.
 */
const portText = values.port ?? process.env.PORT ?? '8080';
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail(`not a port number: ${portText}\n${USAGE}`);
if (values.static && !existsSync(join(values.static, 'index.html'))) {
  fail(`${join(values.static, 'index.html')} is missing: run npm run build first`);
}

/**
 * A blank host counts as none given.
 */
const host = values.host?.trim() || undefined;
if (host !== undefined && !isListenAddress(host)) fail(`not an address to listen on: ${host}\n${USAGE}`);
const onNetwork = host !== undefined && !isLoopback(host);

const options: ServerOptions = {
  port: Number(portText),
  host,
  // A phone on the network runs the app from its shell's own origin.
  corsOrigins: onNetwork ? NATIVE_SHELL_ORIGINS : undefined,
  staticDir: values.static,
  testControl: values['test-control'],
  profile: values.hostile ? 'hostile' : 'demo',
  log: values.quiet ? undefined : (line) => console.log(line),
};

async function listen(): Promise<RunningServer> {
  try {
    return await startServer(options);
  } catch (error) {
    // Only a busy port is retried, once, with port 0; other errors end the start.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.port === 0) throw error;
    console.log(`port ${options.port} is busy, taking a free one`);
    return startServer({ ...options, port: 0 });
  }
}

const server = await listen();
const password = demoPassword();
console.log(
  [
    '',
    'Development salon service is running.',
    values.static ? `  Open the app:   ${server.url}/` : undefined,
    `  Service:        ${server.url}/api`,
    ...(onNetwork ? networkLines(server.url) : []),
    `  Version list:   ${server.url}/download/salon_version.json`,
    `  Demo account:   ${DEMO_MOBILE_NO} / ${password}   (front desk: ${DEMO_STAFF_MOBILE_NO}, other salon: ${OTHER_MOBILE_NO}, same password)`,
    values.hostile
      ? '  Hostile data:   every text holds a script attempt (window.xssRan lists any that ran)'
      : undefined,
    values['test-control']
      ? '  Test control:   POST /api/__control/reset[?profile=demo|hostile], POST /api/__control/faults, POST /api/__control/release, GET /api/__control/calls, /served, /held'
      : undefined,
    '',
  ]
    .filter((line) => line !== undefined)
    .join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits with 0 even when closing fails; a second identical signal meets Node's default
    // handling, so a stuck close can be interrupted.
    server.close().finally(() => process.exit(0));
  });
}
