/*
 * Answers requests under /ads/ with house ads made from a fixed list of creatives. The
 * interstitial address returns JSON naming one creative at random, and that JSON points to the SVG
 * picture served by the same handler. Both kinds of answer are built on demand, kept in memory
 * with their compressed forms, and sent in the encoding the client accepts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compressible, copyFor, type Compressible } from './compression.ts';

// A small interstitial source of our own: it answers house ads for the app itself.
// AD_FILL=none makes every request fail (no fill), as an ad network does when it has nothing.

const CREATIVES = [
  { caption: 'Frame every moment — new frames every week in Tessaline', colors: ['#d80002', '#ff7a59'] },
  { caption: 'Couple frames for two photos, made with love', colors: ['#7b1fa2', '#e91e63'] },
  { caption: 'Save your work and find it again in My Work', colors: ['#00796b', '#26c6da'] },
];

function creativeSvg(index: number): string {
  const c = CREATIVES[index] ?? CREATIVES[0]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 900" width="600" height="900">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.colors[0]}"/><stop offset="1" stop-color="${c.colors[1]}"/></linearGradient></defs>
<rect width="600" height="900" fill="url(#g)"/>
<rect x="110" y="170" width="380" height="480" rx="18" fill="none" stroke="#fff" stroke-width="22"/>
<rect x="150" y="210" width="300" height="400" rx="6" fill="#ffffff33"/>
<circle cx="300" cy="360" r="70" fill="#ffffffaa"/><path d="M170 590 L260 470 L330 540 L380 490 L430 590 Z" fill="#ffffffcc"/>
<text x="300" y="760" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff" text-anchor="middle">Tessaline</text>
</svg>`;
}

/** Each answer made and compressed once, on first use. */
function once(make: (index: number) => string): (index: number) => Compressible {
  // Keyed by creative index, so it stays as small as CREATIVES as long as callers check the index
  // first.
  const made = new Map<number, Compressible>();
  return (index) => {
    let item = made.get(index);
    if (item === undefined) made.set(index, (item = compressible(Buffer.from(make(index), 'utf8'))));
    return item;
  };
}

const creativeAnswer = once(creativeSvg);
/**
 * The picture's address is relative: from /ads/interstitial, creative/1.svg leads to
 * /ads/creative/1.svg. The index must be within CREATIVES, as there is no fallback here.
 */
const interstitialAnswer = once((index) => JSON.stringify({ id: `house-${index}`, imageUrl: `creative/${index}.svg`, caption: CREATIVES[index]!.caption }));

function sendCompressed(req: IncomingMessage, res: ServerResponse, item: Compressible): void {
  const { encoding, body } = copyFor(req.headers['accept-encoding'], item);
  // Set on uncompressed answers too, because the same address can give different bytes to another
  // client.
  res.setHeader('Vary', 'Accept-Encoding');
  if (encoding !== undefined) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  // A HEAD request gets the headers of the full answer, its length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Returns false, with the response untouched, for paths outside /ads/ so the caller can try
 * something else; true means the answer has been sent.
 */
export function handleAds(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/ads/')) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  if (url.pathname === '/ads/interstitial') {
    const unit = url.searchParams.get('unit') ?? '';
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    // A missing unit has become an empty string, which fails the one-character minimum.
    if (!/^[\w.-]{1,100}$/.test(unit)) {
      res.statusCode = 400;
      res.end(JSON.stringify({ error: 'missing or malformed ad unit id' }));
      return true;
    }
    if ((process.env.AD_FILL ?? 'always') === 'none') {
      res.statusCode = 404;
      res.end(JSON.stringify({ error: 'No fill' }));
      return true;
    }
    sendCompressed(req, res, interstitialAnswer(Math.floor(Math.random() * CREATIVES.length)));
    return true;
  }
  const creative = /^\/ads\/creative\/(\d+)\.svg$/.exec(url.pathname);
  // The number is compared, not the text: 2 is served, 3 falls through to the 404 below, and 01
  // shares the stored answer of 1.
  if (creative && Number(creative[1]) < CREATIVES.length) {
    res.setHeader('Content-Type', 'image/svg+xml');
    sendCompressed(req, res, creativeAnswer(Number(creative[1])));
    return true;
  }
  res.statusCode = 404;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ error: 'not found' }));
  return true;
}
