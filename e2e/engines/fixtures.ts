// The engine tests' `test`: one browser per worker, set up as its project says, and for every
// test an app of its own (a fresh origin through its own link to the server).
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineBrowser, StorageSetUp } from './engine.ts';
import { EngineApp } from './app.ts';
import { launchFirefox } from './puppeteer.ts';
import { openLink } from './link.ts';
import { pageScript } from './page_setup.ts';
import { launchWebKit } from './webkit.ts';

export { expect } from '@playwright/test';

export type EngineName = 'firefox' | 'webkit';

export interface EngineProject {
  readonly engine: EngineName;
  readonly storage: StorageSetUp;
}

const launchers = { firefox: launchFirefox, webkit: launchWebKit } as const;

export const test = base.extend<{ app: EngineApp }, { engineProject: EngineProject; engine: EngineBrowser }>({
  engineProject: [
    { engine: 'firefox', storage: 'writable' },
    { scope: 'worker', option: true },
  ],
  engine: [
    async ({ engineProject: project }, provide) => {
      const dir = mkdtempSync(join(tmpdir(), `tessaline-${project.engine}-`));
      const engine = await launchers[project.engine]({ storage: project.storage, pageScript, dir });
      try {
        await provide(engine);
      } finally {
        await engine.close();
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: async ({ engine }, provide, testInfo) => {
    const link = await openLink(Number(process.env.E2E_PORT));
    const page = await engine.newPage();
    const app = new EngineApp(page, link);
    try {
      await provide(app);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // What the page showed and logged, beside the test's other results.
        const shown = { engine: engine.version, screen: await app.shown(), log: await app.log().catch(() => []) };
        writeFileSync(testInfo.outputPath('page.json'), JSON.stringify(shown, null, 2));
        await page.screenshot().then(
          (png) => writeFileSync(testInfo.outputPath('screenshot.png'), png),
          () => undefined,
        );
      }
      await page.close();
      await link.close();
    }
  },
});
