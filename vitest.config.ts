import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // The checks over the source tree read files: they run once, in Node, below.
          exclude: [...configDefaults.exclude, 'test/repo/**'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'test/repo/**/*.test.ts'],
        },
      },
    ],
  },
});
