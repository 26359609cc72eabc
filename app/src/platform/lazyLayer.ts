type AsyncMethod = (...args: never[]) => Promise<unknown>;

/**
 * A platform layer whose code loads on its first call: every member is an async method, so a
 * caller cannot tell it from the layer itself. The start keeps the code of rarely used layers
 * (file pickers, USB, image tools) out of the first screen. A failed load fails that call only;
 * the next call tries again.
 */
export function lazyLayer<T extends { [K in keyof T]: AsyncMethod }>(load: () => Promise<T>, methods: { readonly [K in keyof T]: true }): T {
  let layer: Promise<T> | undefined;
  const get = (): Promise<T> =>
    (layer ??= load().catch((error: unknown) => {
      layer = undefined;
      throw error;
    }));
  const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  // Every member is named (the type asks for each), so none is missing from the stand-in.
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    proxy[name] = async (...args: unknown[]) => {
      const target = await get();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return proxy as unknown as T;
}
