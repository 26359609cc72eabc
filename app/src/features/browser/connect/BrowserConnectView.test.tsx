// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { network, wallet } from '../../common/networkfee/testing/feeFixtures';
import { ACCOUNT } from '../confirmation/testing/confirmationFixtures';
import { BrowserConnectResult, BrowserConnectViewModel } from './BrowserConnectViewModel';
import { showSiteAlert } from './BrowserConnectView';

BuildConfig.resetForTests({});
const connection = new WalletConnection({ domain: 'dapp.test', network: network('1'), wallet: wallet(ACCOUNT), url: 'https://dapp.test' });

// Undoes what a test changed globally: the spy on the shared prototype, the static error reporter
// and the mounted frame would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  BaseWidgetModel.useErrorReporter(undefined);
  unmountFrame();
});

describe('BrowserConnectView', () => {
  it('"trust" with the tick closes the sheet with always-trust; its model shows its failures in the error dialog', async () => {
    // Both methods do nothing, so the failure raised on purpose below is not reported anywhere.
    BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
    // The view creates its model itself, so the spy is how the test gets hold of it. It must be in
    // place before the sheet opens.
    const attached = vi.spyOn(BaseWidgetModel.prototype, 'attachView');
    const f = await renderFrame();
    let answer: Promise<BrowserConnectResult | undefined> | undefined;
    // The promise is stored and not awaited: it settles only when the sheet closes, and waiting
    // here would block the test.
    await act(async () => {
      answer = showSiteAlert(connection, { navigator: f.navigator });
    });
    expect(await screen.findByRole('dialog', { name: 'Untrusted website' })).toBeTruthy();

    // `contexts` lists the `this` of each call; the class check picks the sheet's model should
    // others attach as well.
    const model = attached.mock.contexts.find((m): m is BrowserConnectViewModel => m instanceof BrowserConnectViewModel)!;
    await act(async () => void model.onError('error_in_sheet'));
    expect(await screen.findByRole('alertdialog', { name: 'error_in_sheet' })).toBeTruthy();
    // Takes the error dialog off the top, leaving the sheet below open for the next taps.
    await act(async () => void f.navigator.pop());

    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: 'Always trust this site' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Trust' })));
    await expect(answer).resolves.toEqual(new BrowserConnectResult(true));
  });
});
