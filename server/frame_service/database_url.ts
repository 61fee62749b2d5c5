// The DATABASE_URL setting: checked before use, and never shown with its password.

// Not a URL we can take apart: show nothing of it rather than risk a secret.
const UNREADABLE = '(unreadable database URL)';

/** The URL with any password replaced, fit for logs and error messages. */
export function redactDatabaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return UNREADABLE;
  }
  // Anything else ("user:pw@host" reads as a URL of scheme "user:") keeps its secret in the path.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') return UNREADABLE;
  if (url.password !== '') url.password = '***';
  for (const key of [...url.searchParams.keys()]) {
    if (/pass|secret|key/i.test(key)) url.searchParams.set(key, '***');
  }
  return url.href;
}

/** Refuses anything but a postgres:// or postgresql:// URL, naming it without its password. */
export function checkDatabaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('DATABASE_URL is not a URL: expected postgres://user:password@host:port/database');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// URL, not ${url.protocol}//…`);
  }
  return value;
}
