import { createElement, lazy, useState, type ComponentType } from 'react';
import { loadDecimalLibrary } from '../../utils/formatter/decimalLibrary';

/** A screen the navigator can open by name: loaded on first use, with its props and its result. */
export interface ScreenRoute<P extends object = object, R = unknown> {
  readonly name: string;
  readonly component: ComponentType<P>;
  /**
   * Loads the screen's code ahead of its first opening, so it then draws at once: a screen
   * that suspends on its code is revealed only after React's fallback pause.
   */
  preload?(): Promise<void>;
  /** Only for typing the result. */
  readonly __result?: R;
}

/**
 * A screen loaded per route, so the first screen's bundle holds only what it draws. The module
 * must export the component under `exportName` (default: the route's file name convention).
 * A screen loads with the amount library, which the start path does not carry; only a screen
 * the splash opens (`firstScreen`), which shows no amount, loads without it.
 */
export function lazyScreen<P extends object, R = unknown>(
  name: string,
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  opts: { firstScreen?: boolean } = {},
): ScreenRoute<P, R> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // One load at a time; a failed one may be tried again.
  const resolve = () =>
    (loading ??= (async () => {
      // Before the screen's code runs: its modules may make decimals as they load.
      if (!opts.firstScreen) await loadDecimalLibrary();
      const module = await load();
      const found = module[exportName];
      if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`Screen module of "${name}" has no export ${exportName}`);
      loaded = found as ComponentType<P>;
      return { default: loaded };
    })().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  const Lazy = lazy(resolve) as unknown as ComponentType<P>;
  // Once the code is there (preloaded or opened before), the screen draws without suspending.
  // The kind is chosen once per mount: switching it later would mount the screen afresh.
  function Screen(props: P) {
    const [kind] = useState(() => loaded ?? Lazy);
    return createElement(kind, props);
  }
  Screen.displayName = `${name}Screen`;
  return {
    name,
    component: Screen,
    preload: async () => {
      if (!loaded) await resolve();
    },
  };
}

/** A screen already in the bundle (tests, the splash). */
export function eagerScreen<P extends object, R = unknown>(name: string, component: ComponentType<P>): ScreenRoute<P, R> {
  return { name, component };
}
