import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { handleAds } from './ad_service.ts';
import { serveStatic } from './static_files.ts';

/** A route handler answers and returns true, or returns false to let the next one try. */
export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface AppOptions {
  /** Handlers tried before the app itself (the frame service, for one). */
  services: Handler[];
  /** Serves the app: the built files, or Vite's middleware in development. */
  app: (req: IncomingMessage, res: ServerResponse) => void;
}

export function createAppServer({ services, app }: AppOptions): Server {
  const handlers: Handler[] = [healthCheck, handleAds, ...services];
  return createServer(async (req, res) => {
    try {
      for (const handle of handlers) if (await handle(req, res)) return;
      app(req, res);
    } catch (error) {
      console.error('Request failed:', req.method, req.url, error);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
      }
      res.end(JSON.stringify({ error: 'internal error' }));
    }
  });
}

function healthCheck(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '/healthz') return false;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end('ok\n');
  return true;
}

/** The built app from `dist`, with a plain 404 for anything else. */
export function staticApp(root: string): AppOptions['app'] {
  return (req, res) => {
    if (serveStatic(root, req, res)) return;
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found\n');
  };
}
