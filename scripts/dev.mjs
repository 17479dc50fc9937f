// Vite's dev server with hot reload, in front of the development salon service. The app is built
// with a same-origin service URL, so the service's paths are proxied rather than called directly.
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const { startServer } = await tsImport('../service/server.ts', import.meta.url);
const { DEMO_MOBILE_NO, demoPassword } = await tsImport('../service/seed/index.ts', import.meta.url);

const service = await startServer({
  port: Number(process.env.SERVICE_PORT || 0),
  log: (line) => console.log(`[service] ${line}`),
});

const vite = await createServer({
  server: {
    port: Number(process.env.PORT || 5173),
    // Keeps the browser's Host header, so the version list points back at this dev server.
    proxy: { '^/(api|download|app|img|tiles)/': { target: service.url, changeOrigin: false } },
  },
});
await vite.listen();
vite.printUrls();
console.log(`  Salon service: ${service.url}/api (proxied)`);
console.log(`  Demo account:  ${DEMO_MOBILE_NO} / ${demoPassword()}\n`);

async function stop() {
  await vite.close();
  await service.close();
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
