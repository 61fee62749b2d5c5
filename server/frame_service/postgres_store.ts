// The shared catalogue: PostgreSQL, for several stateless service processes behind a
// load balancer. The pictures live in the same database, so the database is the
// only thing the processes share.
import pg, { type PoolClient } from 'pg';
import { EpisodeLog } from '../episode_log.ts';
import { checkDatabaseUrl, redactDatabaseUrl } from './database_url.ts';
import { isPictureName, PictureCache, pictureName, pngPicture, type Picture, type PictureStore } from './picture_files.ts';
import { migrate } from './postgres_schema.ts';
import { cleanCategoryName } from './category_name.ts';
import {
  CatalogueError,
  DatabaseUnavailable,
  LEFTOVER_AGE_MS,
  missingPicture,
  type CatalogueSnapshot,
  type CatalogueStore,
  type CategoryRow,
  type FrameRow,
  type SeedCategory,
} from './store.ts';

export interface PostgresCatalogue {
  store: CatalogueStore;
  pictures: PictureStore;
}

export interface PostgresOptions {
  /** How stale a change made by another process may be seen. */
  recheckMs?: number;
  /** Connections per process. */
  poolSize?: number;
  /** How long to wait at start for a database that cannot be reached yet (one starting alongside). */
  startTimeoutMs?: number;
}

/** After a failed version check, answers come from memory this long before asking again. */
const FAILURE_BACKOFF_MS = 1000;
/**
 * How long a request waits for the version check before it is answered from the lists held: a
 * database that answers does so within a millisecond or two; one that is frozen or far too slow
 * must not hold up what memory can answer.
 */
const CHECK_GRACE_MS = 50;
/** A version check still unanswered then counts as a failure (and its connection is dropped). */
const CHECK_TIMEOUT_MS = 2000;
const PING_TIMEOUT_MS = 3000;
const MAX_ID = 2 ** 31 - 1;

const SELECT_VERSION = 'SELECT version FROM catalogue_state WHERE id = 1';
const LOCK_STATE = 'SELECT version FROM catalogue_state WHERE id = 1 FOR UPDATE';
const BUMP_VERSION = 'UPDATE catalogue_state SET version = version + 1 WHERE id = 1 RETURNING version';

interface FrameDbRow {
  id: number;
  category_id: number;
  frame: string;
  preview: string;
}

/**
 * Closes its socket when connecting fails on this side (the server asks for a password that was
 * not given): the pool leaves such a client's socket open, and it would keep the process alive
 * until the server gives up waiting.
 */
class ClosingClient extends pg.Client {
  override connect(): Promise<pg.Client>;
  override connect(callback: (err: Error) => void): void;
  override connect(callback?: (err: Error) => void): Promise<pg.Client> | void {
    const closeOnError = (error: Error | null | undefined): void => {
      if (error) void this.end().catch(() => undefined);
    };
    if (callback === undefined) {
      return super.connect().catch((error: Error) => {
        closeOnError(error);
        throw error;
      });
    }
    super.connect((error: Error) => {
      closeOnError(error);
      callback(error);
    });
  }
}

