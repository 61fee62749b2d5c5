import { createContext, useContext, useEffect } from 'react';
import type { ComeBack, NavigatorEntry } from './navigator.ts';

/** Where a page sits in the navigator: the bottom page has no back arrow. */
export interface RouteInfo {
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo>({ isFirst: true, isCurrent: true });

export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext);
}

/** The navigator's entry of the page drawn below (none outside a navigator). */
export const RouteEntryContext = createContext<NavigatorEntry | null>(null);

/**
 * Tells the navigator how to show this page again when the browser's Forward brings it back
 * after Back took it away; without it the same page is built afresh.
 */
export function useComeBack(comeBack: ComeBack): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (entry) entry.comeBack = comeBack;
  }, [entry, comeBack]);
}
