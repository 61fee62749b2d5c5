/*
 * Tests the state behind the catalogue screen: loading, text decoding, caching, failures,
 * selection and frame taps, mostly through real HTTP on the loopback address. One crafted server
 * serves the whole file and looks each request path up in `replies`, so a test sets its answers
 * before making the call and reads `requested` afterwards to see what was sent. Both are replaced
 * before each test. Animations are moved by hand through a `ManualTicker`, while network answers
 * are awaited in real time through `settle`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, navigationCounter } from '../ads_helper.ts';
import type { AdService, InterstitialAd } from '../ads/interstitial_service.ts';
import { InterstitialAd as Ad } from '../ads/interstitial_service.ts';
import { Sizes } from '../Sizes.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import { pageOf, type Route } from '../toolkit/route.ts';
import { ManualTicker } from '../toolkit/ticker.ts';
import { createFrameService } from '../../server/frame_service/index.ts';
import { _FrameOnlineScreenState, type CatalogueLimits } from './state.ts';

// A tiny HTTP server answering whatever each test sets up, recording every request path.
type Reply = { status?: number; type?: string | null; body: string | Uint8Array; hang?: boolean };
/**
 * Keyed by the path with its query string, such as `/svc/frames.php?cat_id=1`, because that is
 * what `req.url` holds.
 */
let replies: Map<string, Reply>;
let requested: string[];
let crafted: Server;
let craftedBase: string;

/**
 * Port 0 makes the system pick a free port. The promise resolves once the server listens, which
 * `baseOf` relies on: before that there is no address to read.
 */
function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function baseOf(server: Server, path: string): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`;
}

/**
 * Strings and byte arrays are sent untouched, which lets a test send broken JSON or a chosen
 * encoding; other values become JSON. `options` comes after the default type, so `type: null`
 * overrides it and drops the header. A second call for a path replaces the first answer.
 */
function reply(path: string, value: unknown, options: Omit<Reply, 'body'> = {}): void {
  replies.set(path, { type: 'application/json; charset=utf-8', ...options, body: typeof value === 'string' || value instanceof Uint8Array ? value : JSON.stringify(value) });
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Decodes nothing. The result tells what reached the decoder: 8 bytes of `image/png` give
 * `decoded:image/png:8`.
 */
const fakeDecode = async (bytes: Uint8Array, type: string) => ({ src: `decoded:${type}:${bytes.length}`, width: 1, height: 1, bytes });
/**
 * The page draws nothing, but its props keep the frame URL, so a tap test can read it back from
 * the pushed route.
 */
const editorPage = (frameUrl: string) => pageOf(() => null, { frameUrl });

/**
 * A test passes its own ticker when it has to move animations; otherwise a fresh one is used that
 * nobody advances.
 */
function makeState(options: { base?: string; context?: BuildContext; ticker?: ManualTicker; limits?: Partial<CatalogueLimits> } = {}) {
  return new _FrameOnlineScreenState({
    editorPage,
    baseUrl: options.base ?? craftedBase,
    ticker: options.ticker ?? new ManualTicker(),
    decodePicture: fakeDecode,
    context: options.context,
    limits: options.limits,
  });
}

/** Lets queued fetches and answers run. */
async function settle(state?: _FrameOnlineScreenState, until?: (s: _FrameOnlineScreenState) => boolean): Promise<void> {
  // The fixed wait is for checks that something did not happen, where there is no condition to
  // poll for.
  if (!state || !until) {
    await new Promise((r) => setTimeout(r, 60));
    return;
  }
  // Polls up to 400 times, 5 ms apart, so it gives up after two seconds or a little more. The
  // throw names the real cause instead of letting a later assertion fail on half-loaded state.
  for (let i = 0; i < 400 && !until(state); i++) await new Promise((r) => setTimeout(r, 5));
  if (!until(state)) throw new Error('condition not reached');
}

/**
 * Ids are sent exactly as given, so `07` and `x1` reach the client as text. Names and icons are
 * numbered by position, not by id.
 */
const cats = (...ids: string[]) => ids.map((id, i) => ({ cat_id: id, cat_name: `Cat ${i}`, cat_icon: `http://127.0.0.1:1/icon${i}.png` }));
/**
 * The tag becomes part of each URL, so a test can tell whose frames are shown: `framesOf(2, 'c2')`
 * gives paths `/c2/f0.png` and `/c2/f1.png`.
 */
