import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state.ts';

/**
 * Creates a screen's state once, runs its start-up step once the screen is committed, and
 * rebuilds on every setState but a gesture's frames. React may render a screen and throw that
 * render away before committing it: a state made there is dropped unstarted, so it holds
 * nothing (an editor's session would take its draft's lock and never let go).
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getViewVersion);
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
