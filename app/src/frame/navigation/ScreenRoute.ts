import { createElement, lazy, useState, type ComponentType } from 'react';
import { scaledMs } from '../../env/BuildConfig';
import { loadLateCode } from '../../utils/lateCode';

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
 * loads with the late code (the amount library, the platform layers only later screens use),
 * which the start path does not carry; only a screen the splash opens (`firstScreen`), which
 * shows no amount, loads without it.
 */
export interface ScreenEntry {
  readonly load: () => Promise<Record<string, unknown>>;
  readonly exportName: string;
  readonly firstScreen?: boolean;
}

/** Route names to their screens' code. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

const missing = (name: string) => new Error(`No screen registered for route "${name}"`);

/**
 * How long an opened screen waits for its code (the late code, the table, its own chunk). A
 * browser can leave a script's fetch unanswered for good; without a limit the screen would stay
 * an empty page.
 */
export const SCREEN_CODE_LIMIT_MS = 15_000;

/** A screen's code did not arrive in time: the entry shows its failure, and the next opening tries again. */
export class ScreenCodeTimeoutError extends Error {
  constructor(name: string) {
    super(`The code of screen "${name}" did not load in time`);
    this.name = 'ScreenCodeTimeoutError';
  }
}

/** `load`, or a `ScreenCodeTimeoutError` naming `name` once the limit has passed without it. */
export function withinScreenCodeLimit<T>(name: string, load: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ScreenCodeTimeoutError(name)), scaledMs(SCREEN_CODE_LIMIT_MS));
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

async function loadComponent<P>(name: string, entry: ScreenEntry | undefined): Promise<ComponentType<P>> {
  if (!entry) throw missing(name);
  // Before the screen's code runs: its modules may make decimals as they load, and it may use the later platform layers.
  if (!entry.firstScreen) await loadLateCode();
  const module = await entry.load();
  const found = module[entry.exportName];
  if (typeof found !== 'function' && typeof found !== 'object') throw new Error(`Screen module of "${name}" has no export ${entry.exportName}`);
  return found as ComponentType<P>;
}

/** Per screen that loads its code: makes its next opening load again after a failed load. */
const failedLoadResets = new WeakMap<object, () => void>();

/**
 * Called once a screen's failure is on screen: when its code failed to load (or came too late),
 * its next drawing (a retry, another opening) loads the code again. React keeps a lazy
 * component's failure, and retries a render itself before it shows one, so the lazy is replaced
 * only now.
 */
export function forgetFailedLoad(component: unknown): void {
  if (typeof component === 'function') failedLoadResets.get(component)?.();
}

function loadingScreen<P extends object, R>(name: string, find: () => Promise<ComponentType<P>>): ScreenRoute<P, R> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let failed = false;
  // One load at a time; a failed or late one may be tried again.
  const resolve = () =>
    (loading ??= withinScreenCodeLimit(name, find())
      .then((found) => {
        loaded = found;
        return { default: found };
      })
      .catch((e: unknown) => {
        loading = undefined;
        failed = true;
        throw e;
      }));
  let Lazy = lazy(resolve) as unknown as ComponentType<P>;
  // Once the code is there (preloaded or opened before), the screen draws without suspending.
  // The kind is chosen once per mount: switching it later would mount the screen afresh.
  function Screen(props: P) {
    const [kind] = useState(() => loaded ?? Lazy);
    return createElement(kind, props);
  }
  Screen.displayName = `${name}Screen`;
  failedLoadResets.set(Screen, () => {
    if (!failed) return;
    failed = false;
    Lazy = lazy(resolve) as unknown as ComponentType<P>;
  });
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

const entries = new Map<string, ScreenEntry>();
const screens = new Map<string, ScreenRoute<never, unknown>>();
let later: (() => Promise<ScreenTable>) | undefined;
let loadingLater: Promise<void> | undefined;

/**
 * Adds screens to the registry: a table at hand, or the one to load later (the full table
 * loads after the first screen has drawn, so the start carries none of it). A route
 * registered again with other code opens that code from then on.
 */
export function registerScreens(table: ScreenTable | (() => Promise<ScreenTable>)): void {
  if (typeof table === 'function') later = table;
  else
    for (const name in table)
      if (entries.get(name) !== table[name]) {
        entries.set(name, table[name]);
        screens.delete(name);
      }
}

/** Loads the table registered to load later, once; a failed load may be tried again. */
export function loadRegisteredScreens(): Promise<void> {
  return later
    ? (loadingLater ??= later().then(registerScreens, (e: unknown) => {
        loadingLater = undefined;
        throw e;
      }))
    : Promise.resolve();
}

/**
 * The screen registered for the key's route, the same one for every opening. A route of the
 * table still to load opens once that table is in; a route no table names is an error.
 */
export function screenFor<P extends object, R>({ name }: ScreenKey<P, R>): ScreenRoute<P, R> {
  let screen = screens.get(name) as ScreenRoute<P, R> | undefined;
  if (!screen) {
    if (!entries.has(name) && !later) throw missing(name);
    screen = loadingScreen<P, R>(name, async () => {
      if (!entries.has(name)) await loadRegisteredScreens();
      return loadComponent<P>(name, entries.get(name));
    });
    screens.set(name, screen as unknown as ScreenRoute<never, unknown>);
  }
  return screen;
}
