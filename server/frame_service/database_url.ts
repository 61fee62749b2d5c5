// The DATABASE_URL setting: checked before use, and never shown with its password, nor beyond
// what was taken apart.
import { CatalogueError } from './store.ts';

// Not a URL we can take apart: show nothing of it rather than risk a secret.
const UNREADABLE = '(unreadable database URL)';
const EXPECTED = 'expected postgres://user:password@host:port/database';
const ENCODE = 'a "#", "/", "?" or "@" in the user name or password must be percent-encoded ("#" as %23, "/" as %2F, "?" as %3F, "@" as %40)';
/**
 * Stands in for the missing host of the socket form `postgres://user:pw@/database?host=/run/postgresql`,
 * which the URL standard refuses and the PostgreSQL driver reads just so.
 */
const NO_HOST = 'no-host.invalid';

interface Parsed {
  url: URL;
  /** Written without a host (the socket form): `url` holds `NO_HOST` in its place. */
  hostless: boolean;
}

/** The URL, or why it cannot be used; the reason never repeats any of the value. */
function parse(value: string): Parsed | string {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined) return `DATABASE_URL is not a URL: ${EXPECTED}`;
  if (scheme !== 'postgres' && scheme !== 'postgresql') return `DATABASE_URL must be a postgres:// URL, not ${scheme}://…`;
  const afterScheme = value.slice(scheme.length + 1);
  // Without "//" the rest, password included, reads as a path; without a host the driver quietly tries localhost.
  if (!afterScheme.startsWith('//')) return `DATABASE_URL has no host: ${EXPECTED}`;
  const rest = afterScheme.slice(2);
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  // An unencoded "#", "/" or "?" in a password ends the host early: what follows (the rest of the
  // password among it) would be read as a path, a query or a fragment, and the user name as the host.
  if (rest.includes('#') || (!authority.includes('@') && rest.includes('@'))) return `DATABASE_URL cannot be read safely: ${ENCODE}`;
  const hostless = authority.endsWith('@');
  let url: URL;
  try {
    url = new URL(hostless ? `${scheme}://${authority}${NO_HOST}${rest.slice(authority.length)}` : value);
  } catch {
    return `DATABASE_URL is not a URL: ${EXPECTED}; ${ENCODE}`;
  }
  if ((hostless || url.hostname === '') && (url.searchParams.get('host') ?? '') === '') return `DATABASE_URL has no host: ${EXPECTED}`;
  return { url, hostless };
}

/** The URL with any password replaced, fit for logs and error messages; built only from the parts it was taken apart into. */
export function redactDatabaseUrl(value: string): string {
  const parsed = parse(value);
  if (typeof parsed === 'string') return UNREADABLE;
  const { url, hostless } = parsed;
  for (const key of [...url.searchParams.keys()]) {
    if (/pass|secret|key/i.test(key)) url.searchParams.set(key, '***');
  }
  const credentials = url.username === '' && url.password === '' ? '' : `${url.username}${url.password === '' ? '' : ':***'}@`;
  return `${url.protocol}//${credentials}${hostless ? '' : url.host}${url.pathname}${url.search}`;
}

/** Refuses anything but a postgres:// or postgresql:// URL naming its server, without repeating its password. */
export function checkDatabaseUrl(value: string): string {
  const parsed = parse(value);
  if (typeof parsed === 'string') throw new CatalogueError(parsed);
  return value;
}
