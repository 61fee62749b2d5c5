// Runs the app with its local services on one port: `npm start` (built app) or `npm run dev`.
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { createFrameService } from './frame_service/index.ts';
import { createAppServer, staticApp, type AppOptions, type Handler } from './app.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(root, process.env.TESSALINE_DATA_DIR ?? 'data');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))));
}

/** Builds the app when a source is newer than the last build. */
async function buildIfNeeded(): Promise<void> {
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = Math.max(...['src', 'assets', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(root, p))));
  if (built >= sources) return;
  console.log('Building the app…');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

async function appHandler(server: Server): Promise<AppOptions['app']> {
  if (!dev) return staticApp(dist);
  const { createServer } = await import('vite');
  // Tests run against a fixed snapshot of the sources: no watching, nothing reloads mid-test.
  const watch = process.env.TESSALINE_NO_WATCH ? null : {};
  const vite = await createServer({ root, server: { middlewareMode: true, hmr: { server }, watch }, appType: 'spa', logLevel: 'warn' });
  return (req, res) => vite.middlewares(req, res);
}

async function services(): Promise<Handler[]> {
  try {
    const frames = await createFrameService({ dataDir, basePath: '/frame-service/' });
    console.log(`Frame catalogue: ${frames.where}`);
    return [frames.handle];
  } catch (error) {
    // The rest of the app still works without the catalogue; say why it is missing.
    console.error('The frame service could not start:', error);
    return [unavailable('/frame-service/')];
  }
}

function unavailable(basePath: string): Handler {
  return (req, res) => {
    if (!(req.url ?? '').startsWith(basePath)) return false;
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify({ error: 'frame service unavailable' }));
    return true;
  };
}

async function main(): Promise<void> {
  if (!dev && !args.has('--no-build')) await buildIfNeeded();
  let app: AppOptions['app'] = (_req, res) => res.writeHead(503).end();
  const server = createAppServer({ services: await services(), app: (req, res) => app(req, res) });
  app = await appHandler(server);
  server.listen(port, host, () => {
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    console.log(`Tessaline is running at http://${shown}:${port}/`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
