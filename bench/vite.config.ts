import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds the rows bench page (bench/rows.html) into bench/results/rows-page/, which git ignores. */
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./results/rows-page', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    sourcemap: false,
    // The same minified code as the app's build, so the list view is timed as users get it.
    minify: true,
    rollupOptions: { input: fileURLToPath(new URL('./rows.html', import.meta.url)) },
  },
});
