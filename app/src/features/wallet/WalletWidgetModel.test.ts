/*
 * Exercises the wallet tab's model against a test wallet, with balance refreshes and NFT discovery
 * replaced by recorders. Neither half of a pull ends by itself: balancesArrive reports the
 * balances and discoveryEnds releases the waiting discovery runs, so each test picks the order.
 * Fake timers let the 30 s guard be stepped to the millisecond. The bed, log and app are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTabApp, walletTabDeps } from '../../../test/helpers/walletTab';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { SignAction } from '../../data/constant/SignAction';
import type { SignRequest } from '../../data/model/request/SignRequest';
import { WalletWidgetModel } from './WalletWidgetModel';
import { answerSignApprovals } from '../../../test/helpers/signApprovals';

let bed: WalletTestbed;
let log: string[];
let app: MemoryTabApp;
/** Balance refreshes asked of the wallet service. */
let refreshes: string[];
/** Discovery runs that have not answered yet. */
let pendingDiscovery: (() => void)[];

/**
 * Returns a model that is already readied, which leaves one "current force=false" entry in
 * refreshes. Tests that check a pull's own requests empty that list first. The patch is spread
 * last, so a test's own dependency wins over the fake explorer.
 */
function tab(patch: Parameters<typeof walletTabDeps>[0]['patch'] = {}): WalletWidgetModel {
  const model = new WalletWidgetModel(
    walletTabDeps({
      wallet: bed.wallet,
      masters: bed.master,
      app,
      log,
      patch: {
        // Each run logs its network id and parks its resolver in pendingDiscovery, so the
        // discovery stays outstanding until discoveryEnds is called.
        explorer: () => ({
          findAndAddNFTs: (a, n) => {
            log.push(`findAndAddNFTs ${n.id}`);
            return new Promise<void>((resolve) => pendingDiscovery.push(resolve));
          },
        }),
        ...patch,
      },
    }),
  );
  model.onWidgetModelReady();
  return model;
}

/** The wallet service reports refreshed balances, as its refresh does when it ends. */
const balancesArrive = () => bed.wallet.notifyTokenBalanceChange();
const discoveryEnds = async () => {
  // splice(0) empties the list while handing over its resolvers, so a run is released once and
  // later runs start from an empty list.
  for (const resolve of pendingDiscovery.splice(0)) resolve();
  // Moving the clock by 0 ms lets the promise callbacks reach the model's subscriber without
  // bringing the 30 s guard any closer.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  // With a timeScale of 1 the guard lasts its full 30,000 ms, which the timeout test counts on.
  bed = await walletTestbed({ config: { timeScale: 1 } });
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  log = [];
  refreshes = [];
  pendingDiscovery = [];
  app = new MemoryTabApp();
  // The spies note the request and refresh nothing, so no balances arrive until a test calls
  // balancesArrive. An omitted option is written as force=false.
  vi.spyOn(bed.wallet, 'refreshCurrentTokensBalance').mockImplementation((o = {}) => void refreshes.push(`current force=${String(o.shouldForceReloadTokenMarket ?? false)}`));
  vi.spyOn(bed.wallet, 'refreshAllNetworkTokensBalance').mockImplementation(async (o = {}) => void refreshes.push(`all force=${String(o.shouldForceReloadTokenMarket ?? false)}`));
  // The clock is faked after the awaited setup, so any real wait in there can still finish.
  vi.useFakeTimers();
});
afterEach(async () => {
  // Real timers return before dispose is awaited, for the same reason.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('the pull of the wallet tab', () => {
  it('offline: ends at once and asks for nothing', () => {
    const model = tab();
    refreshes.length = 0;
    // Offline, onRefresh starts the header, clears both flags and completes it again, returning
    // before the guard, the balances or the discovery are started.
    app.isConnected = false;
    model.onRefresh();
    expect(model.refreshController.headerStatus).toBe('completed');
    expect(refreshes).toEqual([]);
    expect(log).toEqual([]);
  });

  // With balances first, refreshDone finds discovery outstanding and just sets isRefreshDone;
  // discoverDone then sees that flag and completes the pull. The other order mirrors this through
  // isDiscoverDone.
  it.each([
    ['balances first', ['balances', 'discovery']],
    ['discovery first', ['discovery', 'balances']],
  ])('%s: the indicator keeps running until the other half, then the tab rebuilds once', async (_name, order) => {
    const model = tab();
    const rebuilds = vi.fn();
    model.addListener(rebuilds);
    refreshes.length = 0;
    model.onRefresh();
    expect(refreshes).toEqual(['current force=true']);
    expect(log).toEqual([`findAndAddNFTs ${bed.wallet.currentNetwork!.id}`]);
    if (order[0] === 'balances') balancesArrive();
    else await discoveryEnds();
    expect(model.refreshController.headerStatus).toBe('refreshing');
    expect(rebuilds).not.toHaveBeenCalled();
    if (order[1] === 'balances') balancesArrive();
    else await discoveryEnds();
    expect(model.refreshController.headerStatus).toBe('completed');
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(model.refreshTimeoutTimer).toBeUndefined();
    // Completing the pull resets both flags, so nothing carries over into the next one.
    expect([model.isDiscoverDone, model.isRefreshDone]).toEqual([false, false]);
  });

  it('neither half within 30 s: the guard ends it, a later refresh rebuilds at once, and the next pull waits for both halves', async () => {
    const model = tab();
    const rebuilds = vi.fn();
    model.addListener(rebuilds);
    model.onRefresh();
    // 29,999 ms is one short of the limit, and the single millisecond below brings it to 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(model.refreshController.headerStatus).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.refreshController.headerStatus).toBe('completed');
    // The late discovery of the cut pull leaves its flag behind.
    await discoveryEnds();
    // The guard ends the indicator but does not cancel the discovery. When that ends late,
    // isRefreshDone is still false, so discoverDone records its flag as if a pull were waiting.
    expect(model.isDiscoverDone).toBe(true);

    // A refresh outside a pull rebuilds the tab at once.
    balancesArrive();
    // The header is no longer refreshing, so refreshDone completes directly. That also clears the
    // late flag, which is why it is set again by hand below.
    expect(rebuilds).toHaveBeenCalledTimes(1);

    // Another late flag, then a new pull: it must wait for both of its own halves.
    model.isDiscoverDone = true;
    // If onRefresh kept the stale isDiscoverDone, the balances on the next line would already end
    // this pull.
    model.onRefresh();
    balancesArrive();
    expect(model.refreshController.headerStatus).toBe('refreshing');
    await discoveryEnds();
    expect(model.refreshController.headerStatus).toBe('completed');
  });

  it('a balance refresh outside a pull cancels nothing and rebuilds the tab, leaving both flags clear', () => {
    const model = tab();
    const rebuilds = vi.fn();
    model.addListener(rebuilds);
    balancesArrive();
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // No pull was started, so the header is left at idle instead of being marked completed.
    expect([model.isDiscoverDone, model.isRefreshDone, model.refreshController.headerStatus]).toEqual([false, false, 'idle']);
  });

  it('disposing removes the listeners and the guard', () => {
    const model = tab();
    model.onRefresh();
    // The count is compared with its earlier value, so other listeners on the service do not
    // matter.
    const before = bed.wallet.tokenBalanceListeners.length;
    model.dispose();
    expect(bed.wallet.tokenBalanceListeners.length).toBe(before - 1);
    expect(bed.wallet.networkChangeListeners).not.toContain(model.onRefreshTab);
    expect(model.refreshTimeoutTimer).toBeUndefined();
  });
});

