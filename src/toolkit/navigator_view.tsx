import { cloneElement, memo, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { logFailure } from './failure.ts';
import type { NavigatorEntry, NavigatorState } from './navigator.ts';
import { cssTiming, PageRoute } from './route.ts';
import { RouteContext, RouteEntryContext } from './route_context.ts';

/**
 * Draws every page of the stack in its own full-screen layer, the top one last. Only the top
 * page can be reached by touch, keyboard and screen readers, and none while `covered` (a dialog
 * or an interstitial lies over the pages). Every page is built again when `layoutWidth` changes,
 * so the pages under the top one follow a rotation too.
 */
export function NavigatorView({ navigator, layoutWidth, covered = false }: { navigator: NavigatorState; layoutWidth: number; covered?: boolean }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const live = entries.filter((e) => !e.exiting);
  const first = live[0];
  const top = live[live.length - 1];
  return (
    <>
      {entries.map((entry) => (
        <RouteContext.Provider key={entry.key} value={routeInfo(entry === first, entry === top)}>
          <RouteLayer entry={entry} exiting={entry.exiting} interactive={entry === top && !covered} layoutWidth={layoutWidth} />
        </RouteContext.Provider>
      ))}
    </>
  );
}

// One object per combination, so a page's context changes only when its place does.
const routeInfos = [false, true].map((isFirst) => [false, true].map((isCurrent) => ({ isFirst, isCurrent })));

function routeInfo(isFirst: boolean, isCurrent: boolean) {
  return routeInfos[Number(isFirst)]![Number(isCurrent)]!;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  exiting,
  interactive,
}: {
  entry: NavigatorEntry;
  exiting: NavigatorEntry['exiting'];
  interactive: boolean;
  layoutWidth: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { route } = entry;

  useLayoutEffect(() => {
    if (!entry.animateIn) return;
    ref.current?.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: route.durationMs,
      easing: cssTiming(route.curve),
      fill: 'backwards',
    });
  }, [entry, route]);

  useLayoutEffect(() => {
    if (exiting !== 'pop') return;
    // The entrance played backwards: the page slides out to the right.
    ref.current?.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: route.durationMs,
      easing: cssTiming(route.curve),
      direction: 'reverse',
      fill: 'forwards',
    });
  }, [exiting, route]);

  // A fresh element makes the page build again (its state stays): this layer renders only
  // when the sizes, its place on the stack or its exit change.
  return (
    <div ref={ref} className="tk-route" inert={!interactive} data-route-key={entry.key}>
      <RouteEntryContext.Provider value={entry}>{cloneElement(route.page)}</RouteEntryContext.Provider>
    </div>
  );
});

/** What lies over the pages and takes the back press first: dialogs and the interstitial. */
export interface BackCover {
  /** True while something covers the pages. */
  covered(): boolean;
  /** A back press while covered: a dialog closes; an interstitial stays until its close control. */
  back(): void;
  subscribe(listener: () => void): () => void;
}

/** What the app writes into each history entry it makes. */
interface EntryState {
  /** How many pages stand above the bottom one. */
  readonly tessalineDepth: number;
  /** Where the entry stands in the tab's history, counted as the entries were made (kept across a reload). */
  readonly tessalineIndex: number;
  /** The extra entry that stands while something covers the pages. */
  readonly tessalineCover?: true;
}

function indexOf(state: unknown): number | null {
  const index = (state as Partial<EntryState> | null)?.tessalineIndex;
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
}

/**
 * Ties the stack to the browser's history, so the back button and the phone's back gesture pop
 * the top page; on the bottom page they leave the app. Forward brings back, in order, the pages
 * that back took away, and does nothing where there is none (an entry left from before a
 * reload). While something covers the pages an extra entry stands on top of the history, so a
 * back press reaches the cover and never the pages, nor leaves the app (even from the bottom page).
 */
