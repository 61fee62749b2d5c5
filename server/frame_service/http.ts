// The HTTP face of the frame service: two list answers and the pictures,
// every answer readable from any origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { copyFor } from '../compression.ts';
import { descriptorsAvailable, outOfDescriptors, RETRY_AFTER_S } from '../descriptors.ts';
import { EMPTY_LIST, type Answer, type AnswerCache, type Answers } from './answers.ts';
import { requestPictureBase } from './picture_base.ts';
import type { Picture, PictureStore } from './picture_files.ts';
import { DatabaseUnavailable } from './store.ts';

export interface HandlerOptions {
  /** Path prefix of every route, starting and ending with "/". */
  basePath: string;
  /**
   * Looked up by picture base, because the URLs inside the lists depend on it.
   */
  answers: AnswerCache;
  pictures: PictureStore;
  /** Fixed picture base; when undefined each answer uses the origin of its request. */
  pictureBase: string | undefined;
  /** Resolves when the catalogue's database answers. */
  ping: () => Promise<void>;
}

/**
 * False means that nothing was written and the caller must answer the request itself. True, at
 * once or through a promise, means that the response has been taken care of.
 */
export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * No leading slash, because the base path in front of it ends with one. The same constant matches
 * requests and builds the advertised picture URLs, so the two cannot drift apart.
 */
export const PICTURE_ROUTE = 'pictures/';
export const HEALTH_ROUTE = 'healthz';
const JSON_TYPE = 'application/json; charset=utf-8';
// Always "*": a cached copy made for one origin then serves every other.
const COMMON = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' };
/**
 * Caches may keep a list but must revalidate it before each use, which the ETag makes cheap.
 */
const LIST_CACHE = 'no-cache';
const PICTURE_CACHE = 'public, max-age=31536000, immutable';
/**
 * No plus sign, space, point or hex prefix passes. A minus sign does, so "-1" counts as an unknown
 * category and not as a malformed one.
 */
const DECIMAL = /^-?[0-9]+$/;
/** Seconds a client is asked to wait while the catalogue database is away. */
const OUTAGE_RETRY_AFTER_S = '5';

/**
 * The extra headers are spread last and so override the defaults. Errors are never stored, so a
 * client that retries sees a recovery at once.
 */
