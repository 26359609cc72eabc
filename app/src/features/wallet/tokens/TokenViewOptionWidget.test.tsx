// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAssetService } from '../../../../test/helpers/FakeAssetService';
import { FakeWalletCache } from '../../../../test/helpers/FakeWalletCache';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { ModelServices } from '../../../data/model/ModelServices';
import { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { TokenViewOptionWidget } from './TokenViewOptionWidget';

/**
 * Built anew for each test, so no stored token or database trigger carries over to the next one.
 */
let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
  ModelServices.asset = new FakeAssetService();
  ModelServices.walletCache = new FakeWalletCache();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  // A reporter that does nothing takes the captures while the test provokes an error on purpose;
  // afterEach sets it back to undefined.
  BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
});

afterEach(async () => {
  // The view goes first, so that nothing is still mounted on the wallet and database when the
  // testbed is disposed.
  unmountFrame();
  BaseWidgetModel.useErrorReporter(undefined);
  await bed.dispose();
});

describe('TokenViewOptionWidget', () => {
  it('a tick whose write the database refuses shows the error dialog and stays unticked', async () => {
    const token = new Token({ contract: '0x00000000000000000000000000000000000000a1', decimal: '18', symbol: 'HID' });
    await bed.wallet.addToken(token);
    // The second argument is the hidden flag, so true hides the token. The dialog picks its tokens
    // when its model is created and takes hidden ones only, so this has to happen before it opens.
    await bed.storage.displayToken(token, true);
    const db = await bed.appDb.database;
    // Installed after the token is stored as hidden, because from here on each UPDATE on Tokens
    // aborts with this message.
    await db.execute("CREATE TRIGGER refuse_token_writes BEFORE UPDATE ON Tokens BEGIN SELECT RAISE(ABORT, 'database is full'); END");

    const f = await renderFrame();
    await f.open(TokenViewOptionWidget, {}, 'dialog');
    const tick = screen.getByRole('checkbox', { name: 'HID' });
    expect(tick.getAttribute('aria-checked')).toBe('false');
    // The async act lets the refused write and the redraw after it settle before the checks.
    await act(async () => void fireEvent.click(tick));

    expect(await screen.findByRole('alertdialog', { name: /database is full/ })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'HID' }).getAttribute('aria-checked')).toBe('false');
    // Reads the table itself, since the checkbox alone shows just the state in memory.
    expect((await db.select<{ isHidden: number }>('SELECT isHidden FROM Tokens WHERE id = ?', [token.id])).map((r) => r.isHidden)).toEqual([1]);
  });
});
