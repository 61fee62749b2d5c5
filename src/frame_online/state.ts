import { countedGate } from '../ads_helper.ts';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { frameServiceBaseUrl } from '../settings.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { PageController } from '../toolkit/page_controller.ts';
import { fetchBounded, requestTimeoutMs } from '../toolkit/bounded_fetch.ts';
import { decodePicture, downloadSlots, isLoadableUrl, maxPictureBytes, type DownloadedPicture } from '../toolkit/picture_download.ts';
import type { Route } from '../toolkit/route.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { TabController } from '../toolkit/tab_controller.ts';
import { frameTicker, type Ticker } from '../toolkit/ticker.ts';
import { unawaited } from './unawaited.ts';
import { loadFailureText } from './load_failure.ts';
import { decodeBody, parseCategories, parseCategoryId, parseFrames, RefusedAnswerError, type CategoryRecord, type FrameRecord } from './wire.ts';

export interface FrameOnlineOptions {
  /** The editor's page for a tapped frame (the view hands in the single-frame editor). */
  editorPage: (frameUrl: string) => Route['page'];
  context?: BuildContext;
  /** The HTTP client; tests hand in their own. */
  fetch?: typeof fetch;
  /** Frame service base URL ending in "/"; default: the build-time setting. */
  baseUrl?: string;
  /** The screen's one ticker, shared by the tab bar's and the page view's animations. */
  ticker?: Ticker;
  /** Turns icon bytes into a picture held in memory. */
  decodePicture?: (bytes: Uint8Array, contentType: string) => Promise<DownloadedPicture>;
  /** What the frame service may send at most; tests make them small. */
  limits?: Partial<CatalogueLimits>;
}

/** Bounds on the frame service's answers, past which an answer is refused with a clear error. */
export interface CatalogueLimits {
  readonly answerBytes: number;
  readonly records: number;
  readonly timeoutMs: number;
}

export const catalogueLimits: CatalogueLimits = { answerBytes: 4 << 20, records: 2000, timeoutMs: requestTimeoutMs };

/** State of the online frame browser: the frame service client, the selection and the grid flags. */
export class _FrameOnlineScreenState extends ScreenState {
  categories: CategoryRecord[] = [];
  framesCache = new Map<number, FrameRecord[]>();
  selectedIndex = 0;
  tabController: TabController | null = null;
  readonly pageController: PageController;
  frameLoading: boolean[] = [];
  frames: FrameRecord[] = [];
  /**
   * What went wrong, once a load of the catalogue behind a spinner has failed (the categories,
   * or the frames of the selected category); the screen then shows it, with "Retry", in place of
   * the spinner. Cleared when a load starts again or arrives.
   */
  loadFailure: string | null = null;

  readonly context: BuildContext;
  readonly ticker: Ticker;
  private readonly fetch: typeof fetch;
  private readonly baseUrl: string;
  private readonly decode: (bytes: Uint8Array, contentType: string) => Promise<DownloadedPicture>;
  private readonly limits: CatalogueLimits;
  private readonly editorPage: (frameUrl: string) => Route['page'];
  private readonly icons = new Map<string, Promise<DownloadedPicture>>();
  private readonly failedIcons = new Set<string>();
  private readonly iconUrls: string[] = [];
  /** Aborts the icon downloads still waiting or running when the screen closes. */
  private readonly closing = new AbortController();

  constructor(options: FrameOnlineOptions) {
    super();
    this.editorPage = options.editorPage;
    this.context = options.context ?? appContext;
    this.ticker = options.ticker ?? frameTicker;
    const client = options.fetch;
    // Unbound, the browser's fetch refuses to run.
    this.fetch = client ?? ((input, init) => fetch(input, init));
    const base = options.baseUrl ?? frameServiceBaseUrl();
    this.baseUrl = base.endsWith('/') ? base : base + '/';
    this.decode = options.decodePicture ?? ((bytes, type) => decodePicture(bytes, type));
    this.limits = { ...catalogueLimits, ...options.limits };
    this.pageController = new PageController(0, this.ticker);
  }

  override initState(): void {
    unawaited(this.fetchCategories());
  }

  async fetchCategories(): Promise<void> {
    let list: CategoryRecord[];
    let firstId: number | null;
    try {
      list = parseCategories(await this.readList(this.baseUrl + 'categories.php', 'Failed to load categories'), this.limits.records);
      const first = list[0];
      // Read before anything changes, so a bad id leaves the screen as it was.
      firstId = first === undefined ? null : parseCategoryId(first.cat_id);
    } catch (error) {
      this.noteFailedLoad(error);
      throw error;
    }
    const oldTabs = this.tabController;
    this.setState(() => {
      this.categories = list;
      this.loadFailure = null;
      for (const url of this.failedIcons) this.icons.delete(url);
      this.failedIcons.clear();
      if (firstId === null) return;
      this.selectedIndex = 0;
      this.frames = [];
      this.frameLoading = [];
      const tabs = new TabController(list.length, this.ticker);
      tabs.addListener(this._handleTabSelection);
      this.tabController = tabs;
      this.pageController.removeListener(this._handlePageChange);
      this.pageController.addListener(this._handlePageChange);
    });
    if (oldTabs && oldTabs !== this.tabController) oldTabs.dispose();
    // A closed screen asks for nothing more.
    if (firstId !== null && this.mounted) unawaited(this.fetchFrames(firstId));
  }