function sendError(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify({ error: message }), 'utf8');
  res.writeHead(status, { ...COMMON, 'Content-Type': JSON_TYPE, 'Content-Length': body.length, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    // Weak comparison: a tag that a proxy has marked with W/ still matches. The split above relies
    // on tags that contain no comma.
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function send(req: IncomingMessage, res: ServerResponse, body: Buffer, etag: string, type: string, cache: string, extra: Record<string, string> = {}): void {
  const headers = { ...COMMON, ETag: etag, 'Cache-Control': cache, ...extra };
  if (matches(req.headers['if-none-match'], etag)) {
    // The 304 repeats the ETag, Cache-Control and extra headers, so the stored copy can be
    // refreshed, but leaves out the type and length of a body it does not send.
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A list answer, compressed when the client takes it; each encoding has an ETag of its own. */
function sendList(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  const { encoding, body } = copyFor(req.headers['accept-encoding'], answer);
  if (encoding === undefined) {
    send(req, res, body, answer.etag, JSON_TYPE, LIST_CACHE, { Vary: 'Accept-Encoding' });
    return;
  }
  // Drops the closing quote, adds the encoding and closes the quote again: "abc" becomes "abc-br".
  const etag = `${answer.etag.slice(0, -1)}-${encoding}"`;
  send(req, res, body, etag, JSON_TYPE, LIST_CACHE, { Vary: 'Accept-Encoding', 'Content-Encoding': encoding });
}

/** A category id as written in a request: "07" and "7" are one id; undefined when no category can have it. */
export function parseCategoryId(text: string): number | undefined {
  // The lookahead keeps the last digit: "007" becomes "7", "-007" becomes "-7" and "000" becomes
  // "0".
  const digits = text.replace(/^(-?)0+(?=\d)/, '$1');
  // The largest safe integer, 9007199254740991, has 16 digits, so anything longer is given up
  // here. A 16-digit value above it gets as far as isSafeInteger, which refuses numbers that
  // rounding could turn into another id.
  if (digits.length > 16) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function createHandler(options: HandlerOptions): Handler {
  const { basePath, answers, pictures } = options;
  const picturePath = basePath + PICTURE_ROUTE;

  const withAnswers = (req: IncomingMessage, res: ServerResponse, reply: (a: Answers) => void): boolean | Promise<boolean> => {
    // With a configured base the Host header is not looked at, so a malformed one brings no 400.
    const base = options.pictureBase ?? requestPictureBase(req, picturePath);
    if (base === undefined) {
      sendError(res, 400, 'bad Host header');
      return true;
    }
    const got = answers.get(base);
    // Answers that are ready are sent in the same turn. If reply throws here, the try block of the
    // returned handler catches it.
    if (!(got instanceof Promise)) {
      reply(got);
      return true;
    }
    // The failure handler sits on a second then, so it covers both a failed load and an error
    // thrown by reply.
    return got.then(reply).then(
      () => true,
      (error: unknown) => failed(res, error),
    );
  };

  const categories = (req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> => withAnswers(req, res, (a) => sendList(req, res, a.categories()));

  const frames = (req: IncomingMessage, res: ServerResponse, query: string): boolean | Promise<boolean> => {
    // Percent-escapes are decoded here, and the first of several cat_id values counts. Null means
    // that the parameter is absent; "cat_id=" gives an empty string, which the digit pattern
    // refuses.
    const raw = new URLSearchParams(query).get('cat_id');
    if (raw === null) {
      sendError(res, 400, 'cat_id is missing');
      return true;
    }
    if (!DECIMAL.test(raw)) {
      sendError(res, 400, 'cat_id must be a decimal integer');
      return true;
    }
    const id = parseCategoryId(raw);
    return withAnswers(req, res, (a) => {
      // An id out of range and an id without a category both end in the empty list. The request
      // still passes through withAnswers, so a bad Host or an unavailable database is reported for
      // such ids too.
      sendList(req, res, (id !== undefined ? a.frames(id) : undefined) ?? EMPTY_LIST);
    });
  };

  const picture = (req: IncomingMessage, res: ServerResponse, name: string): boolean | Promise<boolean> => {
    const reply = (p: Picture | undefined): boolean => {
      if (p === undefined) sendError(res, 404, 'no such picture');
      else send(req, res, p.body, p.etag, p.contentType, PICTURE_CACHE);
      return true;
    };
    // A picture in memory is answered without a promise; only a miss goes to the store.
    const hit = pictures.cached(name);
    if (hit !== undefined) return reply(hit);
    return pictures.read(name).then(
      (read) => {
        descriptorsAvailable();
        return reply(read);
      },
      (error: unknown) => failed(res, error),
    );
  };

  // Asks the database on each request and uses no cached answer, so it can fail while lists
  // already in memory are still being served.
  const health = (res: ServerResponse): Promise<boolean> =>
    options.ping().then(
      () => {
        const body = Buffer.from(JSON.stringify({ status: 'ok' }), 'utf8');
        res.writeHead(200, { ...COMMON, 'Content-Type': JSON_TYPE, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
        res.end(body);
        return true;
      },
      (error: unknown) => {
        // The cause goes to the log (once per outage, by the store), not to whoever asks.
        if (!(error instanceof DatabaseUnavailable)) console.error(`frame service: health check failed: ${error instanceof Error ? error.message : String(error)}`);
        sendError(res, 503, 'catalogue database unavailable', { 'Retry-After': OUTAGE_RETRY_AFTER_S });
        return true;
      },
    );

  return (req, res) => {
    let target = req.url ?? '';
    if (!target.startsWith('/')) {
      // Absolute form, as sent to proxies.
      try {
        const url = new URL(target);
        target = url.pathname + url.search;
      } catch {
        return false;
      }
    }
    if (!target.startsWith(basePath)) return false;
    const q = target.indexOf('?');
    // For "/frame-service/frames.php?cat_id=7" the base path takes 15 characters and the question
    // mark is at 25, which gives the route "frames.php" and the query "cat_id=7".
    const route = target.slice(basePath.length, q < 0 ? undefined : q);
    const query = q < 0 ? '' : target.slice(q + 1);
    // Catches only what is thrown synchronously. The promises are returned without await, so their
    // failures have to be handled where they are made.
    try {
      // Answered before the route is looked at, so a preflight succeeds for any path under the
      // base. Browsers may keep the result for 86400 seconds, one day.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...COMMON, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Max-Age': '86400' });
        res.end();
        return true;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendError(res, 405, 'only GET and HEAD are allowed', { Allow: 'GET, HEAD, OPTIONS' });
        return true;
      }
      if (route === 'categories.php') return categories(req, res);
      if (route === 'frames.php') return frames(req, res, query);
      if (route === HEALTH_ROUTE) return health(res);
      // The rest of the path is passed on undecoded, slashes included; the store decides whether
      // it is a picture name.
      if (route.startsWith(PICTURE_ROUTE)) return picture(req, res, route.slice(PICTURE_ROUTE.length));
      sendError(res, 404, 'not found');
      return true;
    } catch (error) {
      return failed(res, error);
    }
  };
}

/**
 * Ends a request whose handling threw, and returns true because the response is dealt with either
 * way.
 */
function failed(res: ServerResponse, error: unknown): true {
  const unavailable = error instanceof DatabaseUnavailable;
  // An outage, or a shortage of descriptors, is logged once for all its requests.
  const busy = !unavailable && outOfDescriptors(error);
  if (!unavailable && !busy) console.error(`frame service: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Once the headers are out the status can no longer change, so the connection is cut and the
  // client does not take a partial body for a whole one.
  if (res.headersSent) res.destroy();
  else if (unavailable) sendError(res, 503, 'catalogue database unavailable', { 'Retry-After': OUTAGE_RETRY_AFTER_S });
  else if (busy) sendError(res, 503, 'busy, try again in a moment', { 'Retry-After': RETRY_AFTER_S });
  else sendError(res, 500, 'internal error');
  return true;
}
