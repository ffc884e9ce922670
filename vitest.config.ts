import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const alias = { '@': resolve(import.meta.dirname, 'src') };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'app/**/*.test.ts', 'build/**/*.test.ts', 'native/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // Tests that start servers wait on real sockets; on a loaded machine they take their time.
          testTimeout: 30_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          sequence: { groupOrder: 1 },
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          // A browser on a loaded machine takes its time; waiting is cheap, flaking is not.
          expect: { poll: { timeout: 10_000 } },
          hookTimeout: 120_000,
          // Each file drives its own browser; a few at a time keeps the software renderer responsive.
          maxWorkers: 4,
        },
      },
    ],
  },
});
