import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state.ts';

/** Creates a screen's state once, runs its start-up step, and rebuilds on every setState but a gesture's frames. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const s = create();
    s.initState();
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getViewVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
