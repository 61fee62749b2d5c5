// Load on the frame service over loopback: requests per second and latency percentiles,
// for the SQLite catalogue and, when a PostgreSQL server is named by TEST_DATABASE_URL or
// DATABASE_URL, for the PostgreSQL one (in a throwaway database created there and dropped
// after; the role needs CREATEDB), with one and with two service processes. A catalogue of 205
// categories is also asked with a new Host header on every request, the work one client can cause.
// Run alone: npx tsx bench/frame_service.ts [seconds per load, default 10]
// The service runs in child processes, so the load generator does not share their CPU.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openForChanges } from '../server/frame_service/admin.ts';
import { redactDatabaseUrl } from '../server/frame_service/database_url.ts';
import type { FrameRow } from '../server/frame_service/store.ts';

interface Histogram {
  average: number;
  mean: number;
  p50: number;
  p90: number;
  p99: number;
  p99_9: number;
  max: number;
}

interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface AutocannonRequest {
  setupRequest(request: { headers: Record<string, string> }): { headers: Record<string, string> };
}

type Autocannon = (options: {
  url: string;
  headers?: Record<string, string>;
  requests?: AutocannonRequest[];
  connections: number;
  pipelining: number;
  duration: number;
}) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');
const CONNECTIONS = 50;

interface Service {
  child: ChildProcess;
  base: string;
}

function startService(env: Record<string, string | undefined>): Promise<Service> {
  const child = spawn(tsx, ['server/frame_service/serve.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: undefined, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /listening at (http:\/\/\S+)$/.exec(line);
      if (match !== null) resolve({ child, base: match[1] as string });
    });
  });
}

function stopAll(services: Service[]): Promise<unknown> {
  return Promise.all(services.map(({ child }) => new Promise((done) => child.once('exit', done).kill())));
}

/** A Host header of its own for every request, as a client that wants to make the service work would send. */
function newHostEachRequest(): AutocannonRequest[] {
  let n = 0;
  return [{ setupRequest: (request) => ({ ...request, headers: { ...request.headers, host: `host-${n++}.example:8080` } }) }];
}

/** One load split over the given processes, as a load balancer would; figures summed and worst-of. */
async function load(label: string, services: Service[], path: string, seconds: number, requests?: () => AutocannonRequest[]): Promise<void> {
  const urls = services.map((s) => s.base + path);
  // As phones ask: compressed.
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  // A short warm-up so the figures are of the steady state.
  await Promise.all(urls.map((url) => autocannon({ url, headers, requests: requests?.(), connections: 10, pipelining: 1, duration: 1 })));
  const results = await Promise.all(
    urls.map((url) => autocannon({ url, headers, requests: requests?.(), connections: CONNECTIONS / urls.length, pipelining: 1, duration: seconds })),
  );
  const sum = (f: (r: Result) => number): number => results.reduce((total, r) => total + f(r), 0);
  const worst = (f: (l: Histogram) => number): number => Math.max(...results.map((r) => f(r.latency)));
  console.log(
    `${label.padEnd(36)} ${path.padEnd(44)} ${Math.round(sum((r) => r.requests.average))
      .toString()
      .padStart(7)} req/s   ` +
      `latency ms: p50 ${worst((l) => l.p50)}  p90 ${worst((l) => l.p90)}  p99 ${worst((l) => l.p99)}  p99.9 ${worst((l) => l.p99_9)}  max ${worst((l) => l.max)}` +
      `   (non-2xx ${sum((r) => r.non2xx)}, errors ${sum((r) => r.errors)}, timeouts ${sum((r) => r.timeouts)})`,
  );
}

/** A grid preview: the picture a phone asks for most, once per frame shown. */
/**
 * The same load from Node's own HTTP client, for pictures: autocannon slows to a crawl
 * (about 30 ms a response here) on bodies of incompressible bytes such as PNGs.
 */
