import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from '../../service/server';
import { ensureChromium } from './chromium';

/**
 * Serves the built app and the development salon service on a free port for the whole run. The
 * workers, started after this, inherit E2E_BASE_URL and read it through the config.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureChromium();
  const staticDir = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${join(staticDir, 'index.html')} is missing: run npm run build first.`);
  }
  const server = await startServer({ port: 0, staticDir, testControl: true });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
