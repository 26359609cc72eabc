/*
 * Checks the order of the splash model's start-up, the screen it routes to and what it does when a
 * step fails. The helper splash mounts a model on a frame harness with fakes that log their calls
 * in steps; the tests then call start and compare that log, the harness's own call lists and the
 * navigator's entries. As long as no route was taken, the entries read [undefined], the mounted
 * splash itself. Tests that need more than one run create further harnesses, because a routed one
 * cannot show a second start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import { MasterWallet } from '../../data/model/MasterWallet';
import { BuildConfig } from '../../env/BuildConfig';
import { MemoryDeepLinkSource } from '../../platform/deeplink/MemoryDeepLinkSource';
import { frameHarness, settle, type FrameHarness } from '../../frame/testing/frameHarness';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { START_FAILED_MESSAGE, SplashViewModel, type SplashDeps } from './SplashViewModel';

/** The live routes, with screen code that is there at once (the flow, not the screens, is under test). */
const routes = {
  introduction: { ...screenRoutes.introduction, preload: async () => undefined },
  createPin: { ...screenRoutes.createPin, preload: async () => undefined },
  lock: { ...screenRoutes.lock, preload: async () => undefined },
};

/**
 * Builds and mounts a model without starting it, so a test can still replace parts of state or the
 * services. patch swaps whole members and does not merge them: a test that passes app or config
 * must supply all their functions, and the replaced ones no longer log to steps.
 */
function splash(h: FrameHarness, patch: Partial<SplashDeps> = {}) {
  const steps: string[] = [];
  const deepLinks = new MemoryDeepLinkSource();
  const device = { isTesmarApp: true, bottomInset: 0 };
  const reported: unknown[] = [];
  const deps: SplashDeps = {
    services: () => h.services,
    app: { initAppDocDir: async () => void steps.push('docDir'), language: 'en', isShowPrivateScreen: false },
    config: {
      // There are two stages: the call itself resolves once the cached configuration is in, and
      // fetched once the fresh one is. fetched sits inside an object because an async function
      // that returned the bare promise would make its caller wait for both.
      initFromCache: async () => {
        steps.push('config');
        return { fetched: Promise.resolve() };
      },
      updateInternalTokenInfo: async () => void steps.push('tokens'),
      refreshLanguages: async () => steps.push('languages'),
    },
    // Leaves no entry in steps, so the tests see the opening of the database only through what
    // waits for it.
    database: async () => undefined,
    serviceModule: { init: async () => void steps.push('serviceModule') },
    device,
    phishing: { handleRefreshBlackListUrls: async () => void steps.push('phishing') },
    deepLinks,
    reporter: { captureException: (e) => void reported.push(e) },
    navigator: h.navigator,
    routes,
    useJapaneseRelativeTime: async () => void steps.push('ja'),
    setSecureWindow: async () => void steps.push('secure'),
    bottomInset: () => 34,
    ...patch,
  };
  const model = new SplashViewModel(deps);
  const state = h.mount({ screenName: 'Splash', isListenDeepLink: false }, model);
  return { model, state, steps, deepLinks, device, reported };
}

