// The filter benchmark's page, built for browsers and served on loopback.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/**
 * Builds `entry` (by default `filters_page.ts`) of the tree at `from` (by default this one) into
 * `dir` and serves it: the page at `/`, its module at `/page.js`.
 */
export async function serveFiltersPage(dir: string, { from = root, entry = 'bench/support/filters_page.ts' } = {}): Promise<{ url: string; close: () => void }> {
  await buildForBrowser(dir, from, entry);
  return serve(dir);
}

async function buildForBrowser(dir: string, from: string, entry: string): Promise<void> {
  await build({
    configFile: false,
    root: from,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: { page: entry },
        formats: ['es'],
      },
    },
  });
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  // WebAssembly under its own type, so that the page compiles it while it downloads.
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.wasm': 'application/wasm' };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><title>filters bench</title>');
      return;
    }
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}
