import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { chooseEncoding, ENCODINGS, SUFFIX, type Encoding } from './compression.ts';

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
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', name.startsWith(HASHED_DIR + sep) ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  if (copies.length > 0) res.setHeader('Vary', 'Accept-Encoding');
  if (encoding !== undefined) res.setHeader('Content-Encoding', encoding);
  if (name === 'sw.js') res.setHeader('Service-Worker-Allowed', '/');
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return true;
  }
  res.setHeader('Content-Length', sentStat.size);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(sent).pipe(res);
  return true;
}
