import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from './scripts/chromium.ts';
import { freePort } from './scripts/test_port.ts';

const port = freePort();
export const baseURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    ...PHONE,
    launchOptions: chromiumLaunchOptions(),
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/start.ts --dev`,
    url: `${baseURL}healthz`,
    env: { PORT: String(port), HOST: '127.0.0.1', TESSALINE_DATA_DIR: `test-results/data-${port}`, AD_FILL: 'none', TESSALINE_NO_WATCH: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
