import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join, normalize, relative, sep } from 'node:path';
import { chooseEncoding, ENCODINGS, SUFFIX, type Encoding } from './compression.ts';
import { descriptorsAvailable, outOfDescriptors, RETRY_AFTER_S } from './descriptors.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Build files whose names carry their content hash. */
const HASHED_DIR = 'static';

function fileStats(path: string): Stats | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the path as sent has a "." or ".." segment, plain or percent-encoded (the URL parser would resolve it). */
function hasDotSegment(target: string): boolean {
  const path = target.split(/[?#]/, 1)[0] ?? '';
  return path.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

function badRequest(res: ServerResponse): true {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
  return true;
}

/**
 * Serves the built app, precompressed copies (made at build time) to clients that take
 * them. Hashed build files are cached for good; the rest is revalidated.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  // What an encoded slash or a dot segment names is not what the path seems to say: refuse
  // them rather than decide caching on one reading and serve another.
  if (/%(2f|5c|00)/i.test(url.pathname) || hasDotSegment(req.url ?? '')) return badRequest(res);
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return badRequest(res);
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = normalize(join(root, pathname));
  if (!file.startsWith(root + sep)) return false;
  const name = relative(root, file);
  // Files of our own beside the app (the build's settings) start with a dot and are not served.
  if (name.split(sep).some((part) => part.startsWith('.'))) return false;
  const stat = fileStats(file);
  if (stat === undefined) return false;

  const copies = ENCODINGS.filter((e) => fileStats(file + SUFFIX[e]) !== undefined);
  const encoding: Encoding | undefined = chooseEncoding(req.headers['accept-encoding'], copies);
  const sent = encoding === undefined ? file : file + SUFFIX[encoding];
  const sentStat = encoding === undefined ? stat : (fileStats(sent) as Stats);
  const etag = `"${sentStat.size.toString(36)}-${sentStat.mtime.getTime().toString(36)}${encoding === undefined ? '' : '-' + encoding}"`;
  const headers: OutgoingHttpHeaders = {
    ETag: etag,
    'Cache-Control': name.startsWith(HASHED_DIR + sep) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
  };
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  if (encoding !== undefined) headers['Content-Encoding'] = encoding;
  if (name === 'sw.js') headers['Service-Worker-Allowed'] = '/';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return true;
  }
  headers['Content-Length'] = sentStat.size;
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return true;
  }
  // Headers only once the file is open: until then the answer may still be another one.
  const stream = createReadStream(sent);
  stream.once('error', (error) => {
    if (!res.headersSent) unreadable(res, sent, error);
  });
  stream.once('open', () => {
    descriptorsAvailable();
    res.writeHead(200, headers);
    // Ends the stream, and so closes the file, when the client goes away mid-way.
    pipeline(stream, res, () => undefined);
  });
  return true;
}

/** The answer when a file found a moment ago cannot be opened. */
function unreadable(res: ServerResponse, file: string, error: unknown): void {
  const text = (status: number, body: string, extra: OutgoingHttpHeaders = {}): void => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra }).end(body);
  };
  if (outOfDescriptors(error)) text(503, 'Busy, try again in a moment\n', { 'Retry-After': RETRY_AFTER_S });
  else if ((error as NodeJS.ErrnoException).code === 'ENOENT') text(404, 'Not found\n');
  else {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    text(500, 'Internal error\n');
  }
}
