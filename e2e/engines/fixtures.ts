// The engine tests' `test`: one browser per worker, set up as its project says, and for every
// test an app of its own (a fresh origin through its own link to the server).
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineBrowser, StorageSetUp } from './engine.ts';
import { EngineApp } from './app.ts';
import { launchFirefox } from './firefox.ts';
import { openLink } from './link.ts';
import { pageSetup } from './page_setup.ts';
import { launchWebKit } from './webkit.ts';

export { expect } from '@playwright/test';

export type EngineName = 'firefox' | 'webkit';

export interface EngineProject {
  readonly engine: EngineName;
  readonly storage: StorageSetUp;
}

const launchers = { firefox: launchFirefox, webkit: launchWebKit } as const;

export const test = base.extend<{ app: EngineApp }, { project: EngineProject; browser: EngineBrowser }>({
  project: [{ engine: 'firefox', storage: 'writable' }, { scope: 'worker', option: true }],
  browser: [
    async ({ project }, use) => {
      const dir = mkdtempSync(join(tmpdir(), `tessaline-${project.engine}-`));
      const browser = await launchers[project.engine]({ storage: project.storage, pageScript: `(${pageSetup.toString()})();`, dir });
      try {
        await use(browser);
      } finally {
        await browser.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: async ({ browser }, use, testInfo) => {
    const link = await openLink(Number(process.env.E2E_PORT));
    const page = await browser.newPage();
    const app = new EngineApp(page, link);
    try {
      await use(app);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('debug log', { body: (await app.log().catch(() => [])).join('\n') });
        await testInfo.attach('engine', { body: browser.version });
      }
      await page.close();
      await link.close();
    }
  },
});
