import { spawn } from 'node:child_process';
import { get, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test_support/frame_service.ts';
import { createHardenedServer } from './http_server.ts';
import { PROJECT_ROOT } from './paths.ts';

/** Opens `count` connections that each send half a request and then say nothing more. */
async function idleFlood(port: number, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1', () => {
            socket.write('GET /frame-service/categories.php HTTP/1.1\r\nHost: x\r\n');
            done();
          });
          // Closed by the server, or refused: either is what a flood may get.
          socket.on('error', () => done());
          socket.resume();
          sockets.push(socket);
        }),
    ),
  );
  return sockets;
}

/** The status of a fresh request, or the error that kept it from an answer within `ms`. */
function status(port: number, path: string, ms = 5000): Promise<number | string> {
  return new Promise((resolve) => {
    const req = get({ host: '127.0.0.1', port, path, agent: false, timeout: ms }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', (error) => resolve(error.message));
  });
}

describe('the server under idle connections', () => {
  let sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets) socket.destroy();
    sockets = [];
    vi.restoreAllMocks();
  });

  it('closes the oldest idle ones past its limit, so a new request is answered, and says so once', async () => {
    const warned: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warned.push(String(line)));
    const server: Server = createHardenedServer((_req, res) => res.end('ok'), { maxConnections: 20, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, keepAliveTimeoutMs: 5000 });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      sockets = await idleFlood(port, 60);
      expect(await status(port, '/')).toBe(200);
      await expect.poll(() => sockets.filter((s) => !s.destroyed && !s.readableEnded).length).toBeLessThanOrEqual(20);
      expect(warned).toEqual([expect.stringMatching(/^Connection limit reached \(20 open, MAX_CONNECTIONS\)/)]);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it('drops a connection that does not finish its headers in time', async () => {
    const server = createHardenedServer((_req, res) => res.end('ok'), { maxConnections: 20, headersTimeoutMs: 400, requestTimeoutMs: 1000, keepAliveTimeoutMs: 300 });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      sockets = await idleFlood(port, 3);
      const closed = sockets.map((s) => new Promise((done) => s.once('close', done)));
      const started = performance.now();
      await Promise.all(closed);
      expect(performance.now() - started).toBeLessThan(5000);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });

  it('answers a new request while a flood of idle sockets is larger than the descriptors the process may open', async () => {
    // The frame service as operators run it, in a process allowed 256 open files.
    const child = spawn('bash', ['-c', 'ulimit -n 256 && exec "$0" --import tsx server/frame_service/serve.ts', process.execPath], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', TESSALINE_DATA_DIR: join(tempDir(), 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${lines.join('\n')}`)));
        for (const stream of [child.stdout, child.stderr]) {
          createInterface({ input: stream }).on('line', (line) => {
            lines.push(line);
            const match = /listening at http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
            if (match !== null) resolve(Number(match[1]));
          });
        }
      });
      sockets = await idleFlood(port, 400);
      expect(await status(port, '/frame-service/categories.php')).toBe(200);
      expect(lines.filter((line) => /Connection limit reached/.test(line)).length).toBe(1);
    } finally {
      child.kill();
    }
  });
});
