// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvelException } from '../../data/exception/KorvelException';
import { BaseViewModel } from '../screen/BaseViewModel';
import { BaseWidgetModel } from './BaseWidgetModel';
import { renderFrame, unmountFrame, type RenderedFrame } from '../testing/renderFrame';
import { useViewModel } from '../screen/useViewModel';
import { useWidgetModel } from './useWidgetModel';
import { settle } from '../../../test/helpers/settle';

/**
 * The counters are raised by the hooks' callbacks, not by the model, so each number tells how
 * often the hook under test called back.
 */
class ProbeModel extends BaseViewModel {
  readies = 0;
  teardowns = 0;
}

/** A component over each hook, drawing "ready" once its model is attached. */
const components = {
  // Each entry closes over the model it is given, so test and component hold the same instance
  // even though strict mode calls a state initializer twice.
  useWidgetModel: (given: ProbeModel) =>
    function Widget() {
      const { ready } = useWidgetModel(() => given, { onReady: (m) => m.readies++, teardown: (m) => m.teardowns++ });
      return ready ? <p>ready</p> : null;
    },
  useViewModel: (given: ProbeModel) =>
    function View() {
      const { ready } = useViewModel(() => given, { screenName: 'Probe', onViewModelReady: () => void given.readies++ }, { teardown: (m) => m.teardowns++ });
      return ready ? <p>ready</p> : null;
    },
};

let f: RenderedFrame;
let reported: unknown[];

beforeEach(async () => {
  f = await renderFrame();
  reported = [];
  // The reporter is set on the class, so it outlives a test unless cleared. Exceptions and
  // messages share one list, which lets a test check their order.
  BaseWidgetModel.useErrorReporter({ captureException: (e) => void reported.push(e), captureMessage: (m) => void reported.push(m) });
});

afterEach(() => {
  BaseWidgetModel.useErrorReporter(undefined);
  unmountFrame();
});

describe.each(Object.keys(components) as (keyof typeof components)[])('%s under the development double mount', (hook) => {
  it('readies the model once, attached to a mounted view, and draws it', async () => {
    const model = new ProbeModel();
    await f.open(components[hook](model));
    expect(screen.getByText('ready')).toBeTruthy();
    // In useWidgetModel the effect runs twice here, but claimReady lets the ready callback through
    // once per model. The view must be the second mount's, because the cleanup in between
    // unmounted the first.
    expect([model.readies, model.view?.isMounted]).toEqual([1, true]);
  });

  it('tears the model down only after the last unmount', async () => {
    const model = new ProbeModel();
    const key = await f.open(components[hook](model));
    // The double mount's unmount has passed by now; its teardown was called off.
    await act(() => settle());
    // Zero means something only after the wait above: teardown runs from a zero-delay timer, which
    // the second mount has to cancel before it fires.
    expect(model.teardowns).toBe(0);
    await f.close(key);
    expect([model.teardowns, model.view]).toEqual([1, undefined]);
  });

  it('shows an error in the dialog while mounted; once gone, only reports it', async () => {
    const model = new ProbeModel();
    const key = await f.open(components[hook](model));
    // The promise is kept and awaited only after the dialog is closed, so the test can look at the
    // dialog while it is up.
    const shown = model.onError(KorvelException.message('error_while_mounted'));
    expect(await screen.findByRole('alertdialog', { name: 'error_while_mounted' })).toBeTruthy();
    // The dialog is the top entry, above the page; closing `key` here would take the page away
    // instead.
    await f.close(f.navigator.entries.at(-1)!.key);
    await shown;
    await f.close(key);
    await model.onError(KorvelException.message('error_after_leaving'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(f.navigator.entries).toEqual([]);
    expect(reported.map(String)).toEqual(['error_while_mounted', 'error_after_leaving']);
  });
});

describe('useViewModel and its ready hook', () => {
  class ScreenModel extends BaseViewModel {
    mine: boolean | undefined;
  }

  /** Records what a part drawn once the screen is ready sees of its model on its first draw. */
  function Part({ model, seen }: { model: ScreenModel; seen: (boolean | undefined)[] }) {
    // The initializer runs on mount only, so `first` keeps what the model held then and a value
    // set later cannot hide a late hook.
    const [first] = useState(() => model.mine);
    useEffect(() => void seen.push(first), [first, seen]);
    return <p>part</p>;
  }

  it.each([true, false])('a part drawn once ready sees what the hook set up (double mount: %s)', async (strict) => {
    unmountFrame();
    f = await renderFrame({ strict });
    const model = new ScreenModel();
    const seen: (boolean | undefined)[] = [];
    function Screen() {
      const { ready } = useViewModel(() => model, { screenName: 'Probe', onViewModelReady: () => void (model.mine = true) });
      return ready ? <Part model={model} seen={seen} /> : null;
    }
    // React may draw the ready screen in the very task its effects ran in (a busy page does): an act
    // that flushes everything at once, before any microtask, draws it that way.
    act(() => void f.navigator.push(Screen));
    expect(await screen.findByText('part')).toBeTruthy();
    // Only the first entry is checked, since the double mount runs the recording effect twice. A
    // part drawn before the hook ran would have recorded undefined.
    expect(seen[0]).toBe(true);
  });
});
