// What the benchmarks open in Chromium: the sources as Vite's dev server serves them, or a
// production build served by the app's own server code.
import { spawnSync } from 'node:child_process';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createServer } from 'vite';
import { createAppServer, staticApp } from '../../server/app.ts';
import { builtOrigins, contentSecurityPolicy } from '../../server/security_headers.ts';

const root = resolve(import.meta.dirname, '../..');

/** A served site: its base URL (ending in "/") and how to stop it. */
export interface Served {
  readonly base: string;
  close(): Promise<void>;
}

/**
 * tsx names the functions it compiles through a helper the page lacks; a context running
 * functions from a benchmark in its pages needs this init script.
 */
export const keepFunctionNames = 'globalThis.__name = (f) => f';

function listening(server: Server): Promise<string> {
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)));
}

/**
 * The sources through Vite's dev server, with an empty page at /bench to load them into.
 * `answer` may serve a request itself (true when it did).
 */
export async function serveSources(answer: (req: IncomingMessage, res: ServerResponse) => boolean = () => false): Promise<Served> {
  const vite = await createServer({ root, configFile: false, logLevel: 'warn', server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom' });
  const http = createHttpServer((req, res) => {
    if (req.url === '/bench') {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><html><body></body></html>');
    } else if (!answer(req, res)) vite.middlewares(req, res);
  });
  const base = await listening(http);
  return {
    base,
    close: async () => {
      http.close();
      await vite.close();
    },
  };
}

/**
 * A production build of the app in a folder of its own, served under its policy with no
 * interstitials. Built by a process of its own: a dev server started in this one (`serveSources`)
 * leaves NODE_ENV at "development", and a build made after it would be one for development.
 */
export async function serveBuiltApp(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessaline-bench-'));
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error('the build failed');
  // No interstitial in front of the screens: the figures are their own.
  process.env.AD_FILL = 'none';
  const server = createAppServer({ services: [], app: staticApp(outDir, contentSecurityPolicy(builtOrigins(outDir))) });
  const base = await listening(server);
  return {
    base,
    close: async () => {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