  async fetchFrames(categoryId: number): Promise<void> {
    const cached = this.framesCache.get(categoryId);
    if (cached) {
      this.setState(() => {
        this.frames = cached;
        this.frameLoading = cached.map(() => false);
      });
      return;
    }
    let list: FrameRecord[];
    try {
      list = parseFrames(await this.readList(`${this.baseUrl}frames.php?cat_id=${categoryId}`, 'Failed to load frames'), this.limits.records);
    } catch (error) {
      // Only the grid on screen waits for these frames.
      if (this.selectedCategoryId() === categoryId) this.noteFailedLoad(error);
      throw error;
    }
    this.setState(() => {
      this.framesCache.set(categoryId, list);
      // A late answer for a category the user has left is kept, but not shown.
      if (this.selectedCategoryId() !== categoryId) return;
      this.frames = list;
      this.frameLoading = list.map(() => false);
      this.loadFailure = null;
    });
  }

  async _fetchCategoryIcon(url: string): Promise<DownloadedPicture> {
    if (!isLoadableUrl(url)) throw new Error('Failed to load category icon');
    const signal = this.closing.signal;
    const answer = await downloadSlots.run(
      () =>
        fetchBounded(url, {
          fetch: this.fetch,
          signal,
          maxBytes: Math.min(this.limits.answerBytes, maxPictureBytes),
          timeoutMs: this.limits.timeoutMs,
          failure: () => new Error('Failed to load category icon'),
        }),
      signal,
    );
    const picture = await this.decode(answer.bytes, answer.headers.get('content-type') ?? '');
    // Arrived after the screen closed: nothing will ever show it.
    if (!this.mounted) {
      revokePicture(picture);
      throw new Error('Failed to load category icon');
    }
    this.iconUrls.push(picture.src);
    return picture;
  }

  /** One list answer of the frame service as text, within the limits. */
  private async readList(url: string, failure: string): Promise<string> {
    const answer = await fetchBounded(url, {
      fetch: this.fetch,
      maxBytes: this.limits.answerBytes,
      timeoutMs: this.limits.timeoutMs,
      failure: (status) => new RefusedAnswerError(failure, status),
    });
    return decodeBody(answer.bytes, answer.headers.get('content-type'));
  }

  private noteFailedLoad(error: unknown): void {
    this.setState(() => (this.loadFailure = loadFailureText(error)));
  }

  /** The icon of a tab, requested once per URL; a failed one is asked again after a refresh. */
  categoryIcon(url: string): Promise<DownloadedPicture> {
    let icon = this.icons.get(url);
    if (!icon) {
      icon = this._fetchCategoryIcon(url);
      icon.catch(() => this.failedIcons.add(url));
      this.icons.set(url, icon);
    }
    return icon;
  }

  /** Runs on every change of the page view's position: follows a swipe past half-way. */
  readonly _handlePageChange = (): void => {
    const page = Math.round(this.pageController.page);
    if (page === this.selectedIndex || page >= this.categories.length) return;
    this._selectCategory(page);
    this.tabController?.animateTo(page);
  };

  /** The page view's page-changed callback. */
  readonly _handlePageChanged = (page: number): void => {
    this._selectCategory(page);
  };

  /** Runs on each notification of the tab controller; waits out its animations. */
  readonly _handleTabSelection = (): void => {
    const tabs = this.tabController;
    if (!tabs || tabs.indexIsChanging) return;
    this._selectCategory(tabs.index);
    this.pageController.jumpToPage(tabs.index);
  };

  /** The pull-to-refresh action. */
  async _handleRefresh(): Promise<void> {
    this.clearLoadFailure();
    await this.fetchCategories();
    const selected = this.categories[this.selectedIndex];
    if (!selected) return;
    this.pageController.jumpToPage(this.selectedIndex);
    await this.fetchFrames(parseCategoryId(selected.cat_id));
  }

  /** "Retry": loads again what failed, the categories or the frames of the category the user chose. */
  async _retryLoad(): Promise<void> {
    this.clearLoadFailure();
    const selected = this.categories[this.selectedIndex];
    if (!selected) return this.fetchCategories();
    return this.fetchFrames(parseCategoryId(selected.cat_id));
  }

  private clearLoadFailure(): void {
    if (this.loadFailure !== null) this.setState(() => (this.loadFailure = null));
  }

  /** A tap on grid cell i: ignored while its preview downloads, else through the counted gate. */
  _handleFrameTap(index: number, context: BuildContext = this.context): void {
    if (this.frameLoading[index] === true) return;
    const frame = this.frames[index];
    if (!frame || !isLoadableUrl(frame.frame)) return;
    countedGate(context, new SlideTransitionRoute(this.editorPage(frame.frame)));
  }

  /** Download state of a cell's preview, for the list it was shown in (stale cells change nothing). */
  _setFrameLoading(list: boolean[], index: number, loading: boolean): void {
    if (list !== this.frameLoading || index >= list.length || list[index] === loading) return;
    this.setState(() => {
      list[index] = loading;
    });
  }

  _selectCategory(index: number): void {
    const record = this.categories[index];
    if (!record) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.frames = [];
      this.frameLoading = [];
      this.loadFailure = null;
    });
    unawaited((async () => this.fetchFrames(parseCategoryId(record.cat_id)))());
  }

  override dispose(): void {
    super.dispose();
    this.closing.abort();
    this.tabController?.dispose();
    this.pageController.dispose();
    for (const src of this.iconUrls.splice(0)) revokePicture({ src });
  }

  private selectedCategoryId(): number | null {
    const record = this.categories[this.selectedIndex];
    if (!record) return null;
    try {
      return parseCategoryId(record.cat_id);
    } catch {
      return null;
    }
  }
}

function revokePicture(picture: Pick<DownloadedPicture, 'src'>): void {
  if (picture.src.startsWith('blob:')) URL.revokeObjectURL(picture.src);
}
