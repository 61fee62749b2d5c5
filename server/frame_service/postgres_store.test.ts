/*
 * Exercises the PostgreSQL catalogue against a real server: directly through
 * `openPostgresCatalogue`, through services inside this process or in child processes, and through
 * the catalogue command. Each test starts on a fresh database that is dropped afterwards, and the
 * suite is skipped when `POSTGRES_SKIPPED` holds a reason. Outages are staged by a TCP relay
 * between service and database, so the database server itself keeps running. Console spies catch
 * the log lines of services in this process, and the tests that set them restore them in
 * `finally`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCategory, describe as describeCatalogue, openForChanges } from './admin.ts';
import { openCatalogue } from './data_dir.ts';
import { openPostgresCatalogue } from './postgres_store.ts';
import { SCHEMA_VERSION } from './postgres_schema.ts';
import { BUNDLED_CATALOGUE } from './seed.ts';
import { codeBlock } from '../../test_support/docs.ts';
import { POSTGRES_SKIPPED, TEST_DATABASE_URL } from '../../test_support/postgres.ts';
import { freshDatabase, raw, startService, tempDir, type RawAnswer } from '../../test_support/frame_service.ts';

/**
 * Working directory of the child processes, which are given script paths relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');
/**
 * What a freshly seeded database must serve, in this order; the tests compare names and counts
 * with it.
 */
const manifest = JSON.parse(readFileSync(join(BUNDLED_CATALOGUE, 'catalogue.json'), 'utf8')) as { categories: { name: string; icon: string }[] };
const icon = join(BUNDLED_CATALOGUE, manifest.categories[0]?.icon as string);

/**
 * Uses a connection of its own for each call and ends it even when the statement fails, so no
 * session lingers on a database about to be dropped.
 */
async function query<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

