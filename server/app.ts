import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { handleAds } from './ad_service.ts';
import { createHardenedServer, type ServerLimits } from './http_server.ts';
import { NO_CONTENT_POLICY, setSecurityHeaders } from './security_headers.ts';
import { serveStatic } from './static_files.ts';

/** A route handler answers and returns true, or returns false to let the next one try. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface AppOptions {
  /** Handlers tried before the app itself (the frame service, for one). */
  services: Handler[];
  /** Serves the app: the built files, or Vite's middleware in development. */
  app: (req: IncomingMessage, res: ServerResponse, url: URL) => void;
  limits?: ServerLimits;
}

/** The request's target as a URL; undefined when it is not one (`GET http://[/`). */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

export function createAppServer({ services, app, limits }: AppOptions): Server {
  const handlers: Handler[] = [healthCheck, handleAds, ...services];
  return createHardenedServer(async (req, res) => {
    // The app's pages set their own policy over this one.
    setSecurityHeaders(res, NO_CONTENT_POLICY);
    const url = requestUrl(req);
    if (url === undefined) {
      // Escaped and cut short: the target is the client's text.
      console.warn(`Bad request target ${JSON.stringify((req.url ?? '').slice(0, 200))} from ${req.socket.remoteAddress}`);
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
      return;
    }
    try {
      for (const handle of handlers) if (await handle(req, res, url)) return;
      app(req, res, url);
    } catch (error) {
      console.error('Request failed:', req.method, req.url, error);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
      }
      res.end(JSON.stringify({ error: 'internal error' }));
    }
  }, limits);
}

function healthCheck(_req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/healthz') return false;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end('ok\n');
  return true;
}

/** The built app from `dist` under the given policy, with a plain 404 for anything else. */
export function staticApp(root: string, policy: string): AppOptions['app'] {
  return (req, res, url) => {
    setSecurityHeaders(res, policy);
    if (serveStatic(root, req, res, url)) return;
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found\n');
  };
}
