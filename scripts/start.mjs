// Builds the app and serves it together with the development salon service on one port.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

async function run(args) {
  const child = spawn(npx, args, { stdio: 'inherit' });
  const [code, signal] = await once(child, 'exit');
  return signal ? 1 : (code ?? 1);
}

const built = await run(['vite', 'build']);
if (built !== 0) {
  console.error('The build failed; nothing was started.');
  process.exit(built);
}

const port = process.env.PORT || '8080';
// Further options go to the service, for example `npm start -- --host 0.0.0.0`.
const extra = process.argv.slice(2);
const server = spawn(npx, ['tsx', 'service/main.ts', '--static', 'dist', '--port', port, ...extra], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
const [code] = await once(server, 'exit');
process.exit(code ?? 0);
