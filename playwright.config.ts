import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from './scripts/chromium.ts';

// One free port per run, shared with the workers through the environment, so that
// several runs on one machine never meet on the same server.
function freePort(): number {
  const fromEnv = Number(process.env.E2E_PORT);
  if (fromEnv) return fromEnv;
  const port = 20000 + Math.floor(Math.random() * 30000);
  process.env.E2E_PORT = String(port);
  return port;
}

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
