import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkDatabaseUrl, redactDatabaseUrl } from './database_url.ts';
import { PROJECT_ROOT } from '../paths.ts';
import { openPostgresCatalogue } from './postgres_store.ts';

describe('database URLs in logs', () => {
  it.each([
    ['postgres://app:s3cret@db.internal:5432/frames', 'postgres://app:***@db.internal:5432/frames'],
    ['postgresql://app@db/frames?sslmode=require', 'postgresql://app@db/frames?sslmode=require'],
    ['postgres://app:p%40ss@db/frames?password=other', 'postgres://app:***@db/frames?password=***'],
    ['postgres:///frames?host=/run/postgresql', 'postgres:///frames?host=/run/postgresql'],
    ['postgres://frames:s3cret@/frames?host=/run/postgresql&port=5433', 'postgres://frames:***@/frames?host=/run/postgresql&port=5433'],
    ['postgres://frames:2024%23s3cret@127.0.0.1:55432/frames', 'postgres://frames:***@127.0.0.1:55432/frames'],
    ['postgres://frames:p@ss@db/frames', 'postgres://frames:***@db/frames'],
    // A "#", "/" or "?" left in a password would end the host early: nothing of it is shown.
    ['postgres://frames:2024#s3cret@127.0.0.1:55432/frames', '(unreadable database URL)'],
    ['postgres://frames:#s3cret@127.0.0.1/frames', '(unreadable database URL)'],
    ['postgres://frames:2024/s3cret@127.0.0.1/frames', '(unreadable database URL)'],
    ['postgres://frames:?s3cret@127.0.0.1/frames', '(unreadable database URL)'],
    ['postgres://frames:s3cret@db/frames#s3cret', '(unreadable database URL)'],
    ['app:s3cret@db/frames', '(unreadable database URL)'],
    // No "//": the whole rest is a path, password included.
    ['postgres:s3cret@db/frames', '(unreadable database URL)'],
    ['postgres:app:s3cret@db/frames', '(unreadable database URL)'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactDatabaseUrl(url)).toBe(shown);
  });

  it.each([
    ['mysql://app:s3cret@db/frames', /must be a postgres:\/\/ URL, not mysql:/],
    ['host=db password=s3cret', /not a URL/],
    ['postgres:s3cret@127.0.0.1/frames', /has no host/],
    ['postgres:///frames', /has no host/],
    ['postgres://frames:s3cret@/frames', /has no host/],
    ['postgres://frames:2024#s3cret@127.0.0.1:55432/frames', /cannot be read safely: .*must be percent-encoded \("#" as %23, "\/" as %2F, "\?" as %3F, "@" as %40\)/],
    ['postgres://frames:#s3cret@127.0.0.1/frames', /cannot be read safely/],
    ['postgres://frames:2024/s3cret@127.0.0.1/frames', /cannot be read safely/],
    ['postgres://frames:?s3cret@127.0.0.1/frames', /cannot be read safely/],
    ['postgres://frames:s3/cr#et@127.0.0.1/frames', /cannot be read safely/],
  ])('refuses %s without repeating its password', (url, message) => {
    expect(() => checkDatabaseUrl(url)).toThrow(message);
    expect(() => checkDatabaseUrl(url)).not.toThrow(/s3cret/);
  });
});

describe('opening a catalogue database', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A loopback port nothing listens on. */
  const closedPort = (): Promise<number> =>
    new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  it('never logs or throws the password, whatever the form of the URL', async () => {
    const lines: string[] = [];
    const keep = (...args: unknown[]): void => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    vi.spyOn(console, 'log').mockImplementation(keep);
    const port = await closedPort();
    const secret = 'Sekr3t-Pw';
    const forms = [
      `postgres:${secret}@127.0.0.1/x`,
      `postgresql:app:${secret}@127.0.0.1:${port}/x`,
      `postgres://app:${secret}@127.0.0.1:${port}/x`,
      `postgres://app:${secret.replace('-', '%2D')}@127.0.0.1:${port}/x`,
      `postgres://app@127.0.0.1:${port}/x?password=${secret}`,
      `mysql://app:${secret}@127.0.0.1:${port}/x`,
      `app:${secret}@127.0.0.1:${port}/x`,
      `postgres://app:2024#${secret}@127.0.0.1:${port}/x`,
      `postgres://app:#${secret}@127.0.0.1:${port}/x`,
      `postgres://app:/${secret}@127.0.0.1:${port}/x`,
      `postgres://app:?${secret}@127.0.0.1:${port}/x`,
    ];
    for (const url of forms) {
      const error = await openPostgresCatalogue(url, { startTimeoutMs: 400 }).then(
        async (opened) => {
          await opened.store.close();
          return new Error(`opened ${url}`);
        },
        (thrown: unknown) => thrown as Error,
      );
      lines.push(error.message, String(error.cause ?? ''));
    }
    // Each unreachable one was retried at least once, and said so.
    expect(lines.filter((line) => /cannot be reached yet/.test(line)).length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => /has no host/.test(line)).length).toBe(2);
    // Refused before any attempt: never read as the host "app" and retried.
    expect(lines.filter((line) => /cannot be read safely/.test(line)).length).toBe(4);
    expect(lines.filter((line) => /cannot be reached yet/.test(line)).every((line) => /127\.0\.0\.1/.test(line))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain('Sekr3t%2DPw');
    }
  });
});

describe('a DATABASE_URL with an unencoded password', () => {
  const url = 'postgres://frames:2024#Hunter2zz@127.0.0.1:55432/frames';
  it.each([
    ['the service', ['server/frame_service/serve.ts'], 'frame service: '],
    ['the catalogue command', ['scripts/catalogue.ts', 'list'], 'catalogue: '],
  ])('stops %s at once with one line that says how to encode it, and nothing of the URL', (_name, args, prefix) => {
    const run = spawnSync(join(PROJECT_ROOT, 'node_modules/.bin/tsx'), args, {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: url, PORT: '0', HOST: '127.0.0.1' },
      timeout: 15_000,
    });
    expect([run.status, run.stdout]).toEqual([1, '']);
    expect(run.stderr).toMatch(new RegExp(`^${prefix}DATABASE_URL cannot be read safely: [^\n]*%23[^\n]*\n$`));
    expect(run.stderr).not.toMatch(/Hunter2zz|2024|55432/);
  });
});
