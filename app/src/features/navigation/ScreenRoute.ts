import { lazy, type ComponentType } from 'react';

/** A screen the navigator can open by name: loaded on first use, with its props and its result. */
export interface ScreenRoute<P extends object = object, R = unknown> {
  readonly name: string;
  readonly component: ComponentType<P>;
  /** Only for typing the result. */
  readonly __result?: R;
}

/**
 * A screen loaded per route, so the first screen's bundle holds only what it draws. The module
 * must export the component under `exportName` (default: the route's file name convention).
 */
export function lazyScreen<P extends object, R = unknown>(
  name: string,
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ScreenRoute<P, R> {
  const component = lazy(async () => {
    const module = await load();
    const found = module[exportName];
    if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`Screen module of "${name}" has no export ${exportName}`);
    return { default: found as ComponentType<P> };
  });
  return { name, component };
}

/** A screen already in the bundle (tests, the splash). */
export function eagerScreen<P extends object, R = unknown>(name: string, component: ComponentType<P>): ScreenRoute<P, R> {
  return { name, component };
}
