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
    Object.defineProperty(proxy, name, { enumerable: true, get: () => (loaded ? (loaded as Record<string, unknown>)[name] : before[name]) });
  }
  return proxy as T;
}
