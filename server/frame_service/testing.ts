// Test support: the frame service on a free loopback port over a throw-away data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFrameService, type FrameServiceOptions } from './index.ts';

export const NOT_OURS = 'not the frame service';

export interface Running {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Makes a new directory on each call; a caller that uses it directly has to remove it.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'frame-service-'));
}

export async function startService(options: Partial<FrameServiceOptions> = {}): Promise<Running> {
  const dataDir = options.dataDir ?? tempDir();
  // basePath stands before the spread so a test can replace it. dataDir stands after, so an
  // undefined one in the options cannot undo the directory chosen above.
  const service = await createFrameService({ basePath: '/frame-service/', ...options, dataDir });
  const server = createServer(async (req, res) => {
    if (await service.handle(req, res)) return;
    // This body lets a test tell a request the service declined from a 404 the service wrote
    // itself.
    res.writeHead(404).end(NOT_OURS);
  });
  // Port 0 asks the system for a free port, so tests can run side by side; the real number is
  // known only once listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    stop: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      service.close();
      // Deletes only a directory made here. One passed in stays, so a test can start a second
      // service on the same data.
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent exactly as written (fetch would tidy the path and refuse odd Host headers). */
export function raw(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined as bytes and never decoded, so a picture in the body can be compared
      // exactly.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
