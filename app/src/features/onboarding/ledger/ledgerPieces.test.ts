/*
 * Checks the picker's paging, row and retry helpers and the import box rule without a screen, a
 * device or storage. The tests play the device themselves by calling `setAddress`, and the
 * callbacks they pass in only record calls.
 */
import { describe, expect, it } from 'vitest';
import { LedgerAccount } from '../../../data/model/LedgerAccount';
import { LedgerAccountPager, accountsNavigation, ledgerAccountRow, ledgerDeviceImage, onImportTextChanged, retryLedgerConnect, type ImportBoxState } from './ledgerPieces';

describe('Ledger rows and paging', () => {
  it.each([
    ['nanoX', 'assets/images/ledger_nanox.png'],
    ['stax', 'assets/images/ledger_stax.png'],
    ['nanoSP', 'assets/images/ledger_nanosp.png'],
  ])('%s shows %s', (type, image) => expect(ledgerDeviceImage(type)).toBe(image));

  // In the last case the limit alone would allow another page, since 1000 is below 1001, but
  // `LEDGER_MAX_PAGE` keeps next off.
  it.each([
    [1, 1, false, false, false],
    [1, 2, false, false, true],
    [2, 3, true, false, false],
    [2, 3, false, true, true],
    [1000, 1001, false, true, false],
  ])('page %d of limit %d, loading %s: previous %s, next %s', (page, limit, loading, previous, next) => {
    expect(accountsNavigation(page, limit, loading)).toEqual({ isPreviousEnabled: previous, isNextEnabled: next });
  });

  it('reads a page once, raises the limit at its last row, and shows a page read before without the device', () => {
    const loads: [number, number][] = [];
    // Page 1 never reaches this callback: the constructor only creates its rows, so whoever owns
    // the pager must start that first read. That is why `loads` later holds just `[2, 5]`.
    const pager = new LedgerAccountPager((page, first) => loads.push([page, first]));
    expect(pager.rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
    // Four of five addresses leave the limit at 1. Index 4 is the one that raises it, as 4 % 5 is
    // 4.
    for (let i = 0; i < 4; i++) pager.setAddress(i, `0x${i}`, false);
    expect([pager.pageLimit, pager.navigation.isNextEnabled]).toEqual([1, false]);
    pager.setAddress(4, '0x4', true);
    expect([pager.pageLimit, pager.navigation.isNextEnabled]).toEqual([2, true]);
    pager.onGoToNextPage();
    // Previous is off too, although this is page 2, because its five new rows still wait for
    // addresses.
    expect([pager.currentPage, pager.rows.map((r) => r.index), loads, pager.navigation]).toEqual([2, [5, 6, 7, 8, 9], [[2, 5]], { isPreviousEnabled: false, isNextEnabled: false }]);
    for (let i = 5; i < 10; i++) pager.setAddress(i, `0x${i}`, false);
    pager.onGoToPreviousPage();
    pager.onGoToNextPage();
    expect([pager.currentPage, loads.length, pager.pageLimit]).toEqual([2, 1, 3]);
  });

  it.each([
    [new LedgerAccount({ index: 0, address: '0xa', isImported: true }), { number: 1, isImported: true, isLoadingAddress: false, isCheckable: false }],
    [new LedgerAccount({ index: 4 }), { number: 5, isImported: false, isLoadingAddress: true, isCheckable: false }],
    [new LedgerAccount({ index: 9, address: '0xb' }), { number: 10, isImported: false, isLoadingAddress: false, isCheckable: true }],
  ])('row %#', (account, row) => expect(ledgerAccountRow(account)).toEqual(row));

  it('retry drops a paired link before connecting again', async () => {
    const steps: string[] = [];
    const state = { isPaired: true, isConnectFailed: true, device: { id: 'dev' } };
    // The state object is changed in place, and the recorded steps show the order: disconnect,
    // redraw, connect.
    await retryLedgerConnect(state, async (id) => void steps.push(`disconnect:${id}`), () => steps.push('redraw'), () => void steps.push('connect'));
    expect([steps, state.isPaired, state.isConnectFailed]).toEqual([['disconnect:dev', 'redraw', 'connect'], false, false]);
  });
});

describe('the import boxes', () => {
  it('turn the button on with visible text, clear the error on each edit and redraw only on a change', () => {
    const state: ImportBoxState = { canImport: false, errorText: undefined };
    // One state is carried through all three edits: blanks change nothing, 'a' turns the button
    // on, and 'ab' finds it already on.
    const redraws = ['   ', 'a', 'ab'].map((t) => onImportTextChanged(state, t));
    expect([redraws, state.canImport]).toEqual([[false, true, false], true]);
    state.errorText = 'invalid_seed_phrase';
    // The button stays on here; clearing the error is what calls for the redraw.
    expect([onImportTextChanged(state, 'abc'), state.errorText]).toEqual([true, undefined]);
    expect([onImportTextChanged(state, ' \t'), state.canImport]).toEqual([true, false]);
  });
});