const framesOf = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ frame: `http://127.0.0.1:1/${tag}/f${i}.png`, demo_frame: `http://127.0.0.1:1/${tag}/p${i}.png` }));
/**
 * A function, because `requested` is replaced between tests and grows during them.
 */
const framesRequests = () => requested.filter((p) => p.includes('frames.php'));

beforeAll(async () => {
  crafted = await listen((req, res) => {
    const path = req.url ?? '';
    // Recorded before the lookup, so requests for paths without a prepared answer, which get a
    // 404, are counted too.
    requested.push(path);
    const r = replies.get(path);
    if (!r) {
      res.writeHead(404).end('no such thing');
      return;
    }
    // Never answers; the client's time limit has to end it.
    if (r.hang) return;
    const headers: Record<string, string> = {};
    // Null and undefined both leave the header out, and Node adds no content type of its own.
    if (r.type !== null && r.type !== undefined) headers['Content-Type'] = r.type;
    res.writeHead(r.status ?? 200, headers).end(r.body);
  });
  craftedBase = baseOf(crafted, '/svc/');
});

// The callback comes after the server's connections have ended, so a request still open would hold
// up this hook.
afterAll(() => new Promise<void>((resolve) => crafted.close(() => resolve())));

beforeEach(() => {
  // Failures nobody waits for are printed; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  replies = new Map();
  requested = [];
  Sizes.init(400);
});

afterEach(() => {
  // Also undoes spies that a single test puts on `fetch` or `URL`, so the next test starts with
  // the real ones.
  vi.restoreAllMocks();
  Sizes.reset();
});

describe('frame service client against the real service', () => {
  let service: Awaited<ReturnType<typeof createFrameService>>;
  let server: Server;
  let dataDir: string;

  // The service and its temporary data directory are set up once and shared by the group's tests.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'frames-client-'));
    service = await createFrameService({ dataDir, basePath: '/frame-service/' });
    server = await listen(async (req, res) => {
      // `handle` resolves to a falsy value for a request it does not take; the 404 keeps the
      // client from waiting for an answer.
      if (!(await service.handle(req, res))) res.writeHead(404).end();
    });
  });

  afterAll(async () => {
    // Order matters: the HTTP server stops first so no request reaches a closed service, and the
    // directory goes last, when the service has finished with it.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loads the categories, selects the first and shows its frames and icons', async () => {
    const state = makeState({ base: baseOf(server, '/frame-service/') });
    await state.fetchCategories();
    expect(state.categories.length).toBeGreaterThanOrEqual(4);
    // The service declares utf-8: accented names arrive intact, never as Latin-1 pairs like "Ã©".
    const names = state.categories.map((c) => c.cat_name).join(' ');
    expect(names).toMatch(/[À-ÿ]/);
    expect(names).not.toMatch(/Ã/);
    expect(state.selectedIndex).toBe(0);
    expect(state.tabController?.length).toBe(state.categories.length);
    // `fetchCategories` may resolve before the first category's frames are in, so they are waited
    // for separately.
    await settle(state, (s) => s.frames.length > 0);
    expect(state.frames.length).toBeGreaterThanOrEqual(6);
    // One flag per frame, and false for each, since no image is drawn here to report that it is
    // loading.
    expect(state.frameLoading).toEqual(state.frames.map(() => false));
    // `toBe` asks for the same array, not an equal one: the list on show is the cached one, filed
    // under the id as a number.
    expect(state.framesCache.get(Number(state.categories[0]!.cat_id))).toBe(state.frames);
    for (const f of state.frames) expect([f.frame, f.demo_frame].every((u) => /^https?:\/\//.test(u))).toBe(true);

    // The cast reaches `bytes`, which the fake decoder adds to its result, so the downloaded
    // content itself can be checked.
    const icon = (await state._fetchCategoryIcon(state.categories[0]!.cat_icon)) as unknown as { src: string; bytes: Uint8Array };
    expect(icon.src).toMatch(/^decoded:image\/png:/);
    expect([...icon.bytes.subarray(0, 8)]).toEqual(pngSignature);
  });
});

