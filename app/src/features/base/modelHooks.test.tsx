// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvelException } from '../../data/exception/KorvelException';
import { BaseViewModel } from './BaseViewModel';
import { BaseWidgetModel } from './BaseWidgetModel';
import { renderFrame, unmountFrame, type RenderedFrame } from './testing/renderFrame';
import { useViewModel } from './useViewModel';
import { useWidgetModel } from './useWidgetModel';
import { settle } from '../../../test/helpers/settle';

/**
 * Counts the calls from the hooks, so a second readying or teardown caused by the double mount
 * shows up as 2.
 */
class ProbeModel extends BaseViewModel {
  readies = 0;
  teardowns = 0;
}

/** A component over each hook, drawing "ready" once its model is attached. */
const components = {
  // The model is made outside the component and its factory hands back that same instance each
  // time, so the counters add up over all mounts.
  useWidgetModel: (given: ProbeModel) =>
    function Widget() {
      const { ready } = useWidgetModel(() => given, { onReady: (m) => m.readies++, teardown: (m) => m.teardowns++ });
      return ready ? <p>ready</p> : null;
    },
  useViewModel: (given: ProbeModel) =>
    function View() {
      // This hook's ready callback is written without a parameter and reaches the model through
      // the closure, unlike the widget hook's `onReady`.
      const { ready } = useViewModel(() => given, { screenName: 'Probe', onViewModelReady: () => void given.readies++ }, { teardown: (m) => m.teardowns++ });
      return ready ? <p>ready</p> : null;
    },
};

let f: RenderedFrame;
let reported: unknown[];

beforeEach(async () => {
  f = await renderFrame();
  reported = [];
  // Errors and messages go into one array, in the order they are reported.
  BaseWidgetModel.useErrorReporter({ captureException: (e) => void reported.push(e), captureMessage: (m) => void reported.push(m) });
});

afterEach(() => {
  // The reporter is set on the class, so it would outlive the test if it were not removed.
  BaseWidgetModel.useErrorReporter(undefined);
  unmountFrame();
});

describe.each(Object.keys(components) as (keyof typeof components)[])('%s under the development double mount', (hook) => {
  it('readies the model once, attached to a mounted view, and draws it', async () => {
    const model = new ProbeModel();
    await f.open(components[hook](model));
    expect(screen.getByText('ready')).toBeTruthy();
    expect([model.readies, model.view?.isMounted]).toEqual([1, true]);
  });

  it('tears the model down only after the last unmount', async () => {
    const model = new ProbeModel();
    const key = await f.open(components[hook](model));
    // The double mount's unmount has passed by now; its teardown was called off.
    await act(() => settle());
    expect(model.teardowns).toBe(0);
    // Closing the entry is the real unmount: one teardown, and the model no longer holds a view.
    await f.close(key);
    expect([model.teardowns, model.view]).toEqual([1, undefined]);
  });

  it('shows an error in the dialog while mounted; once gone, only reports it', async () => {
    const model = new ProbeModel();
    const key = await f.open(components[hook](model));
    // The promise is kept rather than awaited, because the dialog must first be found and closed
    // below.
    const shown = model.onError(KorvelException.message('error_while_mounted'));
    expect(await screen.findByRole('alertdialog', { name: 'error_while_mounted' })).toBeTruthy();
    // The dialog is the newest entry, above the component's own, so the last key closes it and
    // leaves the component mounted.
    await f.close(f.navigator.entries.at(-1)!.key);
    await shown;
    await f.close(key);
    // The view is gone now, so this error opens no entry and goes to the reporter alone.
    await model.onError(KorvelException.message('error_after_leaving'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(f.navigator.entries).toEqual([]);
    expect(reported.map(String)).toEqual(['error_while_mounted', 'error_after_leaving']);
  });
});
