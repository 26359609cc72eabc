/*
 * Registers small screens, opens them by key or through a navigator, and checks what a synchronous
 * server render yields before and after their code is loaded. The load counters show when
 * concurrent or repeated requests share one load and when a failure permits another. Since the
 * registry and the amount library keep module state, the later groups reset the module cache and
 * import copies of their own, while the first group shares one registry and gives each screen a
 * different name.
 */
import { Suspense, createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import * as registry from './ScreenRoute';
import type { ScreenRoute } from './ScreenRoute';

/**
 * Just the functions `registered` calls, so it accepts the statically imported module as well as a
 * copy imported after a reset.
 */
type Registry = Pick<typeof registry, 'registerScreens' | 'screenFor' | 'screenKey'>;

/** A screen registered under its own name and opened through its key, as the navigator opens it. */
function registered(r: Registry) {
  return <P extends object>(name: string, load: () => Promise<Record<string, unknown>>, exportName: string, opts: { firstScreen?: boolean } = {}): ScreenRoute<P, unknown> => {
    // Each call makes a new entry object, so reusing a name would replace the earlier entry and
    // drop its cached screen.
    r.registerScreens({ [name]: { load, exportName, firstScreen: opts.firstScreen } });
    return r.screenFor(r.screenKey<P, unknown>(name));
  };
}
const screen = registered(registry);

function Hello({ who }: { who: string }) {
  return createElement('p', null, `hello ${who}`);
}

/**
 * `renderToString` does not wait for suspended content: it gives the fallback at once, so
 * "loading" in the result means the screen suspended.
 */
const draw = (component: ComponentType<{ who: string }>) =>
  renderToString(createElement(Suspense, { fallback: createElement('i', null, 'loading') }, createElement(component, { who: 'you' })));

describe('a registered screen', () => {
  it('suspends on code not loaded yet, and draws at once after a preload', async () => {
    let loads = 0;
    const route = screen<{ who: string }>('Hello', async () => (loads++, { HelloView: Hello }), 'HelloView');
    // This draw already starts the load through the lazy component. The first preload joins that
    // pending load and the second finds the component loaded, which is why the count ends at 1.
    expect(draw(route.component)).toContain('loading');
    await route.preload!();
    await route.preload!();
    // A new render mounts the screen anew, and the kind chosen at mount is now the loaded
    // component instead of the lazy one.
    const drawn = draw(route.component);
    expect(drawn).toContain('<p>hello you</p>');
    expect(drawn).not.toContain('loading');
    expect(loads).toBe(1);
  });

  it('code that never arrives fails the load in time, and the next opening loads it anew', async () => {
    // Must come before the preload, which sets the limit's timer as it is called; a timer set on
    // the real clock would not move with the advance below.
    vi.useFakeTimers();
    try {
      let loads = 0;
      const route = screen<{ who: string }>('Stalled', () => (++loads === 1 ? new Promise<never>(() => undefined) : Promise.resolve({ StalledView: Hello })), 'StalledView');
      // The expectation is attached before the clock moves, so the rejection has a handler by the
      // time it happens.
      const failed = expect(route.preload!()).rejects.toThrow(new registry.ScreenCodeTimeoutError('Stalled'));
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
      // The timeout cleared the pending load, so this preload calls the loader a second time. No
      // `forgetFailedLoad` is needed here, as the screen was never drawn with the failed lazy
      // component.
      await route.preload!();
      expect(draw(route.component)).toContain('<p>hello you</p>');
      expect(loads).toBe(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a module without the export fails the preload with the route named', async () => {
    const route = screen('Missing', async () => ({ Other: Hello }), 'MissingView');
    await expect(route.preload!()).rejects.toThrow('Screen module of "Missing" has no export MissingView');
  });
});

describe('a registered screen and the amount library, which the start does not carry', () => {
  /** Fresh copies, as the page has them before anything loaded the library (the test setup loads it). */
  async function fresh() {
    // Both imports follow the same reset, so the screen code and the test see one copy of the
    // library, still without its code.
    vi.resetModules();
    const [fresh, library] = await Promise.all([import('./ScreenRoute'), import('../../utils/formatter/decimalLibrary')]);
    return { screen: registered(fresh), library };
  }

  it('a later screen is ready only with the library in: its first amount works when the library had not loaded', async () => {
    const { screen, library } = await fresh();
    // The screen's code formats an amount as it loads, as a screen drawing a balance would.
    const route = screen('Balance', async () => ({ BalanceView: Hello, amount: new library.Decimal('1.50').toFixed(2) }), 'BalanceView');
    expect(() => new library.Decimal(1)).toThrow(library.DecimalLibraryNotLoadedError);
    // The late code is awaited before the entry's `load` runs. In the opposite order `new
    // library.Decimal('1.50')` inside it would throw and the preload would reject.
    await route.preload!();
    expect(new library.Decimal('0.1').plus('0.2').toString()).toBe('0.3');
  });

  it('a screen the splash opens loads without it', async () => {
    const { screen, library } = await fresh();
    const route = screen<{ who: string }>('Lock', async () => ({ LockView: Hello }), 'LockView', { firstScreen: true });
    await route.preload!();
    expect(draw(route.component)).toContain('<p>hello you</p>');
    // Still throwing after the screen has drawn: `firstScreen` skipped the late code altogether,
    // rather than loading it in the background.
    expect(() => new library.Decimal(1)).toThrow(library.DecimalLibraryNotLoadedError);
  });
});

describe('the screen registry', () => {
  /** A registry of its own: the registry is module state. */
  async function fresh() {
    // The navigator is imported after the same reset, so it looks routes up in the registry this
    // test fills, not in the one imported at the top.
    vi.resetModules();
    const [registry, { AppNavigator }] = await Promise.all([import('./ScreenRoute'), import('./AppNavigator')]);
    return { ...registry, navigator: new AppNavigator() };
  }
  // `firstScreen` keeps the late code out of these tests, leaving only the registry's own loads.
  const entry = (load: () => Promise<Record<string, unknown>>) => ({ load, exportName: 'HelloView', firstScreen: true });

  it('a key opens the screen registered under its name, the same component for every opening', async () => {
    const { registerScreens, screenKey, screenFor, navigator } = await fresh();
    registerScreens({ hello: entry(async () => ({ HelloView: Hello })) });
    const key = screenKey<{ who: string }, void>('hello');
    void navigator.push(key, { who: 'you' });
    void navigator.showSheet(key, { who: 'me' });
    const [page, sheet] = navigator.entries;
    expect([page.routeName, sheet.routeName]).toEqual(['hello', 'hello']);
    // Both openings get the cached screen, so they also share its one load.
    expect(page.component).toBe(sheet.component);
    await screenFor(key).preload!();
    expect(draw(screenFor(key).component)).toContain('<p>hello you</p>');
  });

  it('a route of a table still to load opens once that table is in, loaded once', async () => {
    const { registerScreens, screenKey, screenFor, loadRegisteredScreens } = await fresh();
    let tableLoads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The count rises before the wait on the gate, so a second concurrent call would be counted
    // even while the table is held back.
    registerScreens(async () => (tableLoads++, await gate, { later: entry(async () => ({ HelloView: Hello })) }));
    const screen = screenFor(screenKey<{ who: string }>('later'));
    // The two preloads share the screen's pending load, and the direct call shares the table load
    // that it waits on.
    const preloads = Promise.all([screen.preload!(), screen.preload!(), loadRegisteredScreens()]);
    expect(draw(screen.component)).toContain('loading');
    release();
    await preloads;
    expect(tableLoads).toBe(1);
    expect(draw(screen.component)).toContain('<p>hello you</p>');
  });

  it('a table that failed to load is tried again', async () => {
    const { registerScreens, loadRegisteredScreens, screenFor, screenKey } = await fresh();
    let tries = 0;
    registerScreens(async () => {
      if (++tries === 1) throw new Error('offline');
      return { later: entry(async () => ({ HelloView: Hello })) };
    });
    // The failure clears the pending table load but keeps the loader, so the next call runs it
    // again.
    await expect(loadRegisteredScreens()).rejects.toThrow('offline');
    await loadRegisteredScreens();
    expect(tries).toBe(2);
    await expect(screenFor(screenKey('later')).preload!()).resolves.toBeUndefined();
  });

  it('a route no table names fails as it opens, with its name', async () => {
    const { registerScreens, screenKey, navigator } = await fresh();
    registerScreens({ hello: entry(async () => ({ HelloView: Hello })) });
    // With no table left to load, the lookup throws synchronously, before the navigator adds an
    // entry. Were one still to come, the route would fail only as its code loads.
    expect(() => navigator.push(screenKey('nowhere'))).toThrow('No screen registered for route "nowhere"');
    expect(navigator.entries).toEqual([]);
  });

  it('an eager screen opens with its own component, whatever the table holds under its name', async () => {
    const { registerScreens, eagerScreen, navigator } = await fresh();
    registerScreens({ hello: entry(async () => ({ HelloView: () => null })) });
    void navigator.push(eagerScreen('hello', Hello), { who: 'you' });
    // The route carries its component, so the table's entry of the same name is not consulted.
    expect(navigator.entries[0].component).toBe(Hello);
  });
});
