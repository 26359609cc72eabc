import { Suspense, createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './ScreenRoute';

function Hello({ who }: { who: string }) {
  return createElement('p', null, `hello ${who}`);
}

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
    expect(loads).toBe(1);
  });

  it('a module without the export fails the preload with the route named', async () => {
    const route = lazyScreen('Missing', async () => ({ Other: Hello }), 'MissingView');
    await expect(route.preload!()).rejects.toThrow('Screen module of "Missing" has no export MissingView');
  });
});
