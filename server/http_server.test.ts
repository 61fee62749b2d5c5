/*
 * Tests that the hardened server keeps answering when connections or file descriptors run out. Two
 * tests run it inside the test process with small limits; the others start a child process limited
 * to 256 open files, so the shortage is real and cannot harm the test runner. Each child prints
 * the port it got, and the test waits for that line before connecting. Raw sockets create the
 * pressure by leaving requests unfinished or downloads unread, and a fresh request then shows
 * whether the server still serves. Sockets and children must be released even after a failed
 * expectation, hence the finally blocks and afterEach.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test_support/frame_service.ts';
import { createHardenedServer, serverLimits } from './http_server.ts';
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
            // The blank line that ends the headers is missing, so the server goes on waiting for
            // the rest.
            socket.write('GET /frame-service/categories.php HTTP/1.1\r\nHost: x\r\n');
            done();
          });
          // Closed by the server, or refused: either is what a flood may get.
          socket.on('error', () => done());
          // Without reading, the socket would not notice the server's end of stream and might
          // never emit 'close'.
          socket.resume();
          // Recorded before the connection is made, so the caller can also destroy sockets that
          // failed.
          sockets.push(socket);
        }),
    ),
  );
  return sockets;
}

/** The status of a fresh request, or the error that kept it from an answer within `ms`. */
function status(port: number, path: string, ms = 5000): Promise<number | string> {
  return new Promise((resolve) => {
    // agent: false forces a new connection; a reused one would not show that the server still
    // accepts any.
    const req = get({ host: '127.0.0.1', port, path, agent: false, timeout: ms }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The timeout event does not abort the request by itself. Destroying it raises 'error', whose
    // message becomes the result.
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
    // The timeouts are far longer than the test, so only the connection limit can be what closes
    // sockets.
    const server: Server = createHardenedServer((_req, res) => res.end('ok'), { maxConnections: 20, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, keepAliveTimeoutMs: 5000 });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      sockets = await idleFlood(port, 60);
      expect(await status(port, '/')).toBe(200);
      // The server's closings reach the clients with a delay, so the count is polled. A socket
      // whose stream has ended counts as closed even if not yet destroyed.
      await expect.poll(() => sockets.filter((s) => !s.destroyed && !s.readableEnded).length).toBeLessThanOrEqual(20);
      // Comparing the whole array also fails on a second warning, although some 40 connections go
      // over the limit.
      expect(warned).toEqual([expect.stringMatching(/^Connection limit reached \(20 open, MAX_CONNECTIONS\)/)]);
    } finally {
      // close alone waits for open connections, and the idle ones left here would hold it up for
      // as long as the 60 second timeouts.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it('drops a connection that does not finish its headers in time', async () => {
    // Three sockets stay well below the limit of 20, so here only the timeouts can close them.
    const server = createHardenedServer((_req, res) => res.end('ok'), { maxConnections: 20, headersTimeoutMs: 400, requestTimeoutMs: 1000, keepAliveTimeoutMs: 300 });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      sockets = await idleFlood(port, 3);
      const closed = sockets.map((s) => new Promise((done) => s.once('close', done)));
      const started = performance.now();
      await Promise.all(closed);
      // The bound is loose against the 400 ms limit, to leave room for slow machines and for how
      // often the server checks.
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
        // Fails at once with the output so far if the service dies before listening. After the
        // port has resolved, this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${lines.join('\n')}`)));
        // Both streams are read to the end of the test, for the log lines and so that a full pipe
        // cannot block the child.
        for (const stream of [child.stdout, child.stderr]) {
          createInterface({ input: stream }).on('line', (line) => {
            lines.push(line);
            const match = /listening at http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
            if (match !== null) resolve(Number(match[1]));
          });
        }
      });
      // 400 sockets against 256 descriptors: without a limit on connections the process could not
      // accept them all.
      sockets = await idleFlood(port, 400);
      expect(await status(port, '/frame-service/categories.php')).toBe(200);
      expect(lines.filter((line) => /Connection limit reached/.test(line)).length).toBe(1);
    } finally {
      child.kill();
    }
  });
});

/**
 * The app's server in a process allowed 256 open files, serving `dir`, with all but `free` of its
 * descriptors taken (by what else a process holds open: database connections, logs, other files).
 */
