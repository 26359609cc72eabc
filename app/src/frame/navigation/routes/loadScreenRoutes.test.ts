/*
 * Checks what a tap that opens a screen does when the screens' later table hangs and when it
 * arrives. Each test gets its own modules and a stub frame from one helper, then judges the
 * outcome by the recorded toasts and the routes handed to the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Fresh copies of the registry and the table loader, with the screens' later table given by `later`. */
async function fresh(later: () => Promise<Record<string, never>>) {
  vi.resetModules();
  // The table's module and the texts are in before any clock is faked: only the screens' later table is missing.
  const [registry, loader] = await Promise.all([import('../ScreenRoute'), import('./loadScreenRoutes'), import('./screenRoutes')]);
  // Imported after the reset, so this is the same instance the loader waits on.
  const { AppTranslations } = await import('../../../utils/localization/AppTranslations');
  await AppTranslations.complete();
  registry.registerScreens(later);
  const toasts: [string, string][] = [];
  const frame = { kit: { showToast: (kind: string, text: string) => void toasts.push([kind, text]) }, translate: (key: string) => `text of ${key}` };
  return { registry, loader, toasts, frame: frame as unknown as Parameters<typeof loader.openFromRouteTable>[1] };
}

// Runs even when a test fails midway, so a faked clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('a screen opened from the route table on a tap', () => {
  it('tells a table that never comes with an error toast once the limit has passed, and opens nothing', async () => {
    const { registry, loader, toasts, frame } = await fresh(() => new Promise<never>(() => undefined));
    vi.useFakeTimers();
    const opened: unknown[] = [];
    loader.openFromRouteTable((routes) => opened.push(routes.legal), frame);
    // The rejection handler is attached before the clock moves, otherwise the timeout would
    // surface as an unhandled rejection.
    const failed = expect(loader.loadScreenRoutes()).rejects.toThrow(registry.ScreenCodeTimeoutError);
    await vi.advanceTimersByTimeAsync(registry.SCREEN_CODE_LIMIT_MS - 1_000);
    expect(toasts).toEqual([]);
    // Ends 59 seconds past the limit; only the tap's call adds a toast, the direct one just
    // rejects.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toEqual([['error', 'text of something_went_wrong']]);
    expect(opened).toEqual([]);
    await failed;
  });

  it('opens the screen once the table is in', async () => {
    const { loader, toasts, frame } = await fresh(async () => ({}));
    const opened = await new Promise<unknown>((resolve) => loader.openFromRouteTable((routes) => resolve(routes.legal), frame));
    expect(opened).toMatchObject({ name: 'legal' });
    expect(toasts).toEqual([]);
  });
});
