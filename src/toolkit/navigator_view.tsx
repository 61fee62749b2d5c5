import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorEntry, NavigatorState } from './navigator.ts';
import { cssTiming } from './route.ts';
import { RouteContext } from './route_context.ts';

/** Draws every page of the stack in its own full-screen layer, the top one last. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const live = entries.filter((e) => !e.exiting);
  const first = live[0];
  const top = live[live.length - 1];
  return (
    <>
      {entries.map((entry) => (
        <RouteContext.Provider key={entry.key} value={{ isFirst: entry === first, isCurrent: entry === top }}>
          <RouteLayer entry={entry} interactive={entry === top} />
        </RouteContext.Provider>
      ))}
    </>
  );
}

function RouteLayer({ entry, interactive }: { entry: NavigatorEntry; interactive: boolean }) {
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
    if (entry.exiting !== 'pop') return;
    // The entrance played backwards: the page slides out to the right.
    ref.current?.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: route.durationMs,
      easing: cssTiming(route.curve),
      direction: 'reverse',
      fill: 'forwards',
    });
  }, [entry, entry.exiting, route]);

  return (
    <div ref={ref} className="tk-route" inert={!interactive} data-route-key={entry.key}>
      {route.page}
    </div>
  );
}

/**
 * Ties the stack to the browser's history, so the back button and the phone's back gesture pop
 * the top page; on the bottom page they leave the app.
 */
export function attachBrowserHistory(navigator: NavigatorState, onBack: () => boolean = () => false): () => void {
  let ownBacks = 0;
  let poppingFromHistory = false;
  history.replaceState({ tessalineDepth: 0 }, '');

  const offEvents = navigator.onEvent((event) => {
    if (event.kind === 'push') history.pushState({ tessalineDepth: navigator.routes.length - 1 }, '');
    if (event.kind === 'pop' && !poppingFromHistory) {
      ownBacks++;
      history.back();
    }
  });

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--;
      return;
    }
    // A dialog or an ad on top takes the back press first.
    if (onBack()) {
      history.pushState({ tessalineDepth: navigator.routes.length - 1 }, '');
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
  return () => {
    offEvents();
    window.removeEventListener('popstate', onPopState);
  };
}
