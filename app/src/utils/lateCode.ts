import { loadDecimalLibrary } from './formatter/decimalLibrary';

/*
 * Code no first screen runs, whose users reach it without waiting on a load of their own: the
 * amount library (its constructors are stand-ins until it is in), the platform layers only
 * later screens use (see `lateLayer`) and the modules of `lateModule`. It loads once the first
 * screen has drawn: every later screen and the work deferred past the first screen wait for it
 * before they run.
 */

const loads: (() => Promise<unknown>)[] = [loadDecimalLibrary];
let settled: Promise<void> | undefined;

/** Adds a load to the late code; `load` itself loads once and may be tried again after a failure. */
export function loadWithLateCode(load: () => Promise<unknown>): void {
  loads.push(load);
}

/** Loads all of the late code, each part once; a failed part fails this and is tried again on the next call. */
export async function loadLateCode(): Promise<void> {
  await Promise.all(loads.map((load) => load()));
}

/**
 * Resolves when the late code is in, or when a part of it failed to load: that failure is then
 * the first use's to report. Once it has resolved, later calls resolve at once.
 */
export function lateCodeSettled(): Promise<void> {
  return (settled ??= loadLateCode().catch(() => {
    settled = undefined;
  }));
}

/** A module of the late code was used before the late code had loaded: the caller ran ahead of `loadLateCode`. */
export class LateCodeNotLoadedError extends Error {
  constructor(what: string) {
    super(`The ${what} is used before it has loaded`);
    this.name = 'LateCodeNotLoadedError';
  }
}

/**
 * A module that loads with the late code, for callers that need it at once (a constructor, a
 * synchronous method) and run only after the first screen: the getter answers the module once it
 * is in, and throws before that rather than guessing.
 */
export function lateModule<M>(what: string, load: () => Promise<M>): () => M {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  loadWithLateCode(
    () =>
      (loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  );
  return () => {
    if (loaded === undefined) throw new LateCodeNotLoadedError(what);
    return loaded;
  };
}