describe('frame service client against crafted answers', () => {
  // The bodies are well formed, so the status alone has to make each operation fail.
  it.each([404, 500])('status %i fails each operation with its message and changes nothing', async (status) => {
    reply('/svc/categories.php', cats('1'), { status });
    reply('/svc/frames.php?cat_id=1', framesOf(2, 'a'), { status });
    reply('/svc/icon.png', 'PNG', { status, type: 'image/png' });
    const state = makeState();
    // The anchors demand the whole message, so added details such as the status would fail the
    // test.
    await expect(state.fetchCategories()).rejects.toThrow(/^Failed to load categories$/);
    await expect(state.fetchFrames(1)).rejects.toThrow(/^Failed to load frames$/);
    await expect(state._fetchCategoryIcon(craftedBase + 'icon.png')).rejects.toThrow(/^Failed to load category icon$/);
    expect(state.categories).toEqual([]);
    expect(state.tabController).toBeNull();
    expect(state.frames).toEqual([]);
    expect(state.framesCache.size).toBe(0);
  });

  // The last two rows have the right shape and fail on the id alone. The first category is
  // selected on loading, and that needs its id as a number.
  it.each([
    ['an object instead of an array', { cat_id: '1' }],
    ['text that is not JSON', '<html>oops</html>'],
    ['a number where a string belongs', [{ cat_id: 1, cat_name: 'A', cat_icon: 'http://x/i.png' }]],
    ['a missing key', [{ cat_id: '1', cat_name: 'A' }]],
    ['an element that is not an object', ['1']],
    ['a first id that is not a decimal integer', cats('x1')],
    ['a signed first id', cats('-3')],
  ])('a categories answer with %s fails and leaves the categories as they were', async (_name, body) => {
    // A good load comes first, so that there are categories and a controller for the bad answer to
    // leave in place.
    reply('/svc/categories.php', cats('1', '2'));
    reply('/svc/frames.php?cat_id=1', framesOf(1, 'a'));
    const state = makeState();
    await state.fetchCategories();
    const before = state.categories;
    const tabs = state.tabController;
    reply('/svc/categories.php', body);
    await expect(state.fetchCategories()).rejects.toThrow();
    // Compared by identity: even replacing the list with an equal copy would count as a change.
    expect(state.categories).toBe(before);
    expect(state.tabController).toBe(tabs);
  });

  it.each([
    ['not an array', { frame: 'http://x/f.png', demo_frame: 'http://x/p.png' }],
    ['a value that is not a string', [{ frame: 'http://x/f.png', demo_frame: null }]],
  ])('a frames answer that is %s fails, is not cached, and is asked for again', async (_name, body) => {
    // Frames are fetched directly by id, with no categories loaded, so selection plays no part
    // here.
    reply('/svc/frames.php?cat_id=4', body);
    const state = makeState();
    await expect(state.fetchFrames(4)).rejects.toThrow();
    expect(state.framesCache.has(4)).toBe(false);
    reply('/svc/frames.php?cat_id=4', framesOf(1, 'b'));
    await state.fetchFrames(4);
    // Two identical requests show that the failed answer was not remembered as the category's
    // list.
    expect(framesRequests()).toEqual(['/svc/frames.php?cat_id=4', '/svc/frames.php?cat_id=4']);
    expect(state.framesCache.get(4)).toHaveLength(1);
  });

  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Writes each character's code as one byte, which is right for characters up to U+00FF. `ë`
  // becomes the single byte EB, where `utf8` gives C3 AB.
  const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
  const body = (name: string) => `[{"cat_id":"1","cat_name":"${name}","cat_icon":"http://x/i.png"}]`;
  // Without a declared charset the client reads Latin-1, even when the bytes are UTF-8: `é` sent
  // as C3 A9 comes out as the two characters `Ã©`. The third row pins that result down, so
  // guessing the encoding from the bytes would break it.
  it.each([
    ['utf-8 declared', 'application/json; charset=utf-8', utf8(body('Cadres dorés')), 'Cadres dorés'],
    ['utf-8 declared, quoted and upper case', 'application/json; Charset="UTF-8"', utf8(body('Fêtes')), 'Fêtes'],
    ['no charset, utf-8 bytes: read as Latin-1', 'application/json', utf8(body('dorés')), 'dorÃ©s'],
    ['no charset, Latin-1 bytes', 'application/json', latin1(body('Noël')), 'Noël'],
    ['no Content-Type at all', null, latin1(body('Été')), 'Été'],
    ['Latin-1 named', 'application/json; charset=ISO-8859-1', latin1(body('Noël')), 'Noël'],
  ])('body decoding: %s', async (_name, type, bytes, expected) => {
    reply('/svc/categories.php', bytes, { type });
    const state = makeState();
    await state.fetchCategories();
    expect(state.categories[0]?.cat_name).toBe(expected);
  });

  // In the second row the lone byte E9 before `s` is not valid UTF-8. The load must fail rather
  // than show a replacement character in the name.
  it.each([
    ['an unknown charset', 'application/json; charset=x-unheard-of', utf8(body('A'))],
    ['bytes that are not the declared utf-8', 'application/json; charset=utf-8', latin1(body('dorés'))],
  ])('body decoding fails on %s', async (_name, type, bytes) => {
    reply('/svc/categories.php', bytes, { type });
    await expect(makeState().fetchCategories()).rejects.toThrow();
  });

  it('"[]" for the categories: no tabs, no frames request', async () => {
    reply('/svc/categories.php', []);
    const state = makeState();
    await state.fetchCategories();
    // Gives a frames request that should not exist time to arrive before the list is checked.
    await settle();
    expect(state.categories).toEqual([]);
    expect(state.tabController).toBeNull();
    expect(framesRequests()).toEqual([]);
  });

  it('"7" and "07" share one cache entry, requested as 7; a second selection sends nothing', async () => {
    reply('/svc/categories.php', cats('7', '07', '8'));
    reply('/svc/frames.php?cat_id=7', framesOf(3, 'seven'));
    reply('/svc/frames.php?cat_id=8', framesOf(2, 'eight'));
    const state = makeState();
    await state.fetchCategories();
    await settle(state, (s) => s.frames.length === 3);
    // Checked without waiting: id `07` becomes the number 7, so its frames come from the cache
    // within the call.
    state._selectCategory(1);
    expect(state.frames).toHaveLength(3);
    expect(state.selectedIndex).toBe(1);
    state._selectCategory(2);
    await settle(state, (s) => s.frames.length === 2);
    // Both categories have been loaded by now, so going back and forth must leave the request list
    // at two entries.
    state._selectCategory(0);
    state._selectCategory(2);
    await settle();
    expect(framesRequests()).toEqual(['/svc/frames.php?cat_id=7', '/svc/frames.php?cat_id=8']);
    // Numeric keys in order of first loading; an entry filed under the text `07` would show up as
    // a third.
    expect([...state.framesCache.keys()]).toEqual([7, 8]);
  });

  it('"[]" for a category is cached: its grid keeps the spinner and it is not asked again', async () => {
    reply('/svc/categories.php', cats('1', '2'));
    reply('/svc/frames.php?cat_id=1', framesOf(2, 'one'));
    reply('/svc/frames.php?cat_id=2', []);
    const state = makeState();
    await state.fetchCategories();
    state._selectCategory(1);
    // Waits on the cache rather than on `frames`, which stays empty whether or not the answer has
    // come.
    await settle(state, (s) => s.framesCache.has(2));
    expect(state.frames).toEqual([]);
    state._selectCategory(0);
    state._selectCategory(1);
    await settle();
    expect(state.frames).toEqual([]);
    // Counts category 2 alone, as category 1 sends a request of its own. Reading an empty list as
    // "not loaded" would make this two.
    expect(framesRequests().filter((p) => p.endsWith('=2'))).toHaveLength(1);
  });

  it('a late answer for a category the user has left is cached but not shown', async () => {
    reply('/svc/categories.php', cats('1', '2'));
    reply('/svc/frames.php?cat_id=2', framesOf(2, 'two'));
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it;
    // the empty function above satisfies the type checker.
    const gate = new Promise<void>((r) => (release = r));
    const state = makeState();
    // Taken before the spy is installed, so the mock can pass other requests on without calling
    // itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('cat_id=1')) {
        // Holds back category 1 until `release`, which guarantees that category 2 answers first.
        await gate;
        return new Response(JSON.stringify(framesOf(4, 'one')), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      }
      return realFetch(input, init);
    });
    await state.fetchCategories();
    state._selectCategory(1);
    await settle(state, (s) => s.frames.length === 2);
    release();
    // The late answer must be in the cache before the check, or the test would pass without it
    // ever having arrived.
    await settle(state, (s) => s.framesCache.has(1));
    expect(state.frames.map((f) => f.frame)).toEqual(framesOf(2, 'two').map((f) => f.frame));
  });

  it('never requests an icon whose URL is not http or https', async () => {
    const state = makeState();
    // The relative path would reach the crafted server if it were resolved against the base URL,
    // so the empty request list rules that out as well.
    for (const url of ['data:image/png;base64,iVBORw0KGgo=', 'javascript:alert(1)', 'file:///etc/passwd', '/relative.png']) {
      await expect(state._fetchCategoryIcon(url)).rejects.toThrow('Failed to load category icon');
    }
    expect(requested).toEqual([]);
  });

  // Each row gives the limits, the prepared answer, the error thrown to the caller and the line
  // shown on screen. The two texts differ on purpose: the error carries detail, the line is for
  // the user. In the first row six records come to 457 bytes of JSON, over the limit of 300.
  it.each([
    [
      'an answer over the byte limit',
      { answerBytes: 300 },
      () => reply('/svc/categories.php', cats('1', '2', '3', '4', '5', '6')),
      /is larger than 300 bytes/,
      'The frame catalogue sent an answer larger than the 300 bytes this app reads',
    ],
    [
      'more records than the limit',
      { records: 3 },
      () => reply('/svc/categories.php', cats('1', '2', '3', '4')),
      /4 records, more than the 3/,
      'The frame catalogue sent 4 categories, more than the 3 this app can show',
    ],
    ['no answer in time', { timeoutMs: 150 }, () => reply('/svc/categories.php', '', { hang: true }), /within 0.15 s/, "Can't reach the frame catalogue"],
    [
      'a refusal',
      {},
      () => reply('/svc/categories.php', 'down for maintenance', { status: 503 }),
      /^Failed to load categories$/,
      'The frame catalogue is not available right now (status 503)',
    ],
    ['an answer that is no JSON', {}, () => reply('/svc/categories.php', '<html>oops</html>'), /not JSON/, 'The frame catalogue sent an answer this app cannot read'],
    ['records that are not the wire format', {}, () => reply('/svc/categories.php', [{ cat_id: 1 }]), /is not a string/, 'The frame catalogue sent an answer this app cannot read'],
  ])('%s fails with a clear error, changes nothing and says what happened', async (_name, limits, arrange, message, shown) => {
    // Run here and not in the table, because the table is built while tests are collected, before
    // `beforeEach` creates the `replies` map it writes to.
    arrange();
    const state = makeState({ limits });
    await expect(state.fetchCategories()).rejects.toThrow(message);
    expect(state.categories).toEqual([]);
    expect(state.loadFailure).toBe(shown);
  });

  it('a service that is not there is not reached', async () => {
    // Opening and closing a server yields a port that was just free, so a connection to it should
    // be refused.
    const closed = await listen(() => {});
    const base = baseOf(closed, '/svc/');
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const state = makeState({ base });
    await expect(state.fetchCategories()).rejects.toThrow();
    expect(state.loadFailure).toBe("Can't reach the frame catalogue");
  });

  it('frames over the record limit say how many came', async () => {
    reply('/svc/categories.php', cats('1'));
    reply('/svc/frames.php?cat_id=1', framesOf(4, 'a'));
    const state = makeState({ limits: { records: 3 } });
    await state.fetchCategories();
    // The frames load that follows the first selection is not awaited by `fetchCategories`, so its
    // failure is seen through `loadFailure`.
    await settle(state, (s) => s.loadFailure !== null);
    expect(state.loadFailure).toBe('The frame catalogue sent 4 frames, more than the 3 this app can show');
  });

  it('a failed load is noted for the grid waiting for it; pull-to-refresh loads again from the first category and clears it', async () => {
    reply('/svc/categories.php', 'gone', { status: 503 });
    const state = makeState();
    await expect(state.fetchCategories()).rejects.toThrow('Failed to load categories');
    expect(state.loadFailure).not.toBeNull();
    reply('/svc/categories.php', cats('1', '2'));
    reply('/svc/frames.php?cat_id=1', 'gone', { status: 500 });
    reply('/svc/frames.php?cat_id=2', 'gone', { status: 500 });
    // Not awaited yet: the next check needs the moment after the call, when the old failure must
    // be gone though no answer has come.
    const retry = state._handleRefresh();
    expect(state.loadFailure).toBeNull();
    // The refresh waits for the first category's frames as well and rejects with their error,
    // although the categories themselves loaded, as the next check shows.
    await expect(retry).rejects.toThrow('Failed to load frames');
    expect(state.categories).toHaveLength(2);
    expect(state.loadFailure).not.toBeNull();
    reply('/svc/frames.php?cat_id=1', framesOf(2, 'one'));
    await state._handleRefresh();
    expect([state.loadFailure, state.frames.length]).toEqual([null, 2]);
    // The frames of a category the user is not looking at fail unseen.
    await expect(state.fetchFrames(2)).rejects.toThrow('Failed to load frames');
    // Category 1 is selected, so the failure of category 2 reaches the caller but not the screen.
    expect(state.loadFailure).toBeNull();
  });

  it('"Retry" loads again what failed: the categories, or the frames of the category the user chose, which stays chosen', async () => {
    reply('/svc/categories.php', 'gone', { status: 503 });
    const state = makeState();
    await expect(state.fetchCategories()).rejects.toThrow('Failed to load categories');
    reply('/svc/categories.php', cats('1', '2', '3'));
    reply('/svc/frames.php?cat_id=1', framesOf(1, 'one'));
    // No categories are there yet, so this retry has to ask for them; the frames of the first one
    // follow.
    await state._retryLoad();
    await settle(state, (s) => s.frames.length === 1);
    expect([state.loadFailure, state.selectedIndex]).toEqual([null, 0]);

    reply('/svc/frames.php?cat_id=3', 'gone', { status: 500 });
    state._selectCategory(2);
    await settle(state, (s) => s.loadFailure !== null);
    reply('/svc/frames.php?cat_id=3', framesOf(3, 'three'));
    // Emptied so that the list holds what the retry sends: one request for the chosen category's
    // frames, and none for the categories.
    requested = [];
    const retry = state._retryLoad();
    expect(state.loadFailure).toBeNull();
    await retry;
    expect(requested).toEqual(['/svc/frames.php?cat_id=3']);
    expect(state.selectedIndex).toBe(2);
    expect(state.frames).toEqual(framesOf(3, 'three'));
    expect(state.loadFailure).toBeNull();
  });

  it('an icon that arrives after the screen closed is let go at once', async () => {
    reply('/svc/icon.png', new Uint8Array(pngSignature), { type: 'image/png' });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The type is written out because the initializer's own callback refers to `state`, and
    // TypeScript cannot infer a type that depends on itself.
    const state: _FrameOnlineScreenState = new _FrameOnlineScreenState({
      editorPage,
      baseUrl: craftedBase,
      ticker: new ManualTicker(),
      // The screen closes while the icon is being decoded.
      decodePicture: async () => {
        // Decoding starts after the bytes have arrived, so disposing here falls between the
        // download and the delivery of the picture.
        state.dispose();
        return { src: 'blob:late', width: 1, height: 1 };
      },
    });
    await expect(state._fetchCategoryIcon(craftedBase + 'icon.png')).rejects.toThrow('Failed to load category icon');
    // An object URL keeps its data alive until it is revoked. Nobody will receive this one, so it
    // must be released, and exactly once.
    expect(revoke.mock.calls).toEqual([['blob:late']]);
  });

  it('an uncaught failure is printed as an unhandled asynchronous error and shows nothing', async () => {
    // The spy was installed in `beforeEach`; this gives a typed view of it.
    const log = vi.mocked(console.log);
    reply('/svc/categories.php', 'gone', { status: 500 });
    const shown: string[] = [];
    const state = makeState({ context: { navigator: new NavigatorState(), showSnackBar: (t) => shown.push(t) } });
    // Starts the load without handing its promise to the test, so the failure can be observed in
    // the log alone.
    state.initState();
    await settle();
    expect(log).toHaveBeenCalledWith('Unhandled async error: Error: Failed to load categories');
    expect(shown).toEqual([]);
    expect(state.categories).toEqual([]);
  });
});

