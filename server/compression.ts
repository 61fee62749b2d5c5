// Content encodings: which one a client takes, and compressed copies made once.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** In order of preference: brotli is about a fifth smaller than gzip for scripts and JSON. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The file name suffix of a precompressed copy. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Copies worth sending: those at most this share of the original (pictures and fonts are compressed already). */
const WORTH = 0.9;

/**
 * How hard to compress: `best` for what is made once and sent many times; `fast` for what may
 * be made for one request (about a tenth larger, at a fiftieth of the time for JSON).
 */
export type Effort = 'best' | 'fast';

const LEVELS: Record<Effort, { brotli: number; gzip: number }> = {
  best: { brotli: constants.BROTLI_MAX_QUALITY, gzip: 9 },
  fast: { brotli: 4, gzip: 6 },
};

export function compress(body: Uint8Array, effort: Effort = 'best'): Partial<Record<Encoding, Buffer>> {
  const copies: Partial<Record<Encoding, Buffer>> = {};
  const levels = LEVELS[effort];
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: levels.brotli, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gzip = gzipSync(body, { level: levels.gzip });
  if (br.length <= body.length * WORTH) copies.br = br;
  if (gzip.length <= body.length * WORTH) copies.gzip = gzip;
  return copies;
}

/** A body made once, with the compressed copies worth sending. */
export interface Compressible {
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

export function compressible(body: Buffer): Compressible {
  return { body, encoded: compress(body) };
}

/** What to send of `item` to a client whose Accept-Encoding is `accept`: the encoding (undefined: as it is) and its bytes. */
export function copyFor(accept: string | undefined, item: Compressible): { encoding: Encoding | undefined; body: Buffer } {
  const encoding =
    accept === undefined
      ? undefined
      : chooseEncoding(
          accept,
          ENCODINGS.filter((e) => item.encoded[e] !== undefined),
        );
  return { encoding, body: encoding === undefined ? item.body : (item.encoded[encoding] as Buffer) };
}

/** The preferred encoding among `available` that the Accept-Encoding header allows; undefined: send it as it is. */
export function chooseEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (accept === undefined || available.length === 0) return undefined;
  const quality = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [token = '', ...params] = part.split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() === 'q') q = Number(value);
    }
    quality.set(token.trim().toLowerCase(), Number.isFinite(q) ? q : 0);
  }
  const wildcard = quality.get('*') ?? 0;
  // The client's ranking first; among equals, ours.
  let chosen: Encoding | undefined;
  let best = 0;
  for (const e of ENCODINGS) {
    const q = quality.get(e) ?? wildcard;
    if (available.includes(e) && q > best) {
      chosen = e;
      best = q;
    }
  }
  return chosen;
}
