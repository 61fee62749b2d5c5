// Runs the app with its local services on one port: the built app (`npm start`, from the
// server's build) or the sources through Vite (`npm run dev`).
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createFrameService } from './frame_service/index.ts';
import { createAppServer, staticApp, type AppOptions, type Handler } from './app.ts';
import { listen, listenAddress } from './http_server.ts';
import { APP_DIST, PROJECT_ROOT } from './paths.ts';
import { builtOrigins, contentSecurityPolicy, originOf, setSecurityHeaders } from './security_headers.ts';

const dev = process.argv.slice(2).includes('--dev');
const dataDir = resolve(PROJECT_ROOT, process.env.TESSALINE_DATA_DIR ?? 'data');
/** Pictures served from elsewhere (a CDN) must be allowed to the page too. */
const pictures = originOf(process.env.PICTURE_BASE_URL);

async function appHandler(server: Server): Promise<AppOptions['app']> {
  if (!dev) {
    if (!existsSync(resolve(APP_DIST, 'index.html'))) throw new Error(`the app is not built (no ${APP_DIST}/index.html): run npm run build`);
    return staticApp(APP_DIST, contentSecurityPolicy({ ...builtOrigins(APP_DIST), pictures }));
  }
  const { createServer } = await import('vite');
  // Tests run against a fixed snapshot of the sources: no watching, nothing reloads mid-test.
  const watch = process.env.TESSALINE_NO_WATCH ? null : {};
  // Vite's own inline tags carry this nonce; the built app has none.
  const nonce = randomBytes(16).toString('base64');
  const vite = await createServer({
    root: PROJECT_ROOT,
    server: { middlewareMode: true, hmr: { server }, watch },
    html: { cspNonce: nonce },
    appType: 'spa',
    logLevel: 'warn',
  });
  const env = vite.config.env as Record<string, string | undefined>;
  const policy = contentSecurityPolicy({ frameService: originOf(env.VITE_FRAME_SERVICE_URL), adService: originOf(env.VITE_AD_SERVICE_URL), pictures }, nonce);
  return (req, res) => {
    setSecurityHeaders(res, policy);
    vite.middlewares(req, res);
  };
}

async function services(): Promise<Handler[]> {
  try {
    const frames = await createFrameService({ dataDir, basePath: '/frame-service/' });
    console.log(`Frame catalogue: ${frames.where}`);
    return [frames.handle];
  } catch (error) {
    // The rest of the app still works without the catalogue; say why it is missing.
    console.error(`The frame service could not start: ${error instanceof Error ? error.message : String(error)}`);
    return [unavailable('/frame-service/')];
  }
}

function unavailable(basePath: string): Handler {
  return (_req, res, url) => {
    if (!url.pathname.startsWith(basePath)) return false;
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify({ error: 'frame service unavailable' }));
    return true;
  };
}

async function main(): Promise<void> {
  const address = listenAddress();
  let app: AppOptions['app'] = (_req, res) => res.writeHead(503).end();
  const server = createAppServer({ services: await services(), app: (req, res, url) => app(req, res, url) });
  app = await appHandler(server);
  await listen(server, address);
  const { host } = address;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Tessaline is running at http://${shown}:${(server.address() as AddressInfo).port}/`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error(`Tessaline cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