export async function openPostgresCatalogue(url: string, options: PostgresOptions = {}): Promise<PostgresCatalogue> {
  checkDatabaseUrl(url);
  const where = redactDatabaseUrl(url);
  const recheckMs = options.recheckMs ?? 20;
  const pool = new pg.Pool({
    Client: ClosingClient,
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    query_timeout: 15_000,
    application_name: 'tessaline-frame-service',
  });
  // While the database is away every request would fail: the log tells the outage as a whole.
  const outage = new EpisodeLog({
    started: (detail) => `frame service: the catalogue database ${where} is unavailable: ${detail}`,
    lasting: (count, seconds, detail) => `frame service: the catalogue database ${where} is still unavailable: ${count} failed requests in the last ${seconds} s (${detail})`,
    ended: (count, seconds) => `frame service: the catalogue database ${where} is available again after ${seconds} s (${count} failed requests)`,
  });
  /** Runs database work; failing to reach the database is logged as part of an outage and thrown as `DatabaseUnavailable`. */
  const reach = async <T>(work: () => Promise<T>): Promise<T> => {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      if (!lost(error)) throw error;
      const message = (error as Error).message;
      outage.occurred(message);
      throw new DatabaseUnavailable(`the catalogue database ${where} is unavailable: ${message}`, { cause: error });
    }
    outage.over();
    return result;
  };
  // An idle connection dropped by the server must not take the process down; the pool replaces it.
  pool.on('error', (error) => outage.occurred(error.message));

  let known = 0;
  const deadline = performance.now() + (options.startTimeoutMs ?? 30_000);
  for (let delay = 250; ; delay = Math.min(delay * 2, 4000)) {
    try {
      const client = await pool.connect();
      try {
        await migrate(client);
        known = versionOf((await client.query(SELECT_VERSION)).rows);
      } finally {
        client.release();
      }
      break;
    } catch (error) {
      const message = (error as Error).message;
      if (!unreachable(error) || performance.now() + delay > deadline) {
        await pool.end().catch(() => undefined);
        throw new CatalogueError(`cannot open the catalogue database ${where}: ${message}`, { cause: error });
      }
      console.error(`frame service: the catalogue database ${where} cannot be reached yet (${message}); trying again`);
      await new Promise((done) => setTimeout(done, delay));
    }
  }

  let checkedAt = performance.now();
  let checking: Promise<number> | undefined;
  /** The check under way, or what is known once its grace is over; shared by the requests that wait on it. */
  let graced: Promise<number> | undefined;
  let gracedUntil = 0;
  // Counts this process's own commits, so a check that started before one cannot undo it.
  let ownWrites = 0;

  const check = async (): Promise<number> => {
    const writesBefore = ownWrites;
    try {
      const version = versionOf((await reach(() => pool.query({ text: SELECT_VERSION, query_timeout: CHECK_TIMEOUT_MS } as pg.QueryConfig))).rows);
      if (ownWrites === writesBefore) known = version;
      checkedAt = performance.now();
    } catch (error) {
      // Keep serving the answers we have rather than failing every list request.
      checkedAt = performance.now() + FAILURE_BACKOFF_MS - recheckMs;
      if (!(error instanceof DatabaseUnavailable)) console.error(`frame service: cannot check the catalogue version in ${where}: ${(error as Error).message}`);
    } finally {
      checking = undefined;
      graced = undefined;
    }
    return known;
  };

  /** The version to serve by: `known` while it is fresh, else that of a check, waited for at most `CHECK_GRACE_MS`. */
  const generation = (): number | Promise<number> => {
    const now = performance.now();
    if (now - checkedAt < recheckMs) return known;
    if (checking === undefined) {
      checking = check();
      gracedUntil = now + CHECK_GRACE_MS;
      let timer: NodeJS.Timeout | undefined;
      const grace = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(known), CHECK_GRACE_MS)));
      graced = Promise.race([checking, grace]).finally(() => clearTimeout(timer));
    }
    return now < gracedUntil ? (graced as Promise<number>) : known;
  };

  const transaction = <T>(begin: string, work: (client: PoolClient) => Promise<T>): Promise<T> => reach(() => inTransaction(begin, work));

  const inTransaction = async <T>(begin: string, work: (client: PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      const rolledBack = await client.query('ROLLBACK').then(
        () => true,
        () => false,
      );
      // A connection that cannot even roll back is not handed out again.
      client.release(rolledBack ? undefined : (error as Error));
      throw error;
    }
  };

  /** Runs a change under the catalogue's row lock, which queues writers so positions never collide. */
  const change = async <T>(work: (client: PoolClient) => Promise<T>, changed: (result: T) => boolean = () => true): Promise<T> => {
    let version: number | undefined;
    const result = await transaction('BEGIN', async (client) => {
      await client.query(LOCK_STATE);
      const r = await work(client);
      if (changed(r)) version = versionOf((await client.query(BUMP_VERSION)).rows);
      return r;
    });
    if (version !== undefined) {
      ownWrites++;
      known = version;
      checkedAt = performance.now();
    }
    return result;
  };

  // Under the catalogue's row lock, which a sweep of leftovers holds too.
  const requireStored = async (client: PoolClient, ...names: string[]): Promise<void> => {
    const { rows } = await client.query<{ name: string }>('SELECT name FROM pictures WHERE name = ANY($1)', [names]);
    const stored = new Set(rows.map((r) => r.name));
    for (const name of names) if (!stored.has(name)) throw missingPicture(name);
  };

  const insertCategory = async (client: PoolClient, name: string, icon: string): Promise<CategoryRow> => {
    const clean = cleanCategoryName(name);
    await requireStored(client, icon);
    const { rows } = await client.query<{ id: number }>(
      'INSERT INTO categories (name, icon, position) VALUES ($1, $2, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories)) RETURNING id',
      [clean, icon],
    );
    return { id: (rows[0] as { id: number }).id, name: clean, icon };
  };

  const insertFrame = async (client: PoolClient, categoryId: number, frame: string, preview: string): Promise<FrameRow> => {
    await requireStored(client, frame, preview);
    const { rows } = await client.query<{ id: number }>(
      'INSERT INTO frames (category_id, frame, preview, position) VALUES ($1, $2, $3, (SELECT COALESCE(MAX(position), 0) + 1 FROM frames WHERE category_id = $1)) RETURNING id',
      [categoryId, frame, preview],
    );
    return { id: (rows[0] as { id: number }).id, categoryId, frame, preview };
  };

  const selectCategory = async (client: pg.Pool | PoolClient, id: number): Promise<CategoryRow | undefined> => {
    if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) return undefined;
    const { rows } = await client.query<CategoryRow>('SELECT id, name, icon FROM categories WHERE id = $1', [id]);
    return rows[0];
  };

  let pinging: Promise<void> | undefined;

  const store: CatalogueStore = {
    generation,
    load: () =>
      // One snapshot, so categories and frames agree.
      transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client): Promise<CatalogueSnapshot> => {
        const categories = (await client.query<CategoryRow>('SELECT id, name, icon FROM categories ORDER BY position, id')).rows;
        const rows = (await client.query<FrameDbRow>('SELECT id, category_id, frame, preview FROM frames ORDER BY category_id, position, id')).rows;
        const frames = new Map<number, FrameRow[]>();
        for (const r of rows) {
          let list = frames.get(r.category_id);
          if (list === undefined) frames.set(r.category_id, (list = []));
          list.push({ id: r.id, categoryId: r.category_id, frame: r.frame, preview: r.preview });
        }
        return { categories, frames };
      }),
    category: (id) => reach(() => selectCategory(pool, id)),
    addCategory: (name, icon) => change((client) => insertCategory(client, name, icon)),
    addFrame: (categoryId, frame, preview) =>
      change(async (client) => {
        if ((await selectCategory(client, categoryId)) === undefined) throw new CatalogueError(`no category with id ${categoryId}`);
        return insertFrame(client, categoryId, frame, preview);
      }),
    seeded: async () => {
      const { rows } = await reach(() => pool.query<{ seeded: boolean }>('SELECT seeded_at IS NOT NULL AS seeded FROM catalogue_state WHERE id = 1'));
      return rows[0]?.seeded === true;
    },
    seedOnce: (categories: SeedCategory[]) =>
      // Checked under the row lock: of several processes starting at once, one seeds.
      change(
        async (client) => {
          const { rows } = await client.query<{ seeded: boolean }>('SELECT seeded_at IS NOT NULL AS seeded FROM catalogue_state WHERE id = 1');
          if (rows[0]?.seeded === true) return false;
          for (const category of categories) {
            const { id } = await insertCategory(client, category.name, category.icon);
            for (const f of category.frames) await insertFrame(client, id, f.frame, f.preview);
          }
          await client.query('UPDATE catalogue_state SET seeded_at = now() WHERE id = 1');
          return true;
        },
        (seeded) => seeded,
      ),
    removeLeftovers: () =>
      change(
        async (client) =>
          (
            await client.query(
              `DELETE FROM pictures p WHERE stored_at < now() - make_interval(secs => $1)
                 AND NOT EXISTS (SELECT 1 FROM categories WHERE icon = p.name)
                 AND NOT EXISTS (SELECT 1 FROM frames WHERE frame = p.name OR preview = p.name)`,
              [LEFTOVER_AGE_MS / 1000],
            )
          ).rowCount ?? 0,
        // Nothing a list shows changed.
        () => false,
      ),
    ping: () =>
      // Health checks arriving together share one query.
      (pinging ??= reach(() => withTimeout(pool.query('SELECT 1'), PING_TIMEOUT_MS)).then(
        () => {
          pinging = undefined;
        },
        (error: unknown) => {
          pinging = undefined;
          throw error;
        },
      )),
    close: () => pool.end(),
  };

  return { store, pictures: new PostgresPictures(pool, reach) };
}

