/*
 * Checks the size and time limits of fetchBounded against a real local HTTP server, and the order
 * and overlap of TaskLimiter's tasks with short timers. One server serves both fetch tests, which
 * reach it through `base`, set once it listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchBounded, TaskLimiter } from './bounded_fetch.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Sent in pieces without a length, so only counting the bytes finds the size.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // 8 pieces make 8000 bytes, over the 4000 limit used below; 2 make 2000, within it.
    const pieces = req.url === '/big' ? 8 : 2;
    let sent = 0;
    const next = (): void => {
      if (sent++ === pieces) {
        res.end();
        return;
      }
      res.write(Buffer.alloc(1000, 1));
      setTimeout(next, 5);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('fetchBounded', () => {
  const failure = (status: number) => new Error(`status ${status}`);

  it('reads a whole answer within its limit, and stops reading one that grows past it', async () => {
    expect((await fetchBounded(`${base}/small`, { maxBytes: 4000, failure })).bytes).toHaveLength(2000);
    await expect(fetchBounded(`${base}/big`, { maxBytes: 4000, failure })).rejects.toThrow(/larger than 4 kB/);
  });

  it('gives up an answer that is not complete in time', async () => {
    // Eight pieces 5 ms apart need about 40 ms, so the 15 ms limit ends this first; 1 MiB is never
    // reached.
    await expect(fetchBounded(`${base}/big`, { maxBytes: 1 << 20, timeoutMs: 15, failure })).rejects.toThrow(/within 0.015 s/);
  });
});

describe('TaskLimiter', () => {
  it('runs at most its limit at once, in order; a waiting task whose signal aborts never runs', async () => {
    const limiter = new TaskLimiter(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 10));
      running--;
      return n;
    };
    const abort = new AbortController();
    const runs = [0, 1, 2, 3, 4].map((n) => limiter.run(task(n), n === 3 ? abort.signal : undefined));
    // Tasks 0 and 1 hold both places, so task 3 is still waiting here.
    abort.abort(new Error('gone'));
    // allSettled keeps the order of `runs` and lets the aborted one be compared too.
    const results = await Promise.allSettled(runs);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'aborted'))).toEqual([0, 1, 2, 'aborted', 4]);
    expect(started).toEqual([0, 1, 2, 4]);
    expect(most).toBe(2);
  });
});
