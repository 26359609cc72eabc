import { createContext, useContext } from 'react';
import type { AppNavigator, NavEntry } from './AppNavigator';

export interface RouteHandle {
  readonly entry: NavEntry;
  readonly navigator: AppNavigator;
  /** Closes this entry (page, sheet or dialog) with a result for its opener. */
  close(result?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The navigator entry the calling component is drawn in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a navigator entry');
  return route;
}