describe('keeping tabs, pages and selection in step', () => {
  async function loaded(ticker: ManualTicker) {
    reply('/svc/categories.php', cats('1', '2', '3'));
    for (const id of ['1', '2', '3']) reply(`/svc/frames.php?cat_id=${id}`, framesOf(2, `c${id}`));
    const state = makeState({ ticker });
    // What the page view does for its page-changed callback.
    state.pageController.addPageChangedListener(state._handlePageChanged);
    // With a viewport 400 px wide and 3 pages, a drag of 400 px is one whole page.
    state.pageController.attachViewport(400, 3);
    await state.fetchCategories();
    await settle(state, (s) => s.frames.length > 0);
    return state;
  }

  it('a swipe past half-way selects the next category and animates the tab bar; the pages stay under the finger until it lifts', async () => {
    const ticker = new ManualTicker();
    const state = await loaded(ticker);
    const page = state.pageController;
    page.dragStart();
    // 150 / 400 = 0.375 of a page, short of half-way, so the selection stays.
    page.dragUpdate(-150);
    expect(state.selectedIndex).toBe(0);
    // Adds up to 210 px, or 0.525 of a page: past half-way, so the next category is selected while
    // the finger is still down.
    page.dragUpdate(-60);
    expect(state.selectedIndex).toBe(1);
    // The old category's frames go at once, before the new ones arrive, so they are not shown
    // under the wrong tab.
    expect(state.frames).toEqual([]);
    expect(state.tabController?.index).toBe(1);
    expect(state.tabController?.indexIsChanging).toBe(true);
    await settle(state, (s) => s.frames.length > 0);
    expect(state.frames[0]?.frame).toContain('/c2/');
    // Finishes the tab animation in mid-drag. The end of that animation must not pull the pages to
    // 1 while they are being dragged, hence the 0.525 below.
    ticker.advance(400);
    expect(state.tabController?.indexIsChanging).toBe(false);
    expect(page.page).toBe(0.525);
    expect(page.isDragging).toBe(true);
    // Lifted without speed, the page settles on the nearest whole one: 0.525 goes to 1.
    page.dragEnd(0);
    ticker.advance(400);
    expect(page.page).toBe(1);
    expect(state.selectedIndex).toBe(1);
  });

  it('a tab tap waits for the tab animation, then selects and jumps the page view', async () => {
    const ticker = new ManualTicker();
    const state = await loaded(ticker);
    state.tabController!.animateTo(2);
    // The tap has only started the animation; selection and pages wait for its end.
    expect(state.selectedIndex).toBe(0);
    expect(state.pageController.page).toBe(0);
    // One advance is enough for both: the page view jumps to 2 when the tab animation ends, with
    // no animation of its own to run.
    ticker.advance(400);
    expect(state.selectedIndex).toBe(2);
    expect(state.pageController.page).toBe(2);
    await settle(state, (s) => s.frames.length > 0);
    expect(state.frames[0]?.frame).toContain('/c3/');
  });

  it('the refresh returns to the first category with a new tab controller', async () => {
    const ticker = new ManualTicker();
    const state = await loaded(ticker);
    state.tabController!.animateTo(2);
    ticker.advance(400);
    await settle(state, (s) => s.frames.length > 0);
    const oldTabs = state.tabController;
    // Marks where the refresh's own requests begin, for the slice at the end.
    const before = requested.length;
    await state._handleRefresh();
    expect(state.selectedIndex).toBe(0);
    // The controller is replaced even though the number of tabs is the same, so a reference kept
    // from before the refresh is stale.
    expect(state.tabController).not.toBe(oldTabs);
    expect(state.tabController?.index).toBe(0);
    expect(state.pageController.page).toBe(0);
    expect(state.frames[0]?.frame).toContain('/c1/');
    // The categories are asked for again, but the first one's frames come from the cache, which a
    // refresh does not empty.
    expect(requested.slice(before)).toEqual(['/svc/categories.php']);
  });
});

