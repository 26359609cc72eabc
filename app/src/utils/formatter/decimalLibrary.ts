import type DecimalLibrary from 'decimal.js';

/*
 * decimal.js is large and no first screen shows an amount, so the modules on the start path
 * reach it through here: it loads once the first screen has drawn, before any later screen
 * opens and before the work deferred to then starts. Until then its constructors are stand-ins
 * that forward to the library once it is in; a use before that throws rather than guessing.
 */

type DecimalConstructor = typeof DecimalLibrary;

let library: DecimalConstructor | undefined;
let loading: Promise<void> | undefined;

/** A decimal was made before decimal.js had loaded: the caller ran ahead of `loadDecimalLibrary`. */
export class DecimalLibraryNotLoadedError extends Error {
  constructor() {
    super('decimal.js is used before it has loaded');
    this.name = 'DecimalLibraryNotLoadedError';
  }
}

/** Loads decimal.js once; a failed load may be tried again. */
export function loadDecimalLibrary(): Promise<void> {
  return (loading ??= import('decimal.js').then(
    (m) => {
      library = m.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/**
 * A constructor that stands for `make(decimal.js)`: `new`, calls, static members and
 * `instanceof` all go to it, made once on the first use after the library has loaded.
 */
export function lateDecimal(make: (library: DecimalConstructor) => DecimalConstructor): DecimalConstructor {
  let made: DecimalConstructor | undefined;
  const real = (): DecimalConstructor => {
    if (made) return made;
    if (!library) throw new DecimalLibraryNotLoadedError();
    return (made = make(library));
  };
  // A plain function, so the stand-in can be called and constructed; it holds nothing itself.
  const target = function LateDecimal() {} as unknown as DecimalConstructor;
  return new Proxy(target, {
    construct: (_target, args) => Reflect.construct(real(), args) as object,
    apply: (_target, self, args) => Reflect.apply(real() as unknown as (...a: unknown[]) => unknown, self, args),
    // Static members run with the stand-in as `this`, so what they construct goes through it too.
    get: (_target, key) => Reflect.get(real(), key),
    set: (_target, key, value) => Reflect.set(real(), key, value),
    has: (_target, key) => Reflect.has(real(), key),
  });
}

/** decimal.js's own constructor, for modules on the start path. */
export const Decimal = lateDecimal((lib) => lib);
export type Decimal = DecimalLibrary;
