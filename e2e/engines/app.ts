// The app as a person meets it in an engine under test: what it shows, and real clicks on what
// is named. Every wait polls the page and, when it runs out, says what was on the screen.
import type { EnginePage, PageFunction, Point } from './engine.ts';
import type { Link } from './link.ts';
import type { EngineWindow } from './page_setup.ts';

const pollMs = 100;

export class EngineApp {
  constructor(
    readonly page: EnginePage,
    private readonly link: Link,
  ) {}

  get origin(): string {
    return this.link.origin;
  }

  /** Opens the app and waits for the home screen. */
  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
    await this.see('Tessaline', 20_000);
  }

  setOffline(offline: boolean): void {
    this.link.setOffline(offline);
  }

  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    return this.page.evaluate(fn, arg);
  }

  /** Polls `fn` in the page until it gives something other than null, false or undefined. */
  async until<A, R>(what: string, fn: PageFunction<A, R | null | false | undefined>, arg: A, timeoutMs = 15_000): Promise<R> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // A page that is loading may not answer yet: that counts as not yet.
      const value = await this.page.evaluate(fn, arg).catch(() => undefined);
      if (value !== null && value !== false && value !== undefined) return value;
      if (Date.now() > end) throw new Error(`Waited ${timeoutMs} ms for ${what}; the screen shows: ${JSON.stringify(await this.shown())}`);
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }

  /** What the top of the screen shows: headings, snack bars, alerts. */
  shown(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as EngineWindow).engine?.shown() ?? [], null).catch(() => []);
  }

  /** Waits until a heading, snack bar or alert shows exactly `text`. */
  async see(text: string, timeoutMs?: number): Promise<void> {
    await this.until(`"${text}"`, (t) => (window as unknown as EngineWindow).engine.shown().includes(t), text, timeoutMs);
  }

  /** Waits until a snack bar or alert starting with `prefix` shows; gives its whole text. */
  async message(prefix: string, timeoutMs?: number): Promise<string> {
    return this.until(`a message "${prefix}…"`, (p) => (window as unknown as EngineWindow).engine.shown().find((t) => t.startsWith(p)), prefix, timeoutMs);
  }

  /**
   * Clicks the middle of the control named `name` on the top layer (inside `within`), once it
   * stands still and nothing covers it.
   */
  async tap(name: string, { within, timeoutMs }: { within?: string; timeoutMs?: number } = {}): Promise<void> {
    await this.clickSteady(`the control "${name}"${within ? ` in ${within}` : ''}, uncovered`, findUncovered, { name, within }, timeoutMs);
  }

  /** Clicks the middle of the first element `selector` on the top layer, once it stands still. */
  async tapElement(selector: string): Promise<void> {
    await this.clickSteady(`the element ${selector}`, findElement, selector);
  }

  private async clickSteady<A>(what: string, find: PageFunction<A, Point | null>, arg: A, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    let last: Point | null = null;
    for (;;) {
      const at = await this.until(what, find, arg, Math.max(end - Date.now(), 0));
      // Screens slide in: a control is clicked once two looks agree on where it stands.
      if (last && Math.abs(last.x - at.x) < 0.5 && Math.abs(last.y - at.y) < 0.5) return this.page.click(at);
      last = at;
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }

  /** Answers the file chooser the app opened last with one picture. */
  async choose(bytes: Uint8Array, name = 'photo.png'): Promise<void> {
    await this.until('a file chooser', () => (window as unknown as EngineWindow).engine.chooser !== null, null);
    await this.page.evaluate(
      ({ bytes, name }) => {
        const hooks = (window as unknown as EngineWindow).engine;
        const input = hooks.chooser!;
        hooks.chooser = null;
        const files = new DataTransfer();
        files.items.add(new File([Uint8Array.from(bytes)], name, { type: 'image/png' }));
        input.files = files.files;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      { bytes: [...bytes], name },
    );
  }

  /** The app's debug log lines since the page loaded. */
  log(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as EngineWindow).engine.log, null);
  }
}

/** In the page: the centre of the named control when a click there would reach it. */
async function findUncovered({ name, within }: { name: string; within: string | undefined }): Promise<Point | null> {
  const hooks = (window as unknown as EngineWindow).engine;
  if (!(await hooks.stillInFrame(hooks.control(name, within)))) return null;
  const centre = hooks.centre(name, within);
  if (!centre) return null;
  const named = (e: Element | null): boolean => !!e && ((e.getAttribute('aria-label') ?? e.textContent ?? '').trim() === name || named(e.parentElement));
  return named(document.elementFromPoint(centre.x, centre.y)) ? centre : null;
}

/** In the page: the centre of the first element `selector` on the top layer. */
async function findElement(selector: string): Promise<Point | null> {
  const layers = [...document.querySelectorAll('.tk-route')].filter((e) => !e.closest('[inert]'));
  const element = (layers.at(-1) ?? document).querySelector(selector);
  if (!(await (window as unknown as EngineWindow).engine.stillInFrame(element))) return null;
  const box = element?.getBoundingClientRect();
  return box && box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}
