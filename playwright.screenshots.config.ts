import { defineConfig } from '@playwright/test';
import config from './playwright.config';

// `npm run screenshots`: the same browser, service and global setup as the browser tests, walking
// every screen once at the common phone size and writing its pictures to docs/screenshots/.
export default defineConfig({
  ...config,
  testMatch: '**/*.shots.ts',
  use: { ...config.use, viewport: { width: 375, height: 667 }, screenshot: 'off', trace: 'off' },
});
