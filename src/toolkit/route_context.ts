import { createContext, useContext } from 'react';

/** Where a page sits in the navigator: the bottom page has no back arrow. */
export interface RouteInfo {
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo>({ isFirst: true, isCurrent: true });

export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext);
}
