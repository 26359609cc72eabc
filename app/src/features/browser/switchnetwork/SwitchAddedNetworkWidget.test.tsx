// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Network } from '../../../data/model/Network';
import { BuildConfig } from '../../../env/BuildConfig';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { loadScreenRoutes } from '../../../frame/navigation/routes/loadScreenRoutes';
import { approvalPresenter } from '../../../shell/approvalSheets';

BuildConfig.resetForTests({});

afterEach(() => {
  // Each test gets a newly rendered frame, so the spies and the mounted tree of the last one are
  // undone here.
  vi.restoreAllMocks();
  unmountFrame();
});

describe('SwitchAddedNetworkWidget opened for a page', () => {
  it('takes no tap on "switch network" while it is inert, then closes with true', async () => {
    const f = await renderFrame();
    // The sheet's code loads before it opens, as it has once the app's first screen is up.
    await Promise.all([loadScreenRoutes(), import('../base/useInertFor'), import('./SwitchAddedNetworkWidget')]);
    // Held outside `act` and not awaited inside it: the promise settles when the sheet closes, and
    // that takes the tap further down. Awaiting it here would hang the test.
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      const network = new Network({ id: 'local', chainId: '31337', name: 'Local chain', rpcUrl: 'http://127.0.0.1:1' });
      answer = approvalPresenter(f.navigator)({ kind: 'switchAddedChain', args: { network }, source: 'tab' });
    });
    const button = await screen.findByRole('button', { name: 'Switch network' });
    // A tap meant for the page, landing as the sheet appears, does nothing.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The button is looked up again on each try, so a re-render that replaces the element does no
    // harm. The tap has to wait for this, because a disabled button takes no click and `answer`
    // would stay pending.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Switch network' }) as HTMLButtonElement).disabled).toBe(false), { timeout: 2_000 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Switch network' })));
    await expect(answer).resolves.toBe(true);
  });
});
