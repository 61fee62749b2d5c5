// The built app as `npm start` serves it (compression, its Content-Security-Policy), on a port of
// its own with a fresh data directory, for the benchmarks that load it in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export interface BuiltApp {
  readonly url: string;
  stop(): void;
}

/** Builds what is stale, then starts the production server; `env` adds to its environment. */
export async function startBuiltApp(env: Record<string, string> = {}): Promise<BuiltApp> {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', 'app', 'server', '--if-needed'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the build failed');
  const port = 20000 + Math.floor(Math.random() * 30000);
  const data = mkdtempSync(join(tmpdir(), 'built-app-'));
  const child = spawn(process.execPath, ['dist-server/start.js'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TESSALINE_DATA_DIR: data, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Never left running when the benchmark stops on an error.
  process.once('exit', () => child.kill());
  await new Promise<void>((ready, fail) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('running at') && ready());
    child.once('exit', () => fail(new Error('the server stopped')));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      child.kill();
      rmSync(data, { recursive: true, force: true });
    },
  };
}
