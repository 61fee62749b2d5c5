/*
 * Starts the app's server on a local port over a small made-up build folder and checks its answers
 * over HTTP. The tests cover security headers, caching, the choice of compressed copies, the ads
 * and the refusal of malformed paths. They share one server and one folder, set up before the
 * first test and removed after the last. Request targets that a URL parser would reject go through
 * a bare socket instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer, staticApp } from './app.ts';
import { compress, SUFFIX } from './compression.ts';
import { raw } from '../test_support/frame_service.ts';
import { contentSecurityPolicy, NO_CONTENT_POLICY } from './security_headers.ts';

const HTML = '<!doctype html><title>app</title><script type="module" src="/static/app-1a2b3c.js"></script>';
/**
 * Long and repetitive, so that compressed copies are clearly smaller than the file.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(500))};`;

/** Sends bytes as they are and reads the whole answer, for request lines no client library would send. */
function rawRequest(origin: string, text: string): Promise<string> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Sends the text and closes the writing side; the answer can still arrive.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The answer counts as complete when the connection closes, so the request has to ask for that
    // with Connection: close. After an error the promise is already rejected and this resolve does
    // nothing.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

describe("the app's server", () => {
  let dist: string;
  let server: Server;
  let origin: string;
  const policy = contentSecurityPolicy({ frameService: 'https://frames.example.net' });
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'app-server-'));
    mkdirSync(join(dist, 'static'));
    const files: Record<string, string> = { 'index.html': HTML, 'sw.js': 'self.addEventListener("fetch", () => {});', 'static/app-1a2b3c.js': SCRIPT };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    // The compressed copies are written beside the script as a build would leave them. The other
    // files get none, which the test for a missing Vary relies on.
    const copies = compress(Buffer.from(SCRIPT));
    writeFileSync(join(dist, 'static/app-1a2b3c.js' + SUFFIX.br), copies.br as Buffer);
    writeFileSync(join(dist, 'static/app-1a2b3c.js' + SUFFIX.gzip), copies.gzip as Buffer);
    // Present on disk so that the 404 expected for it below shows a refusal, not a missing file.
    writeFileSync(join(dist, '.origins.json'), '{}');
    server = createAppServer({ services: [], app: staticApp(dist, policy) });
    // Port 0 lets the system pick a free port, which is read back for the origin.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends the app page with its security headers', async () => {
    const page = await raw(origin, '/');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toBe(HTML);
    expect(page.headers['content-security-policy']).toBe(policy);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The groups at both ends make each pattern match a whole directive, so an extra source added
    // to it fails the test.
    expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(policy).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).toMatch(/(^|; )img-src 'self' blob: data: https:\/\/frames\.example\.net(;|$)/);
    // Only directives every engine knows (WebKit warns on every load about one it does not); the
    // manifest falls under default-src.
    const known = ['default-src', 'script-src', 'worker-src', 'style-src', 'font-src', 'img-src', 'connect-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors'];
    // Keeps the directives whose name is not in the list; comparing with an empty array makes a
    // failure print the offenders.
    expect(policy.split('; ').filter((d) => !known.includes(d.split(' ')[0]!))).toEqual([]);
    expect(policy).toMatch(/^default-src 'self'(;|$)/);
  });

  it('caches only hashed build files for good, deciding on the path as resolved', async () => {
    // The file name carries a hash, so changed content gets a new address and the old one can be
    // cached for a year.
    expect((await raw(origin, '/static/app-1a2b3c.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These addresses stay the same from build to build, so browsers must check with the server
    // before reusing a stored copy.
    for (const path of ['/', '/index.html', '/sw.js']) {
      const answer = await raw(origin, path);
      expect([path, answer.status, answer.headers['cache-control']]).toEqual([path, 200, 'no-cache']);
    }
    // Encoded slashes, backslashes and dots, a null byte and a broken percent sequence. Each
    // begins with /static/, so a rule that looked only at the raw prefix would mark the answer as
    // cacheable for good.
    for (const path of [
      '/static/..%2findex.html',
      '/static/..%2Fsw.js',
      '/static/..%5csw.js',
      '/static/%2e%2e%2fsw.js',
      '/static/.%2e/sw.js%00',
      '/static/%E0%A4%A',
      // Dot segments, which the URL parser would resolve to another file than the path names.
      '/static/../sw.js',
      '/static/%2E%2e/sw.js',
      '/static/./app-1a2b3c.js',
      '/./index.html',
      '/static/..?x=1',
    ]) {
      const answer = await raw(origin, path);
      // The path is part of the compared array so that a failure says which one broke. A refusal
      // must carry no Cache-Control at all.
      expect([path, answer.status, answer.headers['cache-control']]).toEqual([path, 400, undefined]);
    }
    expect((await raw(origin, '/.origins.json')).status).toBe(404);
  });

  it('sends the precompressed copy the client takes, with Vary and an ETag of its own, and the file itself to others', async () => {
    const plain = await raw(origin, '/static/app-1a2b3c.js');
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.body.toString()]).toEqual([undefined, 'Accept-Encoding', SCRIPT]);
    // The first row offers both encodings and expects brotli, the second offers gzip alone.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const answer = await raw(origin, '/static/app-1a2b3c.js', { 'Accept-Encoding': accept });
      expect([answer.headers['content-encoding'], answer.headers.vary, answer.headers['content-type']]).toEqual([encoding, 'Accept-Encoding', 'text/javascript; charset=utf-8']);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer.body).toString()).toBe(SCRIPT);
      // The compressed bytes differ from the plain ones, so a shared ETag could confirm the wrong
      // copy. Sending the copy's own tag back with the same Accept-Encoding must give 304.
      expect(answer.headers.etag).not.toBe(plain.headers.etag);
      expect((await raw(origin, '/static/app-1a2b3c.js', { 'Accept-Encoding': accept, 'If-None-Match': answer.headers.etag as string })).status).toBe(304);
    }
    // Nothing to choose from: no Vary.
    expect((await raw(origin, '/sw.js', { 'Accept-Encoding': 'br' })).headers.vary).toBeUndefined();
  });

  it('sends every other answer with a policy that lets it load, run and frame nothing', async () => {
    // Covers failures as well as successes: the interstitial without a unit and the unknown ad
    // path are error answers and need the same headers.
    for (const path of ['/healthz', '/ads/interstitial?unit=tessaline-1', '/ads/interstitial', '/ads/creative/0.svg', '/ads/nothing']) {
      const answer = await raw(origin, path);
      expect([path, answer.headers['content-security-policy'], answer.headers['x-content-type-options']]).toEqual([path, NO_CONTENT_POLICY, 'nosniff']);
    }
    // A missing file is answered by the static app, so it carries the app's policy instead.
    expect((await raw(origin, '/no-such-file')).headers['content-security-policy']).toBe(policy);
  });

  it('sends the interstitial answer and its picture compressed to clients that take it', async () => {
    // The creative is drawn at random for each request, so the JSON pattern accepts any digit. In
    // the SVG pattern [^] also matches line breaks, which the picture contains.
    for (const [path, accept, encoding, decode, shape] of [
      ['/ads/interstitial?unit=tessaline-1', 'gzip, br', 'br', brotliDecompressSync, /^\{"id":"house-\d","imageUrl":"creative\/\d\.svg"/],
      ['/ads/creative/1.svg', 'gzip', 'gzip', gunzipSync, /^<svg [^]*<\/svg>$/],
    ] as const) {
      const plain = await raw(origin, path);
      const answer = await raw(origin, path, { 'Accept-Encoding': accept });
      expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(plain.body.length);
      expect(decode(answer.body).toString()).toMatch(shape);
    }
  });

  it('answers a request target that is no URL with 400, its security headers and one line in the log', async () => {
    const lines: string[] = [];
    // Catches all three console levels in one list, so a second line at another level would be
    // noticed too.
    for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    try {
      // Both open a bracket for an IPv6 host and never close it, so URL parsing fails: one as an
      // absolute address, the other as one without a scheme.
      for (const target of ['http://[/', '//[/']) {
        lines.length = 0;
        const answer = await rawRequest(origin, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        expect(answer).toMatch(/^HTTP\/1\.1 400 /);
        expect(answer).toContain(`\r\nContent-Security-Policy: ${NO_CONTENT_POLICY}\r\n`);
        expect(answer).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
        // Comparing with a one-element array demands exactly one log line. The target is expected
        // in its JSON-quoted form.
        expect(lines).toEqual([expect.stringContaining(`Bad request target ${JSON.stringify(target)}`)]);
      }
    } finally {
      // Runs even when an expectation fails, or the console would stay silenced.
      vi.restoreAllMocks();
    }
  });
});
