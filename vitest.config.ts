import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // The JSON report is what CI checks, beside the exit code.
    reporters: ['default', 'json'],
    outputFile: { json: process.env.ORBELLIN_TEST_REPORT ?? 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['test/setup-unit.ts'],
          // Ionic's React wrappers set element properties (a refresher's slot="fixed") through @lit/react,
          // whose Node build is for server rendering and never sets them: the wrappers are bundled here
          // and take its browser build, as the app does.
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
        },
        resolve: {
          alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['test/integration/**/*.test.ts'],
          globalSetup: ['test/global-backend.ts'],
          setupFiles: ['test/setup-integration.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['test/global-backend.ts', 'e2e/global-app.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