async function loadPictures(label: string, services: Service[], path: string, seconds: number, warmUp = false): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let failures = 0;
  const once = (url: URL): Promise<void> =>
    new Promise((resolve, reject) => {
      get({ host: url.hostname, port: url.port, path: url.pathname, agent }, (res) => {
        if (res.statusCode !== 200) failures++;
        res.on('data', () => undefined);
        res.on('end', resolve);
      }).on('error', reject);
    });
  const urls = services.map((s) => new URL(s.base + path));
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      const url = urls[i % urls.length] as URL;
      while (performance.now() < until) {
        const t = performance.now();
        await once(url);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  if (warmUp) return;
  latencies.sort((a, b) => a - b);
  const at = (q: number): string => (latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0).toFixed(1);
  console.log(
    `${label.padEnd(36)} ${path.padEnd(44)} ${Math.round(latencies.length / elapsed)
      .toString()
      .padStart(7)} req/s   ` +
      `latency ms: p50 ${at(0.5)}  p90 ${at(0.9)}  p99 ${at(0.99)}  p99.9 ${at(0.999)}  max ${at(1)}   (non-200 ${failures}; Node's client, itself the limit near 12k/s)`,
  );
}

async function firstPreview(service: Service): Promise<string> {
  const frames = (await (await fetch(service.base + 'frames.php?cat_id=1')).json()) as { demo_frame: string }[];
  return new URL(frames[0]?.demo_frame as string).pathname.replace(/^\/frame-service\//, '');
}

async function run(label: string, services: Service[], seconds: number): Promise<void> {
  const picture = await firstPreview(services[0] as Service);
  for (const path of ['categories.php', 'frames.php?cat_id=1']) await load(label, services, path, seconds);
  await loadPictures(label, services, picture, 1, true);
  await loadPictures(label, services, picture, seconds);
}

/** Grows the sample catalogue in `dataDir` to 205 categories and 4,068 frames, its pictures used again. */
async function growCatalogue(dataDir: string): Promise<void> {
  const catalogue = await openForChanges({ dataDir, databaseUrl: null });
  try {
    const snapshot = await catalogue.store.load();
    const icon = snapshot.categories[0]?.icon as string;
    const frame = snapshot.frames.get(1)?.[0] as FrameRow;
    const categories = 205 - snapshot.categories.length;
    const frames = 4068 - [...snapshot.frames.values()].reduce((sum, list) => sum + list.length, 0);
    for (let c = 0; c < categories; c++) {
      const { id } = await catalogue.store.addCategory(`Catégorie ${c + 1}`, icon);
      const count = Math.floor(frames / categories) + (c < frames % categories ? 1 : 0);
      for (let f = 0; f < count; f++) await catalogue.store.addFrame(id, frame.frame, frame.preview);
    }
  } finally {
    await catalogue.store.close();
  }
}

async function withDatabase(serverUrl: string, work: (url: string) => Promise<void>): Promise<void> {
  const name = `frame_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(serverUrl);
    url.pathname = '/' + name;
    await work(url.href);
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10);
  console.log(`frame service benchmark: ${seconds} s per load, ${CONNECTIONS} connections in all, loopback`);

  const dataDir = mkdtempSync(join(tmpdir(), 'frame-bench-'));
  try {
    const sqlite = [await startService({ TESSALINE_DATA_DIR: dataDir })];
    try {
      await run('SQLite, 1 process', sqlite, seconds);
    } finally {
      await stopAll(sqlite);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const bigDir = mkdtempSync(join(tmpdir(), 'frame-bench-'));
  try {
    await growCatalogue(bigDir);
    const big = [await startService({ TESSALINE_DATA_DIR: bigDir })];
    try {
      const label = 'SQLite, 205 categories';
      await load(label, big, 'categories.php', seconds);
      await load(`${label}, new Host each`, big, 'categories.php', seconds, newHostEachRequest);
      await load(`${label}, new Host each`, big, 'frames.php?cat_id=1', seconds, newHostEachRequest);
    } finally {
      await stopAll(big);
    }
  } finally {
    rmSync(bigDir, { recursive: true, force: true });
  }

  const serverUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (serverUrl === undefined) {
    console.log('PostgreSQL: skipped (set TEST_DATABASE_URL or DATABASE_URL to a server where a throwaway database may be created)');
    return;
  }
  console.log(`PostgreSQL server: ${redactDatabaseUrl(serverUrl)}`);
  await withDatabase(serverUrl, async (url) => {
    const one = [await startService({ DATABASE_URL: url })];
    try {
      await run('PostgreSQL, 1 process', one, seconds);
      const two = [...one, await startService({ DATABASE_URL: url })];
      try {
        await run('PostgreSQL, 2 processes', two, seconds);
      } finally {
        await stopAll(two.slice(1));
      }
    } finally {
      await stopAll(one);
    }
  });
}

await main();
