// Builds the app and serves it together with the development salon service on one port.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { build } from 'vite';

try {
  await build({ logLevel: 'warn' });
} catch {
  console.error('The build failed; nothing was started.');
  process.exit(1);
}

const port = process.env.PORT || '8080';
// Further options go to the service, for example `npm start -- --host 0.0.0.0`.
const extra = process.argv.slice(2);
// The service runs in a Node process of its own, with no launcher between (npx, the tsx command):
// a signal sent to this script reaches the service itself, which closes and exits.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/main.ts', '--static', 'dist', '--port', port, ...extra],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
const [code, signal] = await once(server, 'exit');
process.exit(signal ? 1 : (code ?? 0));
