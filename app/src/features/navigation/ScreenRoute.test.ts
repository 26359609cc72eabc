/*
 * Checks how lazyScreen loads and draws, using server rendering, which needs no DOM. The first
 * group covers suspending, preloading and a missing export; the second reloads the modules for
 * each test to see when the amount library comes in.
 */
import { Suspense, createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './ScreenRoute';

function Hello({ who }: { who: string }) {
  return createElement('p', null, `hello ${who}`);
}

/**
 * renderToString does not wait for suspended code: it returns the fallback, so "loading" in the
 * output means the screen was not ready.
 */
const draw = (component: ComponentType<{ who: string }>) =>
  renderToString(createElement(Suspense, { fallback: createElement('i', null, 'loading') }, createElement(component, { who: 'you' })));

describe('lazyScreen', () => {
  it('suspends on code not loaded yet, and draws at once after a preload', async () => {
    let loads = 0;
    const route = lazyScreen<{ who: string }>('Hello', async () => (loads++, { HelloView: Hello }), 'HelloView');
    expect(draw(route.component)).toContain('loading');
    await route.preload!();
    await route.preload!();
    const drawn = draw(route.component);
    expect(drawn).toContain('<p>hello you</p>');
    expect(drawn).not.toContain('loading');
    // The first draw already started the load, the first preload joined it and the second found
    // the component there: three requests, one load.
    expect(loads).toBe(1);
  });

  it('a module without the export fails the preload with the route named', async () => {
    const route = lazyScreen('Missing', async () => ({ Other: Hello }), 'MissingView');
    await expect(route.preload!()).rejects.toThrow('Screen module of "Missing" has no export MissingView');
  });
});

describe('lazyScreen and the amount library, which the start does not carry', () => {
  /** Fresh copies, as the page has them before anything loaded the library (the test setup loads it). */
  async function fresh() {
    // Both modules are imported after the same reset, so the fresh ScreenRoute loads the very
    // library copy the test inspects. The lazyScreen imported at the top belongs to an older copy.
    vi.resetModules();
    const [{ lazyScreen: screen }, library] = await Promise.all([import('./ScreenRoute'), import('../../utils/formatter/decimalLibrary')]);
    return { screen, library };
  }

  it('a later screen is ready only with the library in: its first amount works when the library had not loaded', async () => {
    const { screen, library } = await fresh();
    // The screen's code formats an amount as it loads, as a screen drawing a balance would.
    const route = screen('Balance', async () => ({ BalanceView: Hello, amount: new library.Decimal('1.50').toFixed(2) }), 'BalanceView');
    // Creating the route loads nothing yet. If preload ran the screen's code before the library
    // was in, the Decimal in its loader would throw and the preload would reject.
    expect(() => new library.Decimal(1)).toThrow(library.DecimalLibraryNotLoadedError);
    await route.preload!();
    expect(new library.Decimal('0.1').plus('0.2').toString()).toBe('0.3');
  });

  it('a screen the splash opens loads without it', async () => {
    const { screen, library } = await fresh();
    const route = screen<{ who: string }>('Lock', async () => ({ LockView: Hello }), 'LockView', { firstScreen: true });
    await route.preload!();
    expect(draw(route.component)).toContain('<p>hello you</p>');
    // Still throwing after the preload shows that firstScreen skipped the library, not merely that
    // the screen drew.
    expect(() => new library.Decimal(1)).toThrow(library.DecimalLibraryNotLoadedError);
  });
});
