/*
 * Runs downloadPicture against a real HTTP server on the loopback interface, so lengths, pieces
 * and status codes come from actual responses. The server listens and `base` is set before the
 * first test, and it closes after the last. Refused URLs get a stub fetch instead, which shows
 * that no request starts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadPicture, isLoadableUrl, type DownloadProgress } from './picture_download.ts';

let server: Server;
let base: string;
const bytes = Buffer.alloc(96 * 1024, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length });
      // In pieces, so progress is seen on the way.
      res.write(bytes.subarray(0, 32 * 1024));
      // The pause lets the first piece arrive alone, so a report can read 32768 of 98304 before
      // the whole is in.
      setTimeout(() => res.end(bytes.subarray(32 * 1024)), 20);
    } else if (req.url === '/unsized.png') {
      // Without Content-Length Node sends the body chunked, so its size is known only at the end.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(bytes.subarray(0, 1000));
      setTimeout(() => res.end(bytes.subarray(1000, 3000)), 20);
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 has the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('downloadPicture', () => {
  it('reports bytes received against Content-Length up to the whole', async () => {
    const seen: DownloadProgress[] = [];
    const blob = await downloadPicture(`${base}/sized.png`, { onProgress: (p) => seen.push(p) });
    expect(blob.size).toBe(bytes.length);
    expect(blob.type).toBe('image/png');
    expect(seen.every((p) => p.total === bytes.length)).toBe(true);
    expect(seen.some((p) => p.received > 0 && p.received < bytes.length)).toBe(true);
    expect(seen.at(-1)?.received).toBe(bytes.length);
  });

  it('has no total when the answer gives no length', async () => {
    const seen: DownloadProgress[] = [];
    const blob = await downloadPicture(`${base}/unsized.png`, { onProgress: (p) => seen.push(p) });
    expect(blob.size).toBe(3000);
    expect(seen.every((p) => p.total === null)).toBe(true);
  });

  it('fails on a status other than 200', async () => {
    await expect(downloadPicture(`${base}/nothing.png`)).rejects.toThrow(/404/);
  });

  // The last two have no scheme, so new URL throws without a base; the others parse but are
  // neither http: nor https:.
  it.each(['data:image/png;base64,AAAA', 'javascript:alert(1)', 'blob:http://x/1', 'file:///etc/hosts', 'ftp://x/a.png', 'not a url', '//host/a.png'])(
    'refuses %s without a request',
    async (url) => {
      const fetch = vi.fn();
      expect(isLoadableUrl(url)).toBe(false);
      await expect(downloadPicture(url, { fetch })).rejects.toThrow();
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
