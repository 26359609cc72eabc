import { lateModule } from '../utils/lateCode';

type AsyncMethod = (...args: never[]) => Promise<unknown>;

type MethodKeys<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];
type PropertyKeys<T> = Exclude<keyof T, MethodKeys<T>>;

/**
 * A platform layer (or a service of the same shape) whose code loads on its first call: every
 * method is async, so a caller cannot tell it from the layer itself. The start keeps the code
 * of rarely used layers (file pickers, USB, image tools, link previews, the cloud drive) and of
 * the ENS resolver out of the first screen. A layer
 * with read-only properties names what they read until it has loaded (a cloud drive nobody
 * signed in to has no account); from then on they read the layer's. A failed load fails that
 * call only; the next call tries again.
 */
export function lazyLayer<T extends object>(
  load: () => Promise<T>,
  methods: { readonly [K in MethodKeys<T>]: true },
  ...idle: [PropertyKeys<T>] extends [never] ? [] : [before: { readonly [K in PropertyKeys<T>]: T[K] }]
): T {
  let layer: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> =>
    (layer ??= load().then(
      (target) => (loaded = target),
      (error: unknown) => {
        layer = undefined;
        throw error;
      },
    ));
  const proxy: Record<string, unknown> = {};
  // Every member is named (the type asks for each), so none is missing from the stand-in.
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    proxy[name] = async (...args: unknown[]) => {
      const target = await get();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  const before = (idle[0] ?? {}) as Record<string, unknown>;
  for (const name of Object.keys(before)) {
    Object.defineProperty(proxy, name, {
      enumerable: true,
      get: () => {
        if (!loaded) return before[name];
        const value = (loaded as Record<string, unknown>)[name];
        // A method read as a property runs on the layer, not on the stand-in.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(loaded) : value;
      },
    });
  }
  return proxy as T;
}

/**
 * A platform layer only screens after the first one use, whose members are not all async (a
 * camera controller, a video player, Bluetooth streams): its code loads with the late code,
 * which every later screen waits for, and the stand-in forwards every member to it from then
 * on. A use before that throws `LateCodeNotLoadedError` rather than guessing.
 */
export function lateLayer<T extends object>(what: string, load: () => Promise<T>): T {
  const real = lateModule(`${what} layer`, load);
  let loaded: T | undefined;
  const layer = (): T => (loaded ??= real());
  return new Proxy({} as T, {
    get: (_target, key) => {
      // Looked at by promise resolution and inspectors: a stand-in that is not yet a layer is no thenable either.
      if (key === 'then' || typeof key === 'symbol') {
        try {
          layer();
        } catch {
          return undefined;
        }
      }
      const target = layer();
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set: (_target, key, value) => Reflect.set(layer(), key, value),
    has: (_target, key) => Reflect.has(layer(), key),
  });
}