export function attachBrowserHistory(navigator: NavigatorState, cover: BackCover): () => void {
  // Our own moves through the history are answered by a popstate later; until then nothing else
  // is written to the history, so entries are added and removed in the order they were asked for.
  let awaitingOwnMove = false;
  const pending: (() => void)[] = [];
  let guarded = false;
  let followingHistory = false;
  // The entry the browser stands on.
  let current = indexOf(history.state) ?? 0;
  // The pages back took away, by the entry they stood on, for forward to bring back.
  const left = new Map<number, NavigatorEntry>();

  const depth = () => navigator.routes.length - 1;
  const run = (step: () => void) => {
    if (awaitingOwnMove) pending.push(step);
    else step();
  };
  const move = (delta: number) =>
    run(() => {
      awaitingOwnMove = true;
      history.go(delta);
    });
  const pushEntry = (covering: boolean) =>
    run(() => {
      // A new entry drops every entry ahead of it, and with them the pages they could bring back.
      for (const index of left.keys()) if (index > current) left.delete(index);
      current++;
      const state: EntryState = { tessalineDepth: depth(), tessalineIndex: current, ...(covering ? { tessalineCover: true } : {}) };
      history.pushState(state, '');
    });
  const flush = () => {
    while (!awaitingOwnMove && pending.length > 0) pending.shift()!();
  };
  const syncGuard = () => {
    const want = cover.covered();
    if (want && !guarded) {
      guarded = true;
      pushEntry(true);
    } else if (!want && guarded) {
      guarded = false;
      move(-1);
    }
  };
  const follow = (step: () => void) => {
    followingHistory = true;
    try {
      step();
    } finally {
      followingHistory = false;
    }
  };

  history.replaceState({ tessalineDepth: 0, tessalineIndex: current } satisfies EntryState, '');

  const offEvents = navigator.onEvent((event) => {
    if (followingHistory) return;
    if (event.kind === 'push') pushEntry(false);
    if (event.kind === 'pop')
      run(() => {
        left.set(current, event.entry);
        awaitingOwnMove = true;
        history.back();
      });
  });
  const offCover = cover.subscribe(syncGuard);

  /** Back to `target`: one page popped per entry passed; past the bottom page, out of the app. */
  const back = (target: number) => {
    for (; current > target; current--) {
      const top = navigator.canPop ? navigator.topEntry() : undefined;
      if (!top) {
        // Entries left over from before a reload: keep going back, out of the app.
        current = target;
        history.back();
        return;
      }
      left.set(current, top);
      follow(() => navigator.pop());
    }
  };

  /** Forward to `target`: the pages back took away come again, in order; where none is left, the browser goes back to the last one shown. */
  const forward = async (target: number) => {
    let shown = current;
    current = target;
    for (let index = shown + 1; index <= target; index++) {
      const entry = left.get(index);
      if (!entry) break;
      let page: ReactElement;
      try {
        page = (await entry.comeBack?.()) ?? entry.route.page;
      } catch (error) {
        logFailure(error);
        break;
      }
      // The browser has moved on meanwhile.
      if (current !== target) return;
      left.delete(index);
      follow(() => navigator.push(new PageRoute(page, entry.route.curve)));
      shown = index;
    }
    if (shown !== target) {
      current = shown;
      move(shown - target);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const target = indexOf(event.state) ?? current - 1;
    if (awaitingOwnMove) {
      awaitingOwnMove = false;
      current = target;
      flush();
      return;
    }
    if (guarded && target < current) {
      // The cover's own entry was taken: it gets the press, and the entry comes back while it stays.
      guarded = false;
      current = target;
      cover.back();
      syncGuard();
      return;
    }
    if (target > current) void forward(target);
    else back(target);
  };
  window.addEventListener('popstate', onPopState);
  syncGuard();
  return () => {
    offEvents();
    offCover();
    window.removeEventListener('popstate', onPopState);
  };
}