describe('the wallet tab', () => {
  it('starts with one plain balance refresh and no discovery', () => {
    tab();
    expect(refreshes).toEqual(['current force=false']);
    expect(log).toEqual([]);
  });

  it('in all-networks mode refreshes every network, discovers on each default network and reloads the collections', async () => {
    const model = tab();
    model.networkModel!.onSelectAllNetworks();
    refreshes.length = 0;
    model.onRefresh();
    expect(refreshes).toEqual(['all force=true']);
    // The log was not emptied, so this count also shows that selecting all networks started no
    // discovery of its own.
    expect(log.filter((l) => l.startsWith('findAndAddNFTs'))).toHaveLength(bed.wallet.allTokenNetworks.length);
    await discoveryEnds();
    expect(log).toContain('getAllNetworkNFTs');
    // No balances arrive in this test, so the finished discovery half is still waiting for the
    // other one.
    expect(model.isDiscoverDone).toBe(true);
  });

  it('the eye hides every amount and stores the choice under "app_show_balance"', async () => {
    const model = tab();
    await model.onShowBalanceChange();
    expect([model.isShowBalance, app.stored.get('app_show_balance')]).toEqual([false, false]);
    await model.onShowBalanceChange();
    expect([model.isShowBalance, app.stored.get('app_show_balance')]).toEqual([true, true]);
  });

  it.each([
    ['granted, a code', true, 'ethereum:0xabc', ['scanner', 'processLink ethereum:0xabc']],
    ['granted, closed', true, undefined, ['scanner']],
    ['refused', false, 'x', []],
  ])('scan (%s)', async (_name, granted, scanned, expected) => {
    // Built without tab(), because scanning needs none of the selector models or listeners.
    const model = new WalletWidgetModel(
      walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log, answers: { scanner: scanned }, patch: { cameraPermission: async () => granted } }),
    );
    await model.onScanClick();
    // A refused permission returns before the scanner opens, so its prepared answer "x" is never
    // read. A closed scanner gives undefined and no link is processed.
    expect(log).toEqual(expected);
  });

  it('the read-only notice sends connectOnly / openConnectionDetail for the current account and swallows a refusal', async () => {
    const model = tab();
    const seen: string[] = [];
    // The error is caught inside onReadOnlyAction, so both awaits below resolve and the second
    // request is still sent.
    answerSignApprovals(async (r: SignRequest) => {
      seen.push(`${r.action} ${r.address} ${r.networkId}`);
      throw new Error('closed');
    });
    await model.onReadOnlyAction(SignAction.connectOnly);
    await model.onReadOnlyAction(SignAction.openConnectionDetail);
    const a = bed.wallet.currentWallet!;
    const n = bed.wallet.currentNetwork!.id;
    expect(seen).toEqual([`connectOnly ${a.address} ${n}`, `openConnectionDetail ${a.address} ${n}`]);
  });

  it('a failing account change still runs the completion first, then shows the error', async () => {
    vi.useRealTimers();
    const model = tab();
    const order: string[] = [];
    model.attachView({ isMounted: true, showErrorDialog: async (m) => void order.push(`error ${m}`), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
    vi.spyOn(bed.wallet, 'changeWallet').mockRejectedValue(new Error('boom'));
    // The promise resolves inside onDone, which runs before onError, so the dialog may not be
    // recorded yet and is polled for next.
    await new Promise<void>((resolve) => model.changeAccount(bed.wallet.currentWallet!, () => (order.push('done'), resolve())));
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order[0]).toBe('done');
    expect(order[1]).toMatch(/^error /);
  });

  it('the token detail that hid its token rebuilds the tab', async () => {
    const model = new WalletWidgetModel(walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log, answers: { tokenDetail: true } }));
    const rebuilds = vi.fn();
    model.addListener(rebuilds);
    // The answer true means the token was hidden; any other answer would not notify the listeners.
    await model.onOpenTokenDetail(bed.wallet.currentNetwork!, undefined);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});
