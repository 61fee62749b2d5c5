// The little the engine tests need of a browser, served by Firefox over WebDriver BiDi and by
// WebKitGTK over WebDriver: pages, scripts in them, and a mouse.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A function run in the page: self-contained, as it travels as source text; its argument and result are JSON. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** A press and release of the main mouse button at a point of the viewport. */
  click(at: Point): Promise<void>;
  /** Presses at `from`, moves to `to` in even steps, releases. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /**
   * Two fingers on either side of `centre`, `radius` apart from it, spreading to `scale` times
   * that in even steps; absent where the engine takes only a mouse here (WebKitGTK).
   */
  readonly pinch?: (centre: Point, radius: number, scale: number, steps?: number) => Promise<void>;
  /** What the engine's console said about this page (warnings and errors of the engine itself among them), one line each. */
  console(): readonly string[];
  /** What the viewport shows, as PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  /** What runs the pages, for reports: engine and version. */
  readonly version: string;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The storage an engine is set up with: what a phone's browser offers of the private file system. */
export type StorageSetUp = 'writable' | 'access-handle' | 'none';

export interface EngineOptions {
  readonly storage: StorageSetUp;
  /** Source of a script run in every page before its own. */
  readonly pageScript: string;
  /** Where the browser keeps its profile and logs. */
  readonly dir: string;
}

/** The phone the engine tests show the app on. */
export const PHONE_VIEW = { width: 411, height: 823 } as const;
