import { cloneElement, memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorEntry, NavigatorState } from './navigator.ts';
import { cssTiming } from './route.ts';
import { RouteContext } from './route_context.ts';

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
      {cloneElement(route.page)}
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

/**
 * Ties the stack to the browser's history, so the back button and the phone's back gesture pop
 * the top page; on the bottom page they leave the app. While something covers the pages an extra
 * entry stands on top of the history, so a back press reaches the cover and never the pages, nor
 * leaves the app (even from the bottom page).
 */
export function attachBrowserHistory(navigator: NavigatorState, cover: BackCover): () => void {
  // Our own history.back() calls are answered by a popstate later; until then nothing else is
  // written to the history, so entries are added and removed in the order they were asked for.
  let awaitingOwnBack = false;
  const pending: (() => void)[] = [];
  let guarded = false;
  let poppingFromHistory = false;

  const depth = () => navigator.routes.length - 1;
  const run = (step: () => void) => {
    if (awaitingOwnBack) pending.push(step);
    else step();
  };
  const ownBack = () =>
    run(() => {
      awaitingOwnBack = true;
      history.back();
    });
  const flush = () => {
    while (!awaitingOwnBack && pending.length > 0) pending.shift()!();
  };
  const syncGuard = () => {
    const want = cover.covered();
    if (want && !guarded) {
      guarded = true;
      run(() => history.pushState({ tessalineDepth: depth(), tessalineCover: true }, ''));
    } else if (!want && guarded) {
      guarded = false;
      ownBack();
    }
  };

  history.replaceState({ tessalineDepth: 0 }, '');

  const offEvents = navigator.onEvent((event) => {
    if (event.kind === 'push') run(() => history.pushState({ tessalineDepth: depth() }, ''));
    if (event.kind === 'pop' && !poppingFromHistory) ownBack();
  });
  const offCover = cover.subscribe(syncGuard);

  const onPopState = () => {
    if (awaitingOwnBack) {
      awaitingOwnBack = false;
      flush();
      return;
    }
    if (guarded) {
      // The cover's own entry was taken: it gets the press, and the entry comes back while it stays.
      guarded = false;
      cover.back();
      syncGuard();
      return;
    }
    if (!navigator.canPop) {
      // Entries left over from before a reload: keep going back, out of the app.
      history.back();
      return;
    }
    poppingFromHistory = true;
    try {
      navigator.pop();
    } finally {
      poppingFromHistory = false;
    }
  };
  window.addEventListener('popstate', onPopState);
  syncGuard();
  return () => {
    offEvents();
    offCover();
    window.removeEventListener('popstate', onPopState);
  };
}
