// The DATABASE_URL setting: checked before use, and never shown with its password.
import { CatalogueError } from './store.ts';

// Not a URL we can take apart: show nothing of it rather than risk a secret.
const UNREADABLE = '(unreadable database URL)';
const EXPECTED = 'expected postgres://user:password@host:port/database';

function postgresUrl(value: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === 'postgres:' || url.protocol === 'postgresql:' ? url : undefined;
}

/** Whether "//" follows the scheme: without it the rest, password included, reads as a path. */
function hasAuthority(value: string, url: URL): boolean {
  return value.slice(url.protocol.length).startsWith('//');
}

/** Where the server is: the host part, or a socket directory given as `?host=`. */
function hasHost(url: URL): boolean {
  return url.hostname !== '' || (url.searchParams.get('host') ?? '') !== '';
}

/** The URL with any password replaced, fit for logs and error messages. */
export function redactDatabaseUrl(value: string): string {
  const url = postgresUrl(value);
  // Anything else keeps its secret where we cannot find it ("user:pw@host" reads as a URL of scheme "user:").
  if (url === undefined || !hasAuthority(value, url)) return UNREADABLE;
  if (url.password !== '') url.password = '***';
  for (const key of [...url.searchParams.keys()]) {
    if (/pass|secret|key/i.test(key)) url.searchParams.set(key, '***');
  }
  return url.href;
}

/** Refuses anything but a postgres:// or postgresql:// URL naming its server, without repeating its password. */
export function checkDatabaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CatalogueError(`DATABASE_URL is not a URL: ${EXPECTED}`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new CatalogueError(`DATABASE_URL must be a postgres:// URL, not ${url.protocol}//…`);
  }
  // Without one the driver quietly tries localhost.
  if (!hasAuthority(value, url) || !hasHost(url)) throw new CatalogueError(`DATABASE_URL has no host: ${EXPECTED}`);
  return value;
}
