// What the engine tests put into every page before its own scripts run: the file chooser held
// open, and a finder of what a person sees, so the tests can aim real clicks at it.

export interface EngineHooks {
  /** The file input whose chooser opened last. */
  chooser: HTMLInputElement | null;
  /** The app's debug log lines of this page. */
  log: string[];
  /** The visible control or heading named `name` on the top layer (inside `within`), or null. */
  control(name: string, within?: string): Element | null;
  /** The centre of `control(name, within)`, or null. */
  centre(name: string, within?: string): { x: number; y: number } | null;
  /**
   * Waits for the next rendering frame, then tells whether `e` stands still. WebKit answers
   * geometry from its last frame: read after a long task, a page still sliding in looks still
   * (or somewhere between its start and end) though it has moved on, and a click there lands on
   * whatever has come under that point since (the couple editor's "Done" for its "Select Image 1").
   * So the looks are taken in a frame, and nothing under a running animation counts as still.
   */
  stillInFrame(e: Element | null | undefined): Promise<boolean>;
  /** The text of the top layer's visible headings and of every visible snack bar and alert. */
  shown(): string[];
}

export type EngineWindow = Window & { engine: EngineHooks };

/** Runs in the page; must be self-contained, as it travels as source text. */
export function pageSetup(): void {
  const topLayer = (): Element => {
    const layers = [...document.querySelectorAll('.tk-route, [role=dialog], [role=alertdialog]')].filter((e) => !e.closest('[inert]'));
    return layers.at(-1) ?? document.body;
  };
  const visible = (e: Element) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  };
  const nameOf = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
  const hooks: EngineHooks = {
    chooser: null,
    log: [],
    control(name, within) {
      const scope = within ? topLayer().querySelector(within) : topLayer();
      const candidates = [...(scope?.querySelectorAll('button, [role=button], [role=tab], h1, a') ?? [])];
      return candidates.find((e) => nameOf(e) === name && visible(e)) ?? null;
    },
    centre(name, within) {
      const found = hooks.control(name, within);
      if (!found) return null;
      const box = found.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      // As a person scrolls to what is below the fold; the next look finds it in place.
      if (centre.y < 0 || centre.y > innerHeight) found.scrollIntoView({ block: 'center' });
      return centre;
    },
    async stillInFrame(e) {
      await new Promise<void>((frame) => {
        requestAnimationFrame(() => frame());
        // A page the engine does not render gets no frame.
        setTimeout(frame, 200);
      });
      for (let at = e; at; at = at.parentElement) if (at.getAnimations().some((a) => a.playState === 'running')) return false;
      return !!e;
    },
    shown() {
      const messages = [...document.querySelectorAll('[role=status], [role=alert], [role=alertdialog]')];
      const texts = [...topLayer().querySelectorAll('h1'), ...messages].filter(visible).map((e) => (e.textContent ?? '').trim());
      return texts.filter((t) => t !== '');
    },
  };
  (window as unknown as EngineWindow).engine = hooks;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    hooks.log.push(args.map(String).join(' '));
    log(...args);
  };
  // A file input's click opens its chooser; headless engines answer "cancel" at once, where a
  // person would still be choosing. The test answers with files instead.
  document.addEventListener('click', (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && (hooks.chooser = e.target), true);
  window.addEventListener('cancel', (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && e.stopImmediatePropagation(), true);
}

/**
 * The source the engines run in every page: `pageSetup`, after a stand-in for the helper that
 * some TypeScript runners (tsx, for the benchmarks) put into functions to keep their names; the
 * functions sent to the page carry it along.
 */
export const pageScript = `globalThis.__name ??= (target) => target; (${pageSetup.toString()})();`;
