// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateErrorTextWidgetModel } from '../../widgets/button/state/StateErrorTextWidgetModel';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { renderFrame, unmountFrame } from '../../frame/testing/renderFrame';
import { ImportErrorLine } from './ImportPage';

afterEach(() => {
  // The spy sits on the shared BaseWidgetModel prototype and the reporter is set on the class
  // itself, so both would leak into later tests if left in place.
  vi.restoreAllMocks();
  BaseWidgetModel.useErrorReporter(undefined);
  unmountFrame();
});

describe('ImportErrorLine', () => {
  it('shows the text it is given and keeps its place without one; its model shows its failures in the error dialog', async () => {
    BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
    // The spy still calls the real attachView. It is there to record the `this` of each call, the
    // only way here to reach the model that ImportErrorLine creates internally.
    const attached = vi.spyOn(BaseWidgetModel.prototype, 'attachView');
    let setText: (text: string | undefined) => void = () => undefined;
    function Form() {
      const [text, set] = useState<string | undefined>(undefined);
      setText = set;
      return <ImportErrorLine text={text} />;
    }
    const f = await renderFrame();
    await f.open(Form);
    const line = () => document.querySelector('.kit-error-line')!;
    // Without an error the line holds a non-breaking space, which keeps its height, and is hidden
    // from screen readers.
    expect([line().textContent, line().getAttribute('aria-hidden')]).toEqual(['\u00a0', 'true']);
    await act(async () => setText('Invalid address'));
    expect([line().textContent, line().getAttribute('aria-hidden')]).toEqual(['Invalid address', null]);

    const model = attached.mock.contexts.find((m): m is StateErrorTextWidgetModel => m instanceof StateErrorTextWidgetModel)!;
    // The promise of onError is not awaited; findByRole below waits for the dialog instead.
    await act(async () => void model.onError('error_in_line'));
    expect(await screen.findByRole('alertdialog', { name: 'error_in_line' })).toBeTruthy();
  });
});