describe('frame taps', () => {
  function fakeAds(): { service: AdService; dismiss: () => void } {
    // Set anew each time an ad is presented. The returned `dismiss` is a wrapper that looks it up
    // when called, so it closes the latest ad and not this initial no-op.
    let dismiss = () => {};
    const presenter = { present: (_ad: InterstitialAd, onDismissed: () => void) => (dismiss = onDismissed) };
    const service: AdService = {
      initialize: async () => {},
      loadInterstitial: async (unit, _request, callback) => callback.onAdLoaded(new Ad(unit, 'x.svg', 'ad', presenter)),
    };
    return { service, dismiss: () => dismiss() };
  }

  it('are ignored while the preview downloads; every third goes through the ad gate', async () => {
    const ads = fakeAds();
    const manager = AdManager.resetForTests(ads.service);
    await manager.loadInterstitialAd();
    const navigator = new NavigatorState();
    const pushed: Route[] = [];
    // Collects routes instead of navigating; `void` drops the new length that `push` returns.
    vi.spyOn(navigator, 'push').mockImplementation((route) => void pushed.push(route));
    const context: BuildContext = { navigator, showSnackBar: () => {} };
    // Entering from the home screen went through the gate.
    await manager.showInterstitialAd(context, { page: null!, curve: 'linear', durationMs: 0 });
    ads.dismiss();
    // Emptied in place, because the mock above holds on to this same array.
    pushed.length = 0;

    const state = makeState({ context });
    // Set directly, with the first preview still downloading, so no server or image takes part.
    state.frames = framesOf(2, 'g');
    state.frameLoading = [true, false];
    state._handleFrameTap(0);
    expect(pushed).toHaveLength(0);
    state._setFrameLoading(state.frameLoading, 0, false);
    state._handleFrameTap(0);
    state._handleFrameTap(1);
    expect(pushed.map((r) => (r.page.props as { frameUrl: string }).frameUrl)).toEqual([framesOf(2, 'g')[0]!.frame, framesOf(2, 'g')[1]!.frame]);
    // The entry and two taps bring the count to 3. The import is a live binding, so it shows the
    // module's current value at each read.
    expect(navigationCounter).toBe(3);
    state._handleFrameTap(1);
    // The third tap opens an ad and starts the count again at 1; its route is held back until the
    // ad is dismissed.
    expect(pushed).toHaveLength(2);
    expect(navigationCounter).toBe(1);
    ads.dismiss();
    expect(pushed).toHaveLength(3);
  });

  it('never open a frame whose URL is not http or https', () => {
    AdManager.resetForTests(fakeAds().service);
    const navigator = new NavigatorState();
    const push = vi.spyOn(navigator, 'push');
    const state = makeState({ context: { navigator, showSnackBar: () => {} } });
    // The preview URL is acceptable and the flag below says it has loaded, so the frame's own URL
    // is the one reason left to ignore the tap.
    state.frames = [{ frame: 'javascript:alert(1)', demo_frame: 'http://x/p.png' }];
    state.frameLoading = [false];
    state._handleFrameTap(0);
    expect(push).not.toHaveBeenCalled();
  });
});