describe('splash start-up and routing', () => {
  let h: FrameHarness;
  beforeEach(() => {
    BuildConfig.resetForTests({});
    h = frameHarness();
  });
  // Done here and not at the end of the test that fakes them, so real timers come back even when
  // that test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('with no master wallet goes to the introduction, without a link look-up or gas accounts', async () => {
    const { model, steps, device } = splash(h);
    await model.start();
    // The token list's update follows the fresh configuration in the background, at no fixed point.
    expect(steps.filter((s) => s !== 'tokens').slice(0, 3)).toEqual(['docDir', 'config', 'serviceModule']);
    // These steps run in no promised order, so only their presence is checked.
    expect(steps).toEqual(expect.arrayContaining(['tokens', 'phishing', 'languages']));
    expect(h.services.browser.calls).toEqual(['clearSolanaTabs']);
    expect(h.services.masterWallet.calls).toEqual(['migrateImportedAccountsToWallets', 'fixMissFirstAccount']);
    expect(h.services.gas.calls).toEqual([]);
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
    expect(device.bottomInset).toBe(34);
  });

  it('runs what needs no database while the database opens, and starts the services once it is open', async () => {
    let opened!: () => void;
    // The executor runs at once, so opened is set before anything can call it; the exclamation
    // mark in its declaration only tells the compiler so.
    const open = new Promise<void>((resolve) => (opened = resolve));
    const { model, steps } = splash(h, { database: () => open });
    const started = model.start();
    // start is not awaited, as it cannot finish while the database is closed; waitFor retries
    // until the first two steps have been logged.
    await vi.waitFor(() => expect(steps.slice(0, 2)).toEqual(['docDir', 'config']));
    // Lets pending work run out first, since the checks for absent steps would otherwise pass
    // merely by being early.
    await settle();
    expect(steps).not.toContain('serviceModule');
    // The account migration does not wait for the database, while fixMissFirstAccount has not been
    // called yet.
    expect(h.services.masterWallet.calls).toEqual(['migrateImportedAccountsToWallets']);
    const before = h.navigator.entries.map((e) => e.routeName);
    expect(before).not.toContain(RouteNames.introduction);
    opened();
    await started;
    // The token list's update follows the fresh configuration in the background, at no fixed point.
    expect(steps.filter((s) => s !== 'tokens').slice(0, 3)).toEqual(['docDir', 'config', 'serviceModule']);
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
  });

  it("routes without waiting for the Solana tabs' delete, and reports a delete that fails", async () => {
    const cases: [string, () => Promise<void>, unknown[]][] = [
      ['never answers', () => new Promise<void>(() => undefined), []],
      ['fails', () => Promise.reject(new Error('disk full')), [new Error('disk full')]],
    ];
    // Each case gets a harness of its own. In the first, start has to resolve although the delete
    // never settles; in the second, the error must reach the reporter without stopping the route.
    for (const [, clear, reportedErrors] of cases) {
      const other = frameHarness();
      other.services.browser.clearSolanaTabs = clear;
      const run = splash(other);
      await run.model.start();
      // The delete is not awaited by start, so its rejection may reach the reporter only after
      // start has resolved.
      await settle();
      expect(other.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
      expect(run.reported).toEqual(reportedErrors);
    }
  });

  it('opens the screen it routes to once that screen has its code, and opens it anyway when the code fails to load', async () => {
    let loaded!: () => void;
    const slow = { ...routes, introduction: { ...routes.introduction, preload: () => new Promise<void>((resolve) => (loaded = resolve)) } };
    const { model } = splash(h, { routes: slow });
    const started = model.start();
    // loaded is assigned only when the model calls preload, so the flow has to get that far before
    // loaded can be called.
    await settle();
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([undefined]);
    loaded();
    await started;
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);

    const failing = { ...routes, introduction: { ...routes.introduction, preload: () => Promise.reject(new Error('offline')) } };
    const other = frameHarness();
    const again = splash(other, { routes: failing });
    await again.model.start();
    // A failed preload is not reported either; the screen is simply opened without its code being
    // there beforehand.
    expect(again.reported).toEqual([]);
    expect(other.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
  });

  it('with a wallet but no PIN goes to PIN creation', async () => {
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm', index: 1 })];
    const { model } = splash(h);
    await model.start();
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.createPin]);
    // The gas accounts are read in this case because a master wallet exists; the first test
    // expects no such call without one.
    expect(h.services.gas.calls).toEqual(['getAccounts']);
  });

  it('with a PIN goes to the lock after both link look-ups; the SDK link wins and marks the peer mobile', async () => {
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm', index: 1 })];
    h.services.wallet.pinCode = 'set';
    const { model, deepLinks } = splash(h);
    deepLinks.initialLink = 'korvel://initial';
    await model.start();
    // start has already resolved here, yet no route was taken: the lock waits for the SDK's answer
    // even though the launch link is known.
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([undefined]);
    deepLinks.emitSession({ '+non_branch_link': 'korvel://from-sdk' });
    await settle();
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.lock]);
    expect([h.services.deepLinks.pendingLink, h.services.deepLinks.isFromLinkSdk, h.services.walletConnect.device]).toEqual([
      'korvel://from-sdk',
      true,
      WalletConnectDevice.mobile,
    ]);
  });

  it('an SDK that never answers gives the lock after 5 s, with the launch link if any', async () => {
    // Faked before start, so that the model's timeout is created on the fake clock.
    vi.useFakeTimers();
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm', index: 1 })];
    h.services.wallet.pinCode = 'set';
    const { model, deepLinks } = splash(h);
    await model.start();
    // Pins the limit from both sides: nothing at 4,999 ms, the lock at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.script.routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.script.routes()).toEqual([RouteNames.lock]);
    // No launch link was set, so none is pending, and the peer counts as desktop, unlike in the
    // test with an SDK link.
    expect([h.services.deepLinks.pendingLink, h.services.walletConnect.device]).toEqual([undefined, WalletConnectDevice.desktop]);
    void deepLinks;
  });

  it('a failure in the service locator is reported and shows the error dialog; nothing retries', async () => {
    const failure = new Error('wallet store unreadable');
    const { model, state, reported, steps } = splash(h, { serviceModule: { init: () => Promise.reject(failure) } });
    const shown: string[] = [];
    // Replaced before start, so that the dialog's message is recorded instead of shown.
    state.showErrorDialog = async (m) => void shown.push(m);
    await model.start();
    expect(reported).toEqual([failure]);
    expect(shown).toEqual([START_FAILED_MESSAGE]);
    // The phishing list is refreshed only after the service module is up, so its absence shows
    // that the start stopped at the failure.
    expect(steps).not.toContain('phishing');
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([undefined]);
  });

  it('leaves a failed database open to the start routine: nothing reported, no dialog, no services, no route', async () => {
    const { model, state, reported, steps } = splash(h, { database: () => Promise.reject(new Error('disk unavailable')) });
    const shown: string[] = [];
    state.showErrorDialog = async (m) => void shown.push(m);
    // start has to resolve here; a rejection passed on from the database would fail the test at
    // this line.
    await model.start();
    expect(reported).toEqual([]);
    expect(shown).toEqual([]);
    expect(steps).not.toContain('serviceModule');
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([undefined]);
  });

  it('does not wait for the configuration fetch', async () => {
    // fetched never settles, so the test would hang at start if anything on the way to the route
    // awaited it.
    const { model, steps } = splash(h, {
      config: { initFromCache: async () => ({ fetched: new Promise<void>(() => undefined) }), updateInternalTokenInfo: async () => undefined, refreshLanguages: async () => undefined },
    });
    await model.start();
    expect(steps).toContain('serviceModule');
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
  });

  it('a failing one-time repair does not stop the start; Japanese relative times when the language is Japanese', async () => {
    h.services.masterWallet.fixMissFirstAccount = () => Promise.reject(new Error('repair failed'));
    // The replaced initAppDocDir logs nothing, which leaves the Japanese times and the secure
    // window as the first two entries.
    const { model, steps } = splash(h, { app: { initAppDocDir: async () => undefined, language: 'ja', isShowPrivateScreen: true } });
    await model.start();
    expect(steps.slice(0, 2)).toEqual(['ja', 'secure']);
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.introduction]);
  });
});