const SHORT_OF_DESCRIPTORS = `
const { closeSync, openSync } = await import('node:fs');
const { createAppServer, staticApp } = await import('./server/app.ts');
const server = createAppServer({ services: [], app: staticApp(process.env.DIR, "default-src 'self'") });
server.listen(0, '127.0.0.1', () => {
  const taken = [];
  try {
    for (;;) taken.push(openSync('/dev/null', 'r'));
  } catch {}
  for (const fd of taken.splice(0, Number(process.env.FREE))) closeSync(fd);
  console.log('listening ' + server.address().port);
});
`;

/** Sends a request on an open socket; resolves with the answer's head, or 'closed' when there is none. */
function head(socket: Socket, path: string): Promise<string> {
  return new Promise((resolve) => {
    socket.once('data', (data: Buffer) => {
      // Reads no more: a download that stalls, holding its file open.
      socket.pause();
      // Keeps what comes before the first blank line, relying on the whole head arriving in the
      // first chunk. Latin-1 maps every byte to one character, so binary body data does no harm.
      resolve(data.toString('latin1').split('\r\n\r\n')[0] as string);
    });
    // Also fires after an answer, when the promise is already settled and ignores it.
    socket.once('close', () => resolve('closed'));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  });
}

describe('the server short of file descriptors', () => {
  it('never takes more connections than leave a descriptor for each one’s file', () => {
    // Reads this process's own soft limit from /proc, so the test needs Linux.
    const files = Number(/^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1]);
    // Asking for as many connections as there are descriptors must be cut down: with 1024 files,
    // (1024 - 64) / 2 allows 480. A small setting such as 10 passes unchanged.
    expect(serverLimits({ MAX_CONNECTIONS: String(files) }).maxConnections).toBe(Math.floor((files - 64) / 2));
    expect(serverLimits({ MAX_CONNECTIONS: '10' }).maxConnections).toBe(10);
  });

  it('answers 503 with Retry-After to the requests it cannot open a file for, keeps running, and serves again once some are free', async () => {
    const dir = tempDir();
    // Big enough not to fit in the socket buffers, so a paused client keeps the server's file
    // open.
    writeFileSync(join(dir, 'big.bin'), randomBytes(8_000_000));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const child = spawn('bash', ['-c', 'ulimit -n 256 && exec "$0" --import tsx --input-type=module -e "$1"', process.execPath, SHORT_OF_DESCRIPTORS], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DIR: dir, FREE: '30' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    // Stays undefined while the child runs. An exit by signal sets null, so the checks below must
    // test for undefined.
    let exited: number | null | undefined;
    child.once('exit', (code) => (exited = code));
    const sockets: Socket[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.once('exit', () => reject(new Error(`the server exited: ${lines.join('\n')}`)));
        for (const stream of [child.stdout, child.stderr]) {
          createInterface({ input: stream }).on('line', (line) => {
            lines.push(line);
            const match = /^listening (\d+)$/.exec(line);
            if (match !== null) resolve(Number(match[1]));
          });
        }
      });
      const open = (): Promise<Socket> =>
        new Promise((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => undefined);
          sockets.push(socket);
        });
      // Ten slow downloads hold a socket and a file each; ten more connections take about all the rest.
      const downloads = await Promise.all(Array.from({ length: 10 }, async () => head(await open(), '/big.bin')));
      // [^]* also matches line breaks, so other headers may stand in between.
      for (const answer of downloads) expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*Content-Length: 8000000/);
      const idle = await Promise.all(Array.from({ length: 10 }, open));
      // Each of these needs one more descriptor for its file when hardly any are left.
      const refused = await Promise.all(idle.map((socket) => head(socket, '/big.bin')));
      // Those that got a descriptor for their socket and none for the file; any other was closed unaccepted or served.
      const busy = refused.filter((answer) => answer.startsWith('HTTP/1.1 503 '));
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) expect(answer).toMatch(/\r\nRetry-After: 1\r\n/);
      // How many sockets get which answer depends on timing, so any of the three is accepted, but
      // at least one 503 is required above.
      for (const answer of refused) expect(answer).toMatch(/^(closed|HTTP\/1\.1 (200|503) )/);
      expect(exited).toBeUndefined();

      // Frees the sockets and, once the server notices, the files of the stalled downloads; that
      // takes a moment, so the next request is polled.
      for (const socket of sockets) socket.destroy();
      await expect.poll(() => status(port, '/index.html'), { timeout: 5000 }).toBe(200);
      expect(exited).toBeUndefined();
      // Several requests ran short, yet the log must mention it only once.
      expect(lines.filter((line) => /^Out of file descriptors \(EMFILE\)/.test(line)).length).toBe(1);
    } finally {
      for (const socket of sockets) socket.destroy();
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
