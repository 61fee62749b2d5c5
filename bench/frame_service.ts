// Load on the frame service's list answers over loopback: requests per second and
// latency percentiles. Run alone: npx tsx bench/frame_service.ts [seconds per load, default 10]
// The service runs in a child process, so the load generator does not share its CPU.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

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

type Autocannon = (options: { url: string; connections: number; pipelining: number; duration: number }) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

async function serve(): Promise<void> {
  const { createFrameService } = await import('../server/frame_service/index.ts');
  const dataDir = process.argv[3] as string;
  const service = await createFrameService({ dataDir, basePath: '/frame-service/' });
  const server = createServer(async (req, res) => {
    if (!(await service.handle(req, res))) res.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: (server.address() as AddressInfo).port })));
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10);
  const dataDir = mkdtempSync(join(tmpdir(), 'frame-bench-'));
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
      createInterface({ input: child.stdout }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    });
    const base = `http://127.0.0.1:${port}/frame-service/`;
    console.log(`frame service benchmark: ${seconds} s per load, 50 connections, one service process`);
    for (const path of ['categories.php', 'frames.php?cat_id=1']) {
      // A short warm-up so the figures are of the steady state.
      await autocannon({ url: base + path, connections: 10, pipelining: 1, duration: 1 });
      const r = await autocannon({ url: base + path, connections: 50, pipelining: 1, duration: seconds });
      const l = r.latency;
      console.log(
        `${path.padEnd(20)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   latency ms: p50 ${l.p50}  p90 ${l.p90}  p99 ${l.p99}  p99.9 ${l.p99_9}  max ${l.max}` +
          `   (non-2xx ${r.non2xx}, errors ${r.errors}, timeouts ${r.timeouts})`,
      );
    }
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve();
else await main();