/** A service process of its own, as a load balancer would have several. */
async function serveProcess(databaseUrl: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(tsx, ['server/frame_service/serve.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    // Fails the test quickly if the service dies before it listens. Once the origin is known the
    // promise is settled, so the exit at the end of a test rejects nothing.
    child.once('exit', (code) => reject(new Error(`service process exited with ${code}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /listening at (http:\/\/[^/]+)\//.exec(line);
      if (match !== null) resolve(match[1] as string);
    });
  });
  return { child, origin };
}

/**
 * Blocks this process until the command ends, so nothing that runs on this event loop, such as a
 * relay or a service from `startService`, can answer the command meanwhile.
 */
function cli(databaseUrl: string, ...args: string[]): { status: number | null; stdout: string; stderr: string } {
  return spawnSync(tsx, ['scripts/catalogue.ts', ...args], { cwd: root, encoding: 'utf8', env: { ...process.env, DATABASE_URL: databaseUrl } });
}

const names = async (origin: string): Promise<string[]> =>
  (JSON.parse((await raw(origin, '/frame-service/categories.php')).body.toString('utf8')) as { cat_name: string }[]).map((c) => c.cat_name);

/**
 * A TCP relay to the test database on a port of its own, closed until opened: cutting it
 * drops every connection through it and refuses new ones, as a database going away would;
 * freezing it passes nothing on while every connection stays open, as a stopped server would.
 */
async function relay(databaseUrl: string): Promise<{ url: string; open(): Promise<void>; cut(): Promise<void>; freeze(): void; thaw(): void }> {
  const target = new URL(databaseUrl);
  // Both ends of every open connection, so that `cut` can destroy them all.
  const sockets = new Set<Socket>();
  const links: { from: Socket; to: Socket }[] = [];
  let frozen = false;
  const server = createServer((socket) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [socket, upstream]) {
      sockets.add(s);
      // A socket's `error` event without a listener would be thrown and end the test run, and
      // resets are expected here. The `close` that follows takes the socket out of the set.
      s.on('error', () => undefined).on('close', () => sockets.delete(s));
    }
    // Recorded even while frozen: a connection accepted then is left unpiped, and `thaw` starts it
    // from this list.
    links.push({ from: socket, to: upstream }, { from: upstream, to: socket });
    if (!frozen) socket.pipe(upstream).pipe(socket);
  });
  // Listening on port 0 finds a free port, which is released again at once. The address is thus
  // known before the relay opens, and connecting to it until then is refused.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const url = new URL(databaseUrl);
  url.port = String(port);
  return {
    url: url.href,
    open: () => new Promise((done) => server.listen(port, '127.0.0.1', () => done())),
    cut: async () => {
      // Closing comes first so that no new connection slips in, but its callback waits for the
      // last open one to end. It is therefore awaited only after the sockets are destroyed;
      // awaiting it earlier would hang. On a relay that is not listening the callback gets an
      // error, which just resolves the promise.
      const closed = new Promise((done) => server.close(done));
      for (const s of sockets) s.destroy();
      await closed;
    },
    freeze: () => {
      frozen = true;
      for (const { from, to } of links) {
        // Without a pipe and paused, a socket is no longer read, so bytes wait in its buffers
        // instead of being lost, and neither side sees the connection close.
        from.unpipe(to);
        from.pause();
      }
    },
    thaw: () => {
      frozen = false;
      for (const { from, to } of links) from.pipe(to);
    },
  };
}

describe.skipIf(POSTGRES_SKIPPED !== undefined)(`the PostgreSQL catalogue${POSTGRES_SKIPPED === undefined ? '' : ` (${POSTGRES_SKIPPED})`}`, () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  beforeEach(async () => {
    db = await freshDatabase();
  });
  afterEach(async () => {
    // `db` is unset if creating the first database failed; that error should be the one reported.
    await db?.drop();
  });

  it('is migrated and seeded once when several processes start on an empty database at once', async () => {
    // Four services, each with its own connections, race through migration and seeding.
    const services = await Promise.all([1, 2, 3, 4].map(() => startService({ databaseUrl: db.url })));
    try {
      // One row for each migration, numbered from 1: a migration applied twice would show as an
      // extra row or as a failed start.
      expect(await query(db.url, 'SELECT version FROM catalogue_migrations ORDER BY version')).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })));
      const expected = manifest.categories.map((c) => c.name);
      // Seeding twice would list every name twice.
      for (const s of services) expect(await names(s.origin)).toEqual(expected);
    } finally {
      await Promise.all(services.map((s) => s.stop()));
    }
  });

  it('queues writers from several processes, so every change gets its own place and a new version', async () => {
    const a = await openPostgresCatalogue(db.url);
    const b = await openPostgresCatalogue(db.url);
    try {
      const before = await a.store.generation();
      // Stored before the categories are added, because `insertCategory` refuses an icon that is
      // not in the `pictures` table. Storing a picture does not raise the version.
      const picture = await a.pictures.put(readFileSync(icon));
      // Six additions through each handle, odd numbers through `a` and even ones through `b`, all
      // in flight together. Without the row lock two of them could read the same `MAX(position)`.
      const added = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).store.addCategory(`Category ${i}`, picture)));
      const [row] = await query<{ positions: string; rows: string }>(db.url, 'SELECT count(DISTINCT position) AS positions, count(*) AS rows FROM categories');
      // Both counts arrive as strings, as the driver returns bigints, so they are compared with
      // each other and not with a number.
      expect(row?.positions).toBe(row?.rows);
      const snapshot = await b.store.load();
      // Sorted on both sides: `load` gives the order in which the writers got the lock, `added`
      // the order in which they were asked. Nothing else is listed, since `openPostgresCatalogue`
      // does not seed.
      expect(snapshot.categories.map((c) => c.id).sort((x, y) => x - y)).toEqual(added.map((c) => c.id).sort((x, y) => x - y));
      // Longer than the default `recheckMs` of 20, so each handle asks the database for the
      // version instead of repeating the one it remembers from its own last commit.
      await new Promise((done) => setTimeout(done, 30));
      // Each of the 12 changes raises the version by exactly one.
      expect(await a.store.generation()).toBe(before + 12);
      expect(await b.store.generation()).toBe(before + 12);
    } finally {
      await a.store.close();
      await b.store.close();
    }
  });

  it('waits at start for a database that cannot be reached yet', async () => {
    const late = await relay(db.url);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const opening = openPostgresCatalogue(late.url, { startTimeoutMs: 10_000 });
      // Attempts come at about 0, 250 and 750 ms, as the delay doubles. Opening the relay after
      // 600 ms lets at least one be refused and leaves a later one to succeed, well within the 10
      // s allowed.
      await new Promise((done) => setTimeout(done, 600));
      await late.open();
      const catalogue = await opening;
      await catalogue.store.close();
      expect(vi.mocked(console.error).mock.calls.some(([line]) => /cannot be reached yet .*ECONNREFUSED/.test(String(line)))).toBe(true);
    } finally {
      vi.restoreAllMocks();
      await late.cut();
    }
  });

  it('connects through the server’s socket in the form without a host before the database', async () => {
    const [row] = await query<{ unix_socket_directories: string }>(db.url, 'SHOW unix_socket_directories');
    // The setting may list several directories separated by commas; the first is enough.
    const directory = row?.unix_socket_directories.split(',')[0]?.trim() as string;
    const { username, password, port, pathname } = new URL(db.url);
    // `pathname` brings its own slash, so the address reads `user:password@/database?host=…`. The
    // directory is encoded because it contains slashes: `/tmp` becomes `%2Ftmp`.
    const url = `postgres://${username}:${password}@${pathname}?host=${encodeURIComponent(directory)}&port=${port}`;
    const catalogue = await openCatalogue({ dataDir: '/nonexistent', databaseUrl: url });
    try {
      expect(catalogue.where).toBe(`PostgreSQL postgres://${username}${password === '' ? '' : ':***'}@${pathname}?host=${encodeURIComponent(directory)}&port=${port}`);
      // Opening alone does not seed, so the fresh database has its tables and no categories.
      expect((await catalogue.store.load()).categories.length).toBe(0);
    } finally {
      await catalogue.store.close();
    }
  });

  it('works on a role and a database made as docs/operations.md says, named by its environment file', async () => {
    // Roles belong to the whole server, not to one database, so a random name keeps parallel or
    // broken-off runs apart.
    const name = `frames_${randomBytes(4).toString('hex')}`;
    // With the characters that must be encoded.
    const password = `Pw#/${randomBytes(6).toString('hex')}?@`;
    const statements = codeBlock('docs/operations.md', 'sql', 'CREATE ROLE').replaceAll('frames', name).replace("'PASSWORD'", `'${password}'`);
    // Sent one by one, since PostgreSQL runs several statements in one query as a single
    // transaction and refuses `CREATE DATABASE` inside one. Splitting at semicolons works because
    // the password contains none.
    for (const statement of statements.split(';').filter((s) => s.trim() !== '')) await query(TEST_DATABASE_URL as string, statement);
    const dir = tempDir();
    try {
      const server = new URL(TEST_DATABASE_URL as string);
      // The same password goes in encoded here, while the SQL above took it as it is: a bare `#`
      // or `/` would end the host part of the URL too early.
      const env = codeBlock('docs/operations.md', 'sh', /^DATABASE_URL=/)
        .replaceAll('frames', name)
        .replace('PASSWORD', encodeURIComponent(password))
        .replace('db.internal:5432', server.host);
      writeFileSync(join(dir, 'tessaline.env'), env);
      // As the document runs a command with it.
      const run = spawnSync('bash', ['-c', '(set -a && . "$0" && exec "$1" scripts/catalogue.ts list)', join(dir, 'tessaline.env'), tsx], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, DATABASE_URL: undefined },
      });
      // Compared as a pair so that a failure shows what the command wrote along with its status.
      expect([run.status, run.stderr]).toEqual([0, '']);
      expect(run.stdout.trim().split('\n').length).toBe(manifest.categories.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      // The database goes first, because PostgreSQL does not drop a role that a database still
      // depends on. `FORCE` ends sessions still connected.
      await query(TEST_DATABASE_URL as string, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await query(TEST_DATABASE_URL as string, `DROP ROLE IF EXISTS ${name}`);
    }
  });

  it('refuses a wrong password without repeating it', async () => {
    const url = new URL(db.url);
    url.password = 'wrong-Secret-42';
    const opening = openCatalogue({ dataDir: '/nonexistent', databaseUrl: url.href });
    // The server's refusal carries a code that `unreachable` does not list, so the first attempt
    // is final and the error names the URL with its password masked.
    await expect(opening).rejects.toThrow(/cannot open the catalogue database postgres:\/\/[^:]+:\*\*\*@.*password authentication failed/);
    await expect(opening).rejects.not.toThrow(/wrong-Secret-42/);
  });

  it('gives up at once, and the catalogue command exits, on settings the server or the driver refuses', async () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
    const withoutPassword = new URL(db.url);
    withoutPassword.password = '';
    // A second secret, in the query part of the URL, must stay out of the messages just like the
    // password.
    withoutPassword.searchParams.set('sslpassword', 'key-Secret-42');
    const badSetting = new URL(db.url);
    // The server's refusal mentions a timeout by way of the setting's name. It must still not pass
    // for a lost connection: `unreachable` goes by the code when there is one and reads the
    // wording only without one.
    badSetting.searchParams.set('options', '-c statement_timeout=bad');
    try {
      for (const [url, message] of [
        [badSetting.href, /invalid value for parameter "statement_timeout"/],
        [withoutPassword.href, /client password must be a string/],
      ] as const) {
        await expect(openPostgresCatalogue(url, { startTimeoutMs: 15_000 })).rejects.toThrow(message);
        // A socket left open after the failed login would keep the command alive; at the time
        // limit it would be killed and its status would be null instead of 1.
        const run = spawnSync(tsx, ['scripts/catalogue.ts', 'list'], { cwd: root, encoding: 'utf8', env: { ...process.env, DATABASE_URL: url }, timeout: 15_000 });
        expect([run.status, run.stdout]).toEqual([1, '']);
        // The dot matches no line break, so this also demands that the whole error output is a
        // single line.
        expect(run.stderr).toMatch(new RegExp(`^catalogue: cannot open the catalogue database postgres://.*${message.source}.*\n$`));
        expect(run.stderr).not.toMatch(/Secret-42|cannot be reached yet/);
      }
      // Each retry would have logged a line, so an empty list proves that the first attempt
      // decided.
      expect(errors).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  describe('when the database goes away', () => {
    it('keeps serving the lists it has, fails health checks and pictures with 503, and logs the outage once when it starts and once when it ends', async () => {
      const logged: string[] = [];
      // All three levels are caught, so the counts below hold whichever level a message uses.
      for (const level of ['error', 'warn', 'log'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
      }
      const link = await relay(db.url);
      await link.open();
      const service = await startService({ databaseUrl: link.url });
      try {
        const lists = await raw(service.origin, '/frame-service/categories.php');
        const frames = await raw(service.origin, '/frame-service/frames.php?cat_id=1');
        // Empties the array the spies write to, so that what follows is the outage alone: entry 0
        // its start, entry 1 its end.
        logged.length = 0;
        await link.cut();

        // A burst as phones and a load balancer would send it: lists, pictures never served yet, health checks.
        const answers = await Promise.all(
          Array.from({ length: 150 }, (_, i) =>
            raw(service.origin, ['/frame-service/categories.php', `/frame-service/pictures/${i.toString(16).padStart(32, 'a')}.png`, '/frame-service/healthz'][i % 3] as string),
          ),
        );
        const byPath = (n: number) => answers.filter((_, i) => i % 3 === n);
        // A failed version check is swallowed in `check`, which goes on with the version it knew,
        // so the list comes back byte for byte.
        for (const later of byPath(0)) expect([later.status, later.body.equals(lists.body)]).toEqual([200, true]);
        for (const picture of byPath(1)) expect([picture.status, picture.headers['retry-after']]).toEqual([503, '5']);
        for (const health of byPath(2)) {
          expect([health.status, health.headers['retry-after'], JSON.parse(health.body.toString('utf8'))]).toEqual([503, '5', { error: 'catalogue database unavailable' }]);
        }
        expect((await raw(service.origin, '/frame-service/frames.php?cat_id=1')).body.equals(frames.body)).toBe(true);
        // Failed pictures, health checks and version checks all report to the same `EpisodeLog`,
        // which makes one line of them.
        expect(logged).toEqual([expect.stringMatching(/^frame service: the catalogue database postgres:\/\/.* is unavailable: /)]);

        await link.open();
        // The first database call that succeeds ends the outage, so by the time health is 200 the
        // closing line has been logged.
        await expect.poll(async () => (await raw(service.origin, '/frame-service/healthz')).status, { timeout: 10_000 }).toBe(200);
        expect(logged.length).toBe(2);
        expect(logged[1]).toMatch(/is available again after [0-9.]+ s \([0-9]+ failed requests\)$/);
        const password = new URL(db.url).password;
        if (password !== '') for (const line of logged) expect(line).not.toContain(password);
      } finally {
        await service.stop();
        await link.cut();
        vi.restoreAllMocks();
      }
    });
  });

  describe('when the database stops answering', () => {
    it('answers the lists it holds from memory without waiting for it, and gives up on its version check after a short while', async () => {
      const logged: string[] = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
      const link = await relay(db.url);
      await link.open();
      const service = await startService({ databaseUrl: link.url });
      try {
        // Seeding an empty database numbers the categories from 1 in the manifest's order, hence
        // `i + 1`.
        const paths = ['/frame-service/categories.php', ...manifest.categories.map((_, i) => `/frame-service/frames.php?cat_id=${i + 1}`)];
        // Every list is fetched once before the freeze, as only a list already in memory can be
        // served during it.
        const held = await Promise.all(paths.map((path) => raw(service.origin, path)));
        link.freeze();
        /** The answer, or "no answer" when it takes longer than a database that does not answer would let a phone wait. */
        const soon = (path: string): Promise<RawAnswer | 'no answer'> =>
          Promise.race([raw(service.origin, path), new Promise<'no answer'>((done) => setTimeout(() => done('no answer'), 1000))]);
        // The version check hangs for `CHECK_TIMEOUT_MS`, 2 s. Requests in its first 50 ms wait
        // out the grace period; later ones get the known version at once, so every round should
        // stay far below the 1 s limit.
        for (let round = 0; round < 3; round++) {
          await new Promise((done) => setTimeout(done, 300));
          const answers = await Promise.all(paths.map(soon));
          for (const [i, answer] of answers.entries()) {
            // A missing answer stays the string `no answer`, so the failure says so, and the path
            // says for which list.
            expect(answer === 'no answer' ? answer : [answer.status, answer.body.equals(held[i]?.body as Buffer)], paths[i]).toEqual([200, true]);
          }
        }
        // The driver's timeout error has no code; `unreachable` recognises it by its wording,
        // which is why it is logged as an outage.
        await expect.poll(() => logged, { timeout: 5000 }).toEqual([expect.stringMatching(/ is unavailable: Query read timeout$/)]);
        link.thaw();
        await expect.poll(async () => (await raw(service.origin, '/frame-service/healthz')).status, { timeout: 10_000 }).toBe(200);
      } finally {
        link.thaw();
        await service.stop();
        await link.cut();
        vi.restoreAllMocks();
      }
    });
  });

  it('lets two service processes on one database see a category added by the operators’ command, pictures included', async () => {
    const [one, two] = await Promise.all([serveProcess(db.url), serveProcess(db.url)]);
    try {
      const before = await names(one.origin);
      expect(await names(two.origin)).toEqual(before);

      // Blocks only this process; both services run in their own and keep going.
      const added = cli(db.url, 'add-category', '--name', 'Shared across processes', '--icon', icon);
      expect(added.stderr).toBe('');
      expect(added.status).toBe(0);

      // Neither service made the change, so each can learn of it only through the version in the
      // database.
      for (const { origin } of [two, one]) expect(await names(origin)).toEqual([...before, 'Shared across processes']);
      const list = JSON.parse((await raw(two.origin, '/frame-service/categories.php')).body.toString('utf8')) as { cat_icon: string }[];
      // The list gives an absolute URL; its path alone is used, so the picture is asked of this
      // very process.
      const served = await raw(two.origin, new URL(list.at(-1)?.cat_icon as string).pathname);
      expect(served.status).toBe(200);
      expect(served.body.equals(readFileSync(icon))).toBe(true);
      expect((await raw(one.origin, '/frame-service/healthz')).status).toBe(200);
    } finally {
      // `once` returns the child, so the listener is in place before the signal is sent. Waiting
      // for the exit frees the database connections before `afterEach` drops the database.
      await Promise.all([one, two].map(({ child }) => new Promise((done) => child.once('exit', done).kill())));
    }
  });

  it('copies a data directory’s catalogue, pictures included, into a new database once, and refuses a mixed-up target', async () => {
    const dataDir = tempDir();
    try {
      // `databaseUrl: null` selects the SQLite catalogue in the data directory.
      const sqlite = await openForChanges({ dataDir, databaseUrl: null });
      const added = await addCategory(sqlite, 'Copied along', icon);
      const expected = await describeCatalogue(sqlite);
      // Closed before the command opens the same files from another process.
      await sqlite.store.close();

      // Status 2 stands for contradictory settings, 1 for work that failed. Neither refusal may
      // write to the target, or the copy after them would find it not empty.
      expect(cli(db.url, 'list', '--data-dir', dataDir)).toMatchObject({ status: 2, stderr: expect.stringMatching(/--data-dir and DATABASE_URL are both set/) });
      expect(cli(db.url, 'copy-to-database', '--data-dir', join(dataDir, 'missing'))).toMatchObject({ status: 1, stderr: expect.stringMatching(/there is no catalogue/) });
      const copied = cli(db.url, 'copy-to-database', '--data-dir', dataDir);
      expect(copied.stderr).toBe('');
      expect(copied.stdout).toMatch(new RegExp(`Copied ${expected.length} categories from SQLite .* to PostgreSQL postgres://.*\\*\\*\\*@`));

      const pgCatalogue = await openCatalogue({ dataDir: '/nonexistent', databaseUrl: db.url });
      try {
        // Read back through a fresh connection and compared with the description taken from SQLite
        // before the copy.
        expect(await describeCatalogue(pgCatalogue)).toEqual(expected);
        expect((await pgCatalogue.pictures.read(added.icon))?.body.equals(readFileSync(icon))).toBe(true);
      } finally {
        await pgCatalogue.store.close();
      }
      const again = cli(db.url, 'copy-to-database', '--data-dir', dataDir);
      // The first copy filled the target, so a second one must stop rather than add everything
      // again.
      expect(again.status).toBe(1);
      expect(again.stderr).toMatch(/not empty/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
