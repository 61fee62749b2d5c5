/*
 * Runs a real nginx with the site configuration taken from the operations guide, and checks what
 * it does with requests. The configuration is adapted to free loopback ports and a throwaway
 * certificate, and a small backend stands behind it in place of the app's server. That backend
 * answers with the host and path it received, so a response body shows what nginx passed on. Where
 * no nginx is found, the suite is skipped and its title says so.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type Server } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { get as httpsGet } from 'node:https';
import { createServer as createTcpServer, connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codeBlock } from '../test_support/docs.ts';
import { tempDir } from '../test_support/frame_service.ts';

/**
 * A command that does not exist gives a null status instead of throwing, so the search goes on to
 * the next path.
 */
const nginx = ['nginx', '/usr/sbin/nginx'].find((command) => spawnSync(command, ['-v']).status === 0);
/**
 * Both the end of the suite's title and, when not empty, the condition for skipping it.
 */
const skipped = nginx === undefined ? ' (skipped: no nginx here; on Debian: apt-get install nginx)' : '';

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system choose. The number is handed out only once the probe has closed, so
    // that nginx can bind it.
    const probe = createTcpServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    // A refused connection answers false instead of rejecting, which lets the poll below simply
    // try again.
    const socket = connect(port, '127.0.0.1', () => resolve(true)).on('error', () => resolve(false));
    // Neither the socket nor its timer keeps the process alive; the timer closes a connection left
    // open after the check.
    socket.unref();
    setTimeout(() => socket.destroy(), 1000).unref();
  });

/** Status, Location and body of a GET, over HTTP or (any certificate taken) HTTPS. */
function fetchRaw(url: string): Promise<{ status: number; location: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    // The connection goes to loopback, but the Host header carries the site's name. Redirects are
    // not followed, so a 301 can be examined, and without an agent no connection is kept for
    // reuse.
    get(url, { headers: { Host: 'tessaline.example.com' }, rejectUnauthorized: false, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    }).on('error', reject);
  });
}

function http2Status(origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // This session speaks HTTP/2 only and does not fall back to HTTP/1.1, so getting a status at
    // all proves that nginx offers it.
    const session = http2Connect(origin, { rejectUnauthorized: false });
    session.on('error', reject);
    const request = session.request({ ':path': '/', host: 'tessaline.example.com' });
    request.on('response', (headers) => {
      resolve(Number(headers[':status']));
      session.close();
    });
    request.on('error', reject);
    request.end();
  });
}

describe.skipIf(skipped !== '')(`the nginx site of docs/operations.md${skipped}`, () => {
  it('starts on this nginx, redirects HTTP to HTTPS on its own port, and passes HTTPS and HTTP/2 on to the server', async () => {
    const dir = tempDir();
    // nginx's workers run as another user, who must reach its temporary folders here.
    chmodSync(dir, 0o755);
    const backend: Server = createServer((req, res) => res.end(`${req.headers.host} ${req.url}`));
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
    let child: ReturnType<typeof spawn> | undefined;
    try {
      const key = join(dir, 'privkey.pem');
      const cert = join(dir, 'fullchain.pem');
      // Self-signed, hence the clients accept any certificate; -nodes leaves the key without a
      // passphrase, which nginx would otherwise ask for.
      const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=tessaline.example.com']);
      expect(made.status).toBe(0);
      const [https, http] = [await freePort(), await freePort()];
      // The changes the file names: the server's address, the HTTPS port (in the listen line and the
      // redirect), the certificate; and, for this test, loopback only and a free port for HTTP.
      // The HTTPS port first: the server's port may hold "443" itself.
      const site = codeBlock('docs/operations.md', 'nginx', 'upstream tessaline')
        .replaceAll('443', String(https))
        .replaceAll('127.0.0.1:8080', `127.0.0.1:${(backend.address() as AddressInfo).port}`)
        .replaceAll('/etc/letsencrypt/live/tessaline.example.com/fullchain.pem', cert)
        .replaceAll('/etc/letsencrypt/live/tessaline.example.com/privkey.pem', key)
        .replace(`listen ${https} ssl`, `listen 127.0.0.1:${https} ssl`)
        .replace('listen 80;', `listen 127.0.0.1:${http};`);
      // The order of replacements matters: with HTTPS port 41000, "listen 443 ssl" becomes "listen
      // 41000 ssl" and only then matches the replacement that adds 127.0.0.1.
      writeFileSync(join(dir, 'tessaline'), site);
      // What Debian's nginx.conf gives a site: an http block that includes it.
      const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${join(dir, kind)};`).join(' ');
      const conf = join(dir, 'nginx.conf');
      // With the daemon off, nginx stays the spawned child, so the signal and the exit below are
      // its own. Pid, log and temporary folders lie in `dir`, away from any installed nginx.
      writeFileSync(
        conf,
        `worker_processes 1; daemon off; pid ${join(dir, 'nginx.pid')}; error_log ${join(dir, 'error.log')};
events { worker_connections 64; }
http { access_log off; ${temp} include ${join(dir, 'tessaline')}; }
`,
      );
      // Only parses the configuration; nginx reports on stderr even when all is well, and a
      // mistake shows up here with its message.
      const check = spawnSync(nginx as string, ['-t', '-p', dir, '-c', conf], { encoding: 'utf8' });
      expect([check.status, check.stderr]).toEqual([0, expect.stringContaining('syntax is ok')]);

      child = spawn(nginx as string, ['-p', dir, '-c', conf], { stdio: 'ignore' });
      // spawn returns before nginx has bound its ports, so both are polled first.
      await expect.poll(async () => (await listening(https)) && (await listening(http)), { timeout: 10_000 }).toBe(true);
      // The redirect must keep path and query, and name the changed HTTPS port.
      expect(await fetchRaw(`http://127.0.0.1:${http}/static/app.js?v=1`)).toMatchObject({ status: 301, location: `https://tessaline.example.com:${https}/static/app.js?v=1` });
      expect(await fetchRaw(`https://127.0.0.1:${https}/frame-service/categories.php`)).toEqual({
        status: 200,
        location: undefined,
        body: 'tessaline.example.com /frame-service/categories.php',
      });
      expect(await http2Status(`https://127.0.0.1:${https}`)).toBe(200);
    } finally {
      if (child?.pid !== undefined) {
        // Listened for before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child?.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      // After nginx has gone, since close waits for connections still open to the backend.
      await new Promise((done) => backend.close(done));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
