/*
 * Runs the frame service as a real HTTP server and checks the status, headers and body bytes of
 * its answers. The main suite is repeated by describeEachStore for each store; one service is
 * started before its tests and shared by them, which works because no request here changes the
 * catalogue. Expected names, order and frame counts come from the bundled catalogue.json, and ids
 * and picture URLs are taken from earlier answers. The last suite starts services of its own,
 * since the picture base is fixed when a service is created.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPngInfo } from './png.ts';
import { BUNDLED_CATALOGUE } from './seed.ts';
import { describeEachStore, NOT_OURS, raw, startService, type RawAnswer, type Running } from '../../test_support/frame_service.ts';

/**
 * The expected values are read from the sample catalogue itself, so its names and counts can
 * change without edits here, as long as the service under test is seeded from the same directory.
 */
const manifest = JSON.parse(readFileSync(join(BUNDLED_CATALOGUE, 'catalogue.json'), 'utf8')) as {
  categories: { name: string; frames: unknown[] }[];
};

const json = (answer: RawAnswer): unknown => JSON.parse(answer.body.toString('utf8'));

/**
 * Unknown category ids go through this check too: they count as successful lists, not as errors.
 */
function expectListHeaders(answer: RawAnswer): void {
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['access-control-allow-origin']).toBe('*');
}

interface Category {
  cat_id: string;
  cat_name: string;
  cat_icon: string;
}

/**
 * Narrows the parsed JSON for the caller. Only the given keys are checked, and an empty array
 * passes, so a test that needs entries has to compare the length itself.
 */
function expectAllStrings(records: unknown, keys: string[]): asserts records is Record<string, string>[] {
  expect(Array.isArray(records)).toBe(true);
  for (const record of records as Record<string, unknown>[]) {
    for (const key of keys) expect(typeof record[key], `${key} in ${JSON.stringify(record)}`).toBe('string');
  }
}

