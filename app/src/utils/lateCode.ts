import { loadDecimalLibrary } from './formatter/decimalLibrary';

/*
 * Code no first screen runs, whose users reach it without waiting on a load of their own: the
 * amount library (its constructors are stand-ins until it is in) and the platform layers only
 * later screens use (see `lateLayer`). It loads once the first screen has drawn: every later
 * screen and the work deferred past the first screen wait for it before they run.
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
