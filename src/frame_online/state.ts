import { countedGate } from '../ads_helper.ts';
import { PhotoEditorScreen } from '../editor_screen/index.tsx';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { frameServiceBaseUrl } from '../settings.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { PageController } from '../toolkit/page_controller.ts';
import { decodePicture, isLoadableUrl, type Picture } from '../toolkit/picture_download.ts';
import { pageOf } from '../toolkit/route.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { TabController } from '../toolkit/tab_controller.ts';
import { frameTicker, type Ticker } from '../toolkit/ticker.ts';
import { unawaited } from './unawaited.ts';
import { decodeBody, parseCategories, parseCategoryId, parseFrames, type CategoryRecord, type FrameRecord } from './wire.ts';

export interface FrameOnlineOptions {
  context?: BuildContext;
  /** The HTTP client; tests hand in their own. */
  fetch?: typeof fetch;
  /** Frame service base URL ending in "/"; default: the build-time setting. */
  baseUrl?: string;
  /** The screen's one ticker, shared by the tab bar's and the page view's animations. */
  ticker?: Ticker;
  /** Turns icon bytes into a picture held in memory. */
  decodePicture?: (bytes: Uint8Array, contentType: string) => Promise<Picture>;
}

/** State of the online frame browser: the frame service client, the selection and the grid flags. */
export class _FrameOnlineScreenState extends ScreenState {
  categories: CategoryRecord[] = [];
  framesCache = new Map<number, FrameRecord[]>();
  selectedIndex = 0;
  tabController: TabController | null = null;
  readonly pageController: PageController;
  frameLoading: boolean[] = [];
  frames: FrameRecord[] = [];

  readonly context: BuildContext;
  readonly ticker: Ticker;
  private readonly fetch: typeof fetch;
  private readonly baseUrl: string;
  private readonly decode: (bytes: Uint8Array, contentType: string) => Promise<Picture>;
  private readonly icons = new Map<string, Promise<Picture>>();
  private readonly failedIcons = new Set<string>();
  private readonly iconUrls: string[] = [];

  constructor(options: FrameOnlineOptions = {}) {
    super();
    this.context = options.context ?? appContext;
    this.ticker = options.ticker ?? frameTicker;
    const client = options.fetch;
    // Unbound, the browser's fetch refuses to run.
    this.fetch = client ?? ((input, init) => fetch(input, init));
    const base = options.baseUrl ?? frameServiceBaseUrl();
    this.baseUrl = base.endsWith('/') ? base : base + '/';
    this.decode = options.decodePicture ?? ((bytes, type) => decodePicture(bytes, type));
    this.pageController = new PageController(0, this.ticker);
  }

  override initState(): void {
    unawaited(this.fetchCategories());
  }

  async fetchCategories(): Promise<void> {
    const response = await this.fetch(this.baseUrl + 'categories.php');
    if (response.status !== 200) {
      discard(response);
      throw new Error('Failed to load categories');
    }
    const list = parseCategories(decodeBody(await bytesOf(response), response.headers.get('content-type')));
    const first = list[0];
    // Read before anything changes, so a bad id leaves the screen as it was.
    const firstId = first === undefined ? null : parseCategoryId(first.cat_id);
    const oldTabs = this.tabController;
    this.setState(() => {
      this.categories = list;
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
    const response = await this.fetch(`${this.baseUrl}frames.php?cat_id=${categoryId}`);
    if (response.status !== 200) {
      discard(response);
      throw new Error('Failed to load frames');
    }
    const list = parseFrames(decodeBody(await bytesOf(response), response.headers.get('content-type')));
    this.setState(() => {
      this.framesCache.set(categoryId, list);
      // A late answer for a category the user has left is kept, but not shown.
      if (this.selectedCategoryId() !== categoryId) return;
      this.frames = list;
      this.frameLoading = list.map(() => false);
    });
  }

  async _fetchCategoryIcon(url: string): Promise<Picture> {
    if (!isLoadableUrl(url)) throw new Error('Failed to load category icon');
    const response = await this.fetch(url);
    if (response.status !== 200) {
      discard(response);
      throw new Error('Failed to load category icon');
    }
    const picture = await this.decode(await bytesOf(response), response.headers.get('content-type') ?? '');
    this.iconUrls.push(picture.src);
    return picture;
  }

  /** The icon of a tab, requested once per URL; a failed one is asked again after a refresh. */
  categoryIcon(url: string): Promise<Picture> {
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
    await this.fetchCategories();
    const selected = this.categories[this.selectedIndex];
    if (!selected) return;
    this.pageController.jumpToPage(this.selectedIndex);
    await this.fetchFrames(parseCategoryId(selected.cat_id));
  }

  /** A tap on grid cell i: ignored while its preview downloads, else through the counted gate. */
  _handleFrameTap(index: number, context: BuildContext = this.context): void {
    if (this.frameLoading[index] === true) return;
    const frame = this.frames[index];
    if (!frame || !isLoadableUrl(frame.frame)) return;
    countedGate(context, new SlideTransitionRoute(pageOf(PhotoEditorScreen, { frameUrl: frame.frame })));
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
    });
    unawaited((async () => this.fetchFrames(parseCategoryId(record.cat_id)))());
  }

  override dispose(): void {
    super.dispose();
    this.tabController?.dispose();
    this.pageController.dispose();
    for (const src of this.iconUrls.splice(0)) if (src.startsWith('blob:')) URL.revokeObjectURL(src);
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

async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}
