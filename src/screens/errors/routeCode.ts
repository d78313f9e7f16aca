import type { ErrorBoundaryProps } from 'expo-router';
import { useRouteNode } from 'expo-router/build/Route';
import { type ComponentType, useCallback } from 'react';

/** What a route file gives: its screen and, maybe, the screen's own boundary. */
export interface RouteModule {
  default?: ComponentType;
  ErrorBoundary?: ComponentType<ErrorBoundaryProps>;
}

/** The route's module now when its code is here, else a fetch of it; none outside a route. */
export type RouteCodeLoader = () => RouteModule | Promise<RouteModule> | undefined;

export const isThenable = (value: unknown): value is Promise<RouteModule> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * Loads the code of the route the caller is drawn in, as the router does on its first open.
 * The router keeps a failed load for good; this asks afresh each time.
 */
export function useRouteCode(): RouteCodeLoader {
  const node = useRouteNode();
  return useCallback(() => {
    if (!node || node.type !== 'route') return undefined;
    try {
      const loaded: unknown = node.loadRoute();
      return isThenable(loaded) ? loaded : (loaded as RouteModule);
    } catch (error) {
      return Promise.reject(error);
    }
  }, [node]);
}
