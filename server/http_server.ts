// The HTTP server every entry point listens with: tight timeouts for slow or silent clients,
// and a bound on open connections so that a flood of idle ones cannot use up the file
// descriptors and leave real requests unanswered.
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { EpisodeLog } from './episode_log.ts';

export interface ServerLimits {
  /** Open connections at most; past it the oldest one without a request under way is closed. */
  maxConnections: number;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
}

const DEFAULT_MAX_CONNECTIONS = 1000;
/** Descriptors left for everything but connections and the files they are sent: database, the runtime. */
const RESERVED_DESCRIPTORS = 64;
/** Each connection's own, and the file its answer may be read from. */
const DESCRIPTORS_PER_CONNECTION = 2;

/** This process's limit of open files, where the system says it (Linux). */
function openFilesLimit(): number | undefined {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return match === null ? undefined : Number(match[1]);
  } catch {
    return undefined;
  }
}

/** The limits from MAX_CONNECTIONS (default 1000), never more connections than the process has descriptors for, each with a file open. */
export function serverLimits(env: NodeJS.ProcessEnv = process.env): ServerLimits {
  const configured = env.MAX_CONNECTIONS === undefined || env.MAX_CONNECTIONS === '' ? DEFAULT_MAX_CONNECTIONS : Number(env.MAX_CONNECTIONS);
  if (!Number.isInteger(configured) || configured < 1) throw new Error(`MAX_CONNECTIONS must be a whole number above 0: ${env.MAX_CONNECTIONS}`);
  const files = openFilesLimit();
  const maxConnections = files === undefined ? configured : Math.max(1, Math.min(configured, Math.floor((files - RESERVED_DESCRIPTORS) / DESCRIPTORS_PER_CONNECTION)));
  return { maxConnections, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000 };
}

export function createHardenedServer(listener: RequestListener, limits: ServerLimits = serverLimits()): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the timeouts above are looked at.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    },
    listener,
  );
  const { maxConnections } = limits;
  const full = new EpisodeLog(
    {
      started: () => `Connection limit reached (${maxConnections} open, MAX_CONNECTIONS): closing the oldest idle connections`,
      lasting: (count, seconds) => `Connection limit still reached: ${count} connections closed in the last ${seconds} s`,
      ended: (count, seconds) => `Connections below the limit again after ${seconds} s (${count} closed in all)`,
    },
    { write: (line) => console.warn(line) },
  );
  // In the order they opened, each with its latest response: one still being sent means a
  // request under way.
  const open = new Map<Socket, ServerResponse | undefined>();
  const idle = (res: ServerResponse | undefined): boolean => res === undefined || res.writableFinished;
  server.on('connection', (socket: Socket) => {
    open.set(socket, undefined);
    socket.once('close', () => {
      open.delete(socket);
      if (full.active && open.size <= maxConnections * 0.75) full.over();
    });
    if (open.size <= maxConnections) return;
    // A half-sent request has no response yet: those go first, oldest first.
    let victim = socket;
    for (const [candidate, res] of open) {
      if (candidate !== socket && idle(res)) {
        victim = candidate;
        break;
      }
    }
    full.occurred('');
    victim.destroy();
  });
  server.on('request', (req, res) => {
    if (open.has(req.socket)) open.set(req.socket, res);
  });
  return server;
}

/** Where to listen, from PORT (default 8080; 0 picks a free one) and HOST (default 127.0.0.1). */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${env.PORT}`);
  return { port, host: env.HOST || '127.0.0.1' };
}

/** Listens, or fails with a message an operator can act on (which port, and how to choose another). */
export function listen(server: Server, { port, host }: { port: number; host: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException): void => {
      const where = `port ${port} on ${host}`;
      if (error.code === 'EADDRINUSE')
        reject(new Error(`${where} is in use by another program: stop it, or choose another port with PORT (PORT=${port === 65535 ? 8080 : port + 1}, say)`));
      else if (error.code === 'EACCES')
        reject(new Error(`${where} needs more privileges than this process has: choose a port above 1023 with PORT, and put a reverse proxy in front for port ${port}`));
      else if (error.code === 'EADDRNOTAVAIL') reject(new Error(`${host} is no address of this machine: set HOST to one of its addresses (127.0.0.1, or 0.0.0.0 for all)`));
      else reject(error);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
}
