import { defineConfig } from '@playwright/test';
import type { EngineProject } from './e2e/engines/fixtures.ts';
import { freePort } from './scripts/test_port.ts';

// The main roads in Firefox and in WebKit, each storage set-up a project of its own. The built
// app is served as `npm start` serves it; the browsers are Debian's (see e2e/engines/).

const port = freePort();

const projects: (EngineProject & { name: string })[] = [
  { name: 'firefox', engine: 'firefox', storage: 'writable' },
  { name: 'firefox-no-file-system', engine: 'firefox', storage: 'none' },
  { name: 'webkit', engine: 'webkit', storage: 'writable' },
  { name: 'webkit-access-handle', engine: 'webkit', storage: 'access-handle' },
  { name: 'webkit-no-file-system', engine: 'webkit', storage: 'none' },
];

export default defineConfig<object, { engineProject: EngineProject }>({
  testDir: 'e2e/engines',
  testMatch: '**/*.engine.ts',
  timeout: 90_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  projects: projects.map(({ name, engine, storage }) => ({ name, use: { engineProject: { engine, storage } } })),
  webServer: {
    command: 'node dist-server/start.js',
    url: `http://127.0.0.1:${port}/healthz`,
    env: { PORT: String(port), HOST: '127.0.0.1', TESSALINE_DATA_DIR: `test-results/engines-data-${port}`, AD_FILL: 'none' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