describeEachStore((store) => {
  let service: Running;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await store.fresh();
    // Kept before the service starts, so that afterAll can still drop the store when startService
    // fails.
    drop = fresh.drop;
    service = await startService(fresh.options);
  });
  afterAll(async () => {
    // The service stops before its store is dropped, because it still holds that store open. The
    // optional calls cover a beforeAll that failed before either variable was set.
    await service?.stop();
    await drop?.();
  });

  const get = (path: string, headers: Record<string, string> = {}): Promise<RawAnswer> => raw(service.origin, '/frame-service/' + path, headers);
  async function categories(): Promise<Category[]> {
    const answer = await get('categories.php');
    expectListHeaders(answer);
    const list = json(answer);
    expectAllStrings(list, ['cat_id', 'cat_name', 'cat_icon']);
    return list as unknown as Category[];
  }

  describe('categories.php', () => {
    it('lists the sample catalogue in order, names in UTF-8, icons as absolute URLs of this origin', async () => {
      // Requested twice on purpose: this answer keeps the raw bytes for the UTF-8 check, while
      // categories() checks the headers and field types and returns the parsed list.
      const answer = await get('categories.php');
      const list = await categories();
      expect(list.map((c) => c.cat_name)).toEqual(manifest.categories.map((c) => c.name));
      // The accented names travel as UTF-8 bytes, as the charset says.
      for (const c of manifest.categories) expect(answer.body.includes(Buffer.from(c.name, 'utf8'))).toBe(true);
      for (const c of list) {
        // Ids travel as strings of digits, the form that frames.php accepts back in cat_id.
        expect(c.cat_id).toMatch(/^[0-9]+$/);
        expect(c.cat_icon.startsWith(`${service.origin}/frame-service/pictures/`)).toBe(true);
      }
    });

    it('builds picture URLs from the Host the client used, and refuses a Host that is not host[:port]', async () => {
      // Only the header changes; the connection still goes to service.origin. The URL must
      // therefore follow what the client claims to have called, not the address the server listens
      // on.
      const lan = json(await get('categories.php', { Host: '192.168.1.20:8080' })) as Category[];
      expect(lan[0]?.cat_icon.startsWith('http://192.168.1.20:8080/frame-service/pictures/')).toBe(true);
      const v6 = json(await get('categories.php', { Host: '[::1]:9000' })) as Category[];
      expect(v6[0]?.cat_icon.startsWith('http://[::1]:9000/frame-service/pictures/')).toBe(true);
      // Each value breaks a different rule: a slash, a space, a port above 65535 and an "@". The
      // port 99999 has the right number of digits, so only the numeric comparison in validHost
      // stops it.
      for (const host of ['evil.example/path', 'a b', 'x:99999', 'x@y']) {
        const answer = await get('categories.php', { Host: host });
        expect(answer.status, host).toBe(400);
        expect(answer.headers['access-control-allow-origin']).toBe('*');
      }
    });
  });

  describe('frames.php', () => {
    it('lists every category’s frames with absolute picture URLs that serve PNGs', async () => {
      const list = await categories();
      for (const [index, category] of list.entries()) {
        const answer = await get(`frames.php?cat_id=${category.cat_id}`);
        expectListHeaders(answer);
        const frames = json(answer);
        expectAllStrings(frames, ['frame', 'demo_frame']);
        // Pairing by index relies on the list having the order of the manifest, which the
        // categories.php test checks.
        expect(frames.length).toBe(manifest.categories[index]?.frames.length);
      }
      const first = json(await get(`frames.php?cat_id=${list[0]?.cat_id}`)) as Record<string, string>[];
      const frame = first[0] as Record<string, string>;
      for (const url of [frame.frame, frame.demo_frame, list[0]?.cat_icon] as string[]) {
        // Only the path of the advertised URL is used, so the request reaches this service
        // whatever host the URL names.
        const picture = await raw(service.origin, new URL(url).pathname);
        expect(picture.status).toBe(200);
        expect(picture.headers['content-type']).toBe('image/png');
        expect(picture.headers['access-control-allow-origin']).toBe('*');
        // 31536000 seconds is 365 days. Such a long life fits because a picture's name is derived
        // from its bytes, so other bytes get another URL.
        expect(picture.headers['cache-control']).toContain('max-age=31536000');
        expect(picture.headers.etag).toMatch(/^"[0-9a-f]+"$/);
        expect(readPngInfo(picture.body).width).toBeGreaterThan(0);
      }
    });

    it('treats "07" and "7" as one category', async () => {
      const id = (await categories())[0]?.cat_id as string;
      const plain = await get(`frames.php?cat_id=${id}`);
      // With id "7" this sends "007", which parseCategoryId reduces to 7 before the lookup.
      const padded = await get(`frames.php?cat_id=00${id}`);
      expect(padded.body.equals(plain.body)).toBe(true);
      // Without this, two empty lists would also compare as equal and the test would prove
      // nothing.
      expect((json(plain) as unknown[]).length).toBeGreaterThan(0);
    });

    // All four are well-formed decimal integers, so they get a 200 and not a 400. The first three
    // become ids that have no frames; the last has 30 digits, is dropped by the length check in
    // parseCategoryId and ends in the same empty list.
    it.each(['999999', '-1', '0', '123456789012345678901234567890'])('answers [] for the unknown category %s', async (id) => {
      const answer = await get(`frames.php?cat_id=${id}`);
      expectListHeaders(answer);
      expect(json(answer)).toEqual([]);
    });

    // An empty cat_id is present but fails the digit pattern, and "%201" decodes to a space
    // followed by 1, which the anchored pattern refuses. The last two have no cat_id at all and
    // take the separate branch for a missing parameter.
    it.each(['frames.php?cat_id=abc', 'frames.php?cat_id=', 'frames.php?cat_id=1.5', 'frames.php?cat_id=%201', 'frames.php?cat_id=0x1', 'frames.php', 'frames.php?id=1'])(
      'refuses %s with 400 and a short JSON error',
      async (path) => {
        const answer = await get(path);
        expect(answer.status).toBe(400);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.headers['access-control-allow-origin']).toBe('*');
        expect(typeof (json(answer) as { error: unknown }).error).toBe('string');
      },
    );
  });

  describe('caching', () => {
    it('answers 304 to a matching If-None-Match, for lists and pictures, still with CORS', async () => {
      const list = await get('categories.php');
      const icon = new URL((json(list) as Category[])[0]?.cat_icon as string).pathname;
      const picture = await raw(service.origin, icon);
      for (const [path, first] of [
        ['/frame-service/categories.php', list],
        [icon, picture],
      ] as const) {
        const etag = first.headers.etag as string;
        const again = await raw(service.origin, path, { 'If-None-Match': etag });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers['access-control-allow-origin']).toBe('*');
        // A tag that does not match must bring the full answer again; otherwise a server that sent
        // 304 to every conditional request would pass.
        const changed = await raw(service.origin, path, { 'If-None-Match': '"something-else"' });
        expect(changed.status).toBe(200);
      }
    });
  });

  describe('compression', () => {
    it('sends the lists compressed to clients that take it, each encoding with its own ETag, and plain to others', async () => {
      const plain = await get('categories.php');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Vary is expected on the uncompressed answer as well, so that a shared cache keeps it apart
      // from the compressed copies of the same URL.
      expect(plain.headers.vary).toBe('Accept-Encoding');
      // The first client names gzip before br and still has to get Brotli: the server's preference
      // decides, not the order in the header.
      for (const [accept, encoding, decode] of [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ] as const) {
        const answer = await get('categories.php', { 'Accept-Encoding': accept });
        expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
        expect(decode(answer.body).equals(plain.body)).toBe(true);
        expect(answer.body.length).toBeLessThan(plain.body.length / 2);
        // The bytes differ between encodings, so a shared tag would let one encoding be confirmed
        // as another.
        expect(answer.headers.etag).not.toBe(plain.headers.etag);
        // The same Accept-Encoding must go along with the tag, because the server compares it with
        // the tag of the encoding it picks for this request.
        const again = await get('categories.php', { 'Accept-Encoding': accept, 'If-None-Match': answer.headers.etag as string });
        expect(again.status).toBe(304);
        expect(again.headers.vary).toBe('Accept-Encoding');
      }
      const frames = await get('frames.php?cat_id=1', { 'Accept-Encoding': 'br' });
      // Decompression throws on a body that is not Brotli, so this also shows that frames.php
      // compressed its answer.
      expect(brotliDecompressSync(frames.body).equals((await get('frames.php?cat_id=1')).body)).toBe(true);
    });
  });

  describe('healthz', () => {
    it('answers ok while the catalogue database answers, never cached', async () => {
      const answer = await get('healthz');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(json(answer)).toEqual({ status: 'ok' });
    });
  });

  describe('other requests', () => {
    // The same climb out of the directory in several spellings: plain, with an encoded slash,
    // encoded dots and an encoded backslash, then a doubled slash and an empty name. None of them
    // fits the pattern of 32 hex digits plus ".png".
    it.each([
      '/frame-service/pictures/../catalogue.sqlite',
      '/frame-service/pictures/..%2Fcatalogue.sqlite',
      '/frame-service/pictures/%2e%2e/catalogue.sqlite',
      '/frame-service/pictures/..%5Ccatalogue.sqlite',
      '/frame-service/pictures//etc/passwd',
      '/frame-service/pictures/',
    ])('never serves a file outside the pictures: %s', async (path) => {
      const answer = await raw(service.origin, path);
      expect(answer.status).toBe(404);
      // These are the opening words of an SQLite database file and of a typical passwd entry, so a
      // leaked file would show whatever the status says.
      expect(answer.body.includes('SQLite format')).toBe(false);
      expect(answer.body.includes('root:')).toBe(false);
    });

    it('answers a missing picture, an unknown route and a wrong method in JSON, leaving other paths alone', async () => {
      // The name has the right form, so this 404 comes from the lookup and not from the name
      // check.
      const missing = await get(`pictures/${'0'.repeat(32)}.png`);
      expect(missing.status).toBe(404);
      expect(missing.headers['access-control-allow-origin']).toBe('*');
      expect((await get('nothing.php')).status).toBe(404);
      const post = await raw(service.origin, '/frame-service/categories.php', {}, 'POST');
      expect(post.status).toBe(405);
      expect(post.headers.allow).toContain('GET');
      const preflight = await raw(service.origin, '/frame-service/categories.php', {}, 'OPTIONS');
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      // The base path ends in a slash, so neither the bare prefix nor a longer word that begins
      // with it belongs to the service. The handler returns false and the surrounding server
      // answers.
      for (const path of ['/', '/frame-service', '/frame-servicex/categories.php']) {
        expect((await raw(service.origin, path)).body.toString()).toBe(NOT_OURS);
      }
    });

    it('answers HEAD with the headers of GET and no body', async () => {
      const head = await raw(service.origin, '/frame-service/categories.php', {}, 'HEAD');
      const full = await get('categories.php');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // HEAD must announce the length that GET would send, although its own body is empty.
      expect(head.headers['content-length']).toBe(String(full.body.length));
    });
  });
});

describe('a configured picture base', () => {
  it('is used for every picture URL, whatever the Host', async () => {
    const cdn = await startService({ pictureBaseUrl: 'https://cdn.example.net/frames' });
    try {
      const list = json(await raw(cdn.origin, '/frame-service/categories.php', { Host: '10.0.0.9' })) as Category[];
      // An empty list would skip the loop below and pass unnoticed.
      expect(list.length).toBeGreaterThan(0);
      // The base was configured without a final slash; one has to be added before the picture name
      // is appended.
      for (const c of list) expect(c.cat_icon).toMatch(/^https:\/\/cdn\.example\.net\/frames\/[0-9a-f]{32}\.png$/);
    } finally {
      await cdn.stop();
    }
  });

  it('must be an http(s) URL', async () => {
    // The first value parses as a URL and fails on its scheme; the second does not parse at all.
    // createFrameService checks the base before it opens the catalogue.
    await expect(startService({ pictureBaseUrl: 'ftp://x/' })).rejects.toThrow(/http or https/);
    await expect(startService({ pictureBaseUrl: 'not a url' })).rejects.toThrow(/absolute URL/);
  });
});