/** Whether an error says the database cannot be used at the moment, rather than that a query is wrong. */
function lost(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // Connection exceptions, shutting down, the database gone, no connection slot left.
  if (typeof code === 'string' && (code.startsWith('08') || ['57P01', '57P02', '57P03', '3D000', '53300'].includes(code))) return true;
  return unreachable(error);
}

/** Whether an error says the server is not there (yet), rather than that it refused us. */
function unreachable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P03'].includes(code);
  // The driver's own timeouts and dropped connections carry no code; whatever the server says
  // carries one (a setting it refuses may well mention a timeout).
  return /timeout|terminated/i.test((error as Error).message ?? '');
}

function versionOf(rows: { version?: unknown }[]): number {
  const version = Number(rows[0]?.version);
  if (!Number.isSafeInteger(version)) throw new Error('the catalogue database has no catalogue_state row');
  return version;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error(`no answer within ${ms / 1000} s`), { code: 'ETIMEDOUT' })), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Pictures as rows of the catalogue database, kept in memory once served. */
class PostgresPictures implements PictureStore {
  private readonly cache = new PictureCache();
  // A cold picture asked for by many clients at once is read once.
  private readonly reading = new Map<string, Promise<Picture | undefined>>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly reach: <T>(work: () => Promise<T>) => Promise<T>,
  ) {}

  async put(bytes: Uint8Array): Promise<string> {
    const name = pictureName(bytes);
    // Stored again counts as stored now, as far as the sweep of leftovers can tell.
    const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await this.reach(() => this.pool.query('INSERT INTO pictures (name, bytes) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET stored_at = now()', [name, data]));
    return name;
  }

  cached(name: string): Picture | undefined {
    return this.cache.get(name);
  }

  read(name: string): Promise<Picture | undefined> {
    if (!isPictureName(name)) return Promise.resolve(undefined);
    const hit = this.cache.get(name);
    if (hit !== undefined) return Promise.resolve(hit);
    let pending = this.reading.get(name);
    if (pending === undefined) {
      pending = this.reach(() => this.pool.query<{ bytes: Buffer }>('SELECT bytes FROM pictures WHERE name = $1', [name]))
        .then(({ rows }) => {
          const row = rows[0];
          if (row === undefined) return undefined;
          const picture = pngPicture(name, row.bytes);
          this.cache.remember(name, picture);
          return picture;
        })
        .finally(() => this.reading.delete(name));
      this.reading.set(name, pending);
    }
    return pending;
  }
}
