// Where the answers say the pictures are. By default the origin the client
// used to reach us (a phone on the LAN gets URLs it can reach); a configured
// base (a CDN, a proxy's public address) wins.
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

/** The Host header if it is a plain host[:port], lower-cased; undefined otherwise. */
export function validHost(value: string | undefined): string | undefined {
  if (value === undefined || value.length > 261) return undefined;
  const match = HOST.exec(value);
  if (match === null) return undefined;
  if (match[1] !== undefined && Number(match[1]) > 65535) return undefined;
  return value.toLowerCase();
}

/** Checks a configured picture base URL and makes it end in "/". */
export function configuredPictureBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PICTURE_BASE_URL is not an absolute URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PICTURE_BASE_URL must be http or https: ${value}`);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`PICTURE_BASE_URL must have no query, fragment or credentials: ${value}`);
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

/**
 * The picture base for one request, or undefined when its Host header is not a
 * valid host[:port]. Without a Host header the address the request came in on is used.
 */
export function requestPictureBase(req: IncomingMessage, picturePath: string): string | undefined {
  let host: string | undefined;
  if (req.headers.host === undefined) {
    const { localAddress, localPort } = req.socket;
    if (localAddress === undefined) return undefined;
    host = `${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
  } else {
    host = validHost(req.headers.host);
    if (host === undefined) return undefined;
  }
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return `${scheme}://${host}${picturePath}`;
}
