import { createElement, lazy, useState, type ComponentType } from 'react';
import { loadDecimalLibrary } from '../../utils/formatter/decimalLibrary';

/**
 * A screen the navigator can open by name: the name and the types of its props and result only,
 * so a screen that opens another imports nothing of it. The screen itself is looked up by name
 * in the registered table when it opens.
 */
export interface ScreenKey<P extends object = object, R = unknown> {
  readonly name: string;
  /** Only for typing the props (as a parameter, so a key for wider props does not pass for narrower). */
  readonly __props?: (props: P) => void;
  /** Only for typing the result. */
  readonly __result?: R;
}

/** The key of a screen opened by route name. */
export function screenKey<P extends object, R = unknown>(name: string): ScreenKey<P, R> {
  return { name };
}

/** A screen with its component: loaded on first use, or already in the bundle. */
export interface ScreenRoute<P extends object = object, R = unknown> extends ScreenKey<P, R> {
  readonly component: ComponentType<P>;
  /**
   * Loads the screen's code ahead of its first opening, so it then draws at once: a screen
   * that suspends on its code is revealed only after React's fallback pause.
   */
  preload?(): Promise<void>;
}

/**
 * Where a screen's code is: the module must export the component under `exportName`. A screen
 * loads with the amount library, which the start path does not carry; only a screen the splash
 * opens (`firstScreen`), which shows no amount, loads without it.
 */
export interface ScreenEntry {
  readonly load: () => Promise<Record<string, unknown>>;
  readonly exportName: string;
  readonly firstScreen?: boolean;
}

/** Route names to their screens' code. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

async function loadComponent<P>(name: string, entry: ScreenEntry): Promise<ComponentType<P>> {
  // Before the screen's code runs: its modules may make decimals as they load.
  if (!entry.firstScreen) await loadDecimalLibrary();
  const module = await entry.load();
  const found = module[entry.exportName];
  if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`Screen module of "${name}" has no export ${entry.exportName}`);
  return found as ComponentType<P>;
}

function loadingScreen<P extends object, R>(name: string, find: () => Promise<ComponentType<P>>): ScreenRoute<P, R> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // One load at a time; a failed one may be tried again.
  const resolve = () =>
    (loading ??= find()
      .then((found) => {
        loaded = found;
        return { default: found };
      })
      .catch((e: unknown) => {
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

/** A screen loaded per route, so the first screen's bundle holds only what it draws. */
export function lazyScreen<P extends object, R = unknown>(
  name: string,
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  opts: { firstScreen?: boolean } = {},
): ScreenRoute<P, R> {
  return loadingScreen(name, () => loadComponent<P>(name, { load, exportName, firstScreen: opts.firstScreen }));
}

/** A screen already in the bundle (tests, the splash). */
export function eagerScreen<P extends object, R = unknown>(name: string, component: ComponentType<P>): ScreenRoute<P, R> {
  return { name, component };
}

const entries = new Map<string, ScreenEntry>();
const screens = new Map<string, ScreenRoute<never, unknown>>();
let laterTables: (() => Promise<ScreenTable>)[] = [];
let loadingLater: Promise<void> | undefined;

/**
 * Adds screens to the registry: a table at hand, or one to load (the full table loads after the
 * first screen has drawn, so the start carries none of it). A route registered again with
 * other code opens that code from then on.
 */
export function registerScreens(table: ScreenTable | (() => Promise<ScreenTable>)): void {
  if (typeof table === 'function') {
    laterTables.push(table);
    return;
  }
  for (const [name, entry] of Object.entries(table)) {
    const known = entries.get(name);
    if (known?.load === entry.load && known.exportName === entry.exportName) continue;
    entries.set(name, entry);
    screens.delete(name);
  }
}

/** Loads the tables registered to load later; a failed load may be tried again. */
export function loadRegisteredScreens(): Promise<void> {
  if (laterTables.length === 0) return loadingLater ?? Promise.resolve();
  const tables = laterTables;
  laterTables = [];
  const previous = loadingLater ?? Promise.resolve();
  const loading = Promise.all([previous, ...tables.map((load) => load().then(registerScreens))])
    .then(() => undefined)
    .catch((e: unknown) => {
      laterTables.push(...tables);
      if (loadingLater === loading) loadingLater = undefined;
      throw e;
    });
  loadingLater = loading;
  return loading;
}

/**
 * The screen registered for the key's route, the same one for every opening. A route of a
 * table still to load opens once that table is in; a route no table names is an error.
 */
export function screenFor<P extends object, R>(key: ScreenKey<P, R>): ScreenRoute<P, R> {
  const name = key.name;
  const known = screens.get(name);
  if (known) return known as unknown as ScreenRoute<P, R>;
  const entry = entries.get(name);
  let screen: ScreenRoute<P, R>;
  if (entry) screen = loadingScreen<P, R>(name, () => loadComponent<P>(name, entry));
  else if (laterTables.length > 0 || loadingLater) {
    screen = loadingScreen<P, R>(name, async () => {
      await loadRegisteredScreens();
      const later = entries.get(name);
      if (!later) throw new Error(`No screen registered for route "${name}"`);
      return loadComponent<P>(name, later);
    });
  } else throw new Error(`No screen registered for route "${name}"`);
  screens.set(name, screen as unknown as ScreenRoute<never, unknown>);
  return screen;
}
