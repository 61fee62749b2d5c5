// Test support: the frame service on a free loopback port over a throw-away catalogue,
// SQLite in a temporary directory or a fresh PostgreSQL database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe } from 'vitest';
import { POSTGRES_SKIPPED, TEST_DATABASE_URL } from './postgres.ts';
import { createFrameService, type FrameServiceOptions } from '../server/frame_service/index.ts';

export const NOT_OURS = 'not the frame service';

export interface Running {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'frame-service-'));
}

/** Starts the service; on SQLite unless a database URL is given, whatever DATABASE_URL says. */
export async function startService(options: Partial<FrameServiceOptions> = {}): Promise<Running> {
  const dataDir = options.dataDir ?? tempDir();
  const service = await createFrameService({ basePath: '/frame-service/', databaseUrl: null, ...options, dataDir });
  const server = createServer(async (req, res) => {
    if (await service.handle(req, res)) return;
    res.writeHead(404).end(NOT_OURS);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    stop: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await service.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An empty database of its own on the test server, for one suite. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (TEST_DATABASE_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const name = `frame_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = '/' + name;
  return {
    url: url.href,
    drop: async () => {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface StoreUnderTest {
  name: 'SQLite' | 'PostgreSQL';
  /** A new empty catalogue: the service options that reach it and the environment the operators' command needs. */
  fresh(): Promise<{ options: Partial<FrameServiceOptions>; cliArgs: string[]; env: Record<string, string | undefined>; drop(): Promise<void> }>;
}

const STORES: { store: StoreUnderTest; skipped?: string }[] = [
  {
    store: {
      name: 'SQLite',
      fresh: async () => {
        const dataDir = tempDir();
        return {
          options: { dataDir, databaseUrl: null },
          cliArgs: ['--data-dir', dataDir],
          env: { DATABASE_URL: undefined },
          drop: async () => rmSync(dataDir, { recursive: true, force: true }),
        };
      },
    },
  },
  {
    store: {
      name: 'PostgreSQL',
      fresh: async () => {
        const db = await freshDatabase();
        return { options: { databaseUrl: db.url }, cliArgs: [], env: { DATABASE_URL: db.url }, drop: db.drop };
      },
    },
    skipped: POSTGRES_SKIPPED,
  },
];

/** Declares the same suite once per catalogue store. */
export function describeEachStore(body: (store: StoreUnderTest) => void): void {
  for (const { store, skipped } of STORES) {
    describe.skipIf(skipped !== undefined)(`with the ${store.name} catalogue${skipped ? ` (${skipped})` : ''}`, () => body(store));
  }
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
    // A connection of its own: a kept-alive one may be closed by the server's idle timer just as
    // it is reused, after a test blocked the loop (spawnSync), which reads as ECONNRESET.
    const req = request({ host: url.hostname, port: url.port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
