// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { HistoryToolbarWidget } from './HistoryToolbarWidget';
import { HistoryToolbarWidgetModel } from './HistoryToolbarWidgetModel';

BuildConfig.resetForTests({});
afterEach(() => unmountFrame());

describe('HistoryToolbarWidget', () => {
  it('"no" in the delete-all confirmation deletes nothing; "yes" deletes', async () => {
    const onDeleteAll = vi.fn();
    const model = new HistoryToolbarWidgetModel(() => undefined);
    const f = await renderFrame();
    // The toolbar asks for its route and gives the route's navigator to the dialog, so it is
    // pushed as a screen and not rendered on its own.
    const Screen = () => <HistoryToolbarWidget title="History" deleteAllLabel="Delete all history" deleteAllConfirmation="Delete all browsing history?" model={model} onBack={() => undefined} onDeleteAll={onDeleteAll} />;
    await act(async () => void f.navigator.push(Screen, {}));
    // The "More" button toggles the menu. Asking twice works because choosing the item closes the
    // menu, so the second round opens it again.
    const ask = async () => {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'More' })));
      await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: 'Delete all history' })));
    };
    await ask();
    // The dialog is shown without being awaited by the toolbar, so the button is searched for
    // until it appears.
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'No' })));
    expect(onDeleteAll).not.toHaveBeenCalled();
    await ask();
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Yes' })));
    // The count spans both rounds: none from "No" and one from "Yes".
    expect(onDeleteAll).toHaveBeenCalledTimes(1);
  });
});
