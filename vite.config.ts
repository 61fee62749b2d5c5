/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { offlineShell } from './scripts/offline_shell_plugin.ts';
import { servingFiles } from './scripts/serving_plugin.ts';
import { bundleBudget } from './scripts/bundle_budget_plugin.ts';
import { segmentationFiles } from './scripts/segmentation_plugin.ts';

// Settings are read at build time from VITE_* variables (see src/settings.ts).
export default defineConfig({
  plugins: [react(), offlineShell(), segmentationFiles(), servingFiles(), bundleBudget()],
  publicDir: false,
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    assetsDir: 'static',
    // The serving plugin compresses at the highest levels on purpose; its time is no news in every build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'fflate', '@mdi/js'] },
  server: { hmr: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    globalSetup: ['test_support/postgres.ts'],
  },
});
