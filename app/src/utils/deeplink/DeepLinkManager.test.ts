/*
 * Runs the deep-link manager against recorded dependencies and, in the last group, against a real
 * WalletConnect service over a local relay. In the first two groups a test builds its own manager
 * through a helper, feeds it links, then compares the ordered lists of pairings, toasts and opened
 * screens. Since the manager swallows failures while handling a link, these records and the
 * pending link are what show the outcome. The relay group shares one relay and one dApp, started
 * before its tests and stopped after the services that use them.
 */
import { TestDapp, WalletConnectRelayServer } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import { MemoryDeepLinkSource } from '../../platform/deeplink/MemoryDeepLinkSource';
import { DeepLinkManager, type DeepLinkManagerDeps } from './DeepLinkManager';
import { LinkSource } from './LinkSource';
import { relayWalletConnectService } from '../../data/service/walletconnect/testing/relayWalletConnectService';
import type { WalletConnectServiceV2 } from '../../data/service/walletconnect/WalletConnectServiceV2';

const BASE = 'https://link.korvel.test';
const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';

/**
 * Each call gives fresh record arrays and a new manager, so nothing carries over between tests.
 * Without options it stands for the current build on a desktop device, with pairing and opening
 * both succeeding.
 */
function setUp(opts: { tesmar?: boolean; device?: WalletConnectDevice; pairFails?: boolean; openFails?: boolean } = {}) {
  const opened: [string, LinkSource, boolean][] = [];
  const toasts: [string, number][] = [];
  const pairs: string[] = [];
  const links = new MemoryDeepLinkSource();
  const deps: DeepLinkManagerDeps = {
    universalLinkBase: () => BASE,
    isTesmarApp: () => opts.tesmar ?? true,
    walletConnect: () => ({
      device: opts.device ?? WalletConnectDevice.desktop,
      pair: async (uri) => {
        // Recorded before the possible throw, so a failed pairing still leaves one entry here,
        // which tells "tried and failed" from "never tried".
        pairs.push(uri);
        // The toast comes after a successful pairing only.
        expect(toasts).toEqual([]);
        if (opts.pairFails) throw new Error('relay down');
      },
    }),
    successToast: (key, ms) => void toasts.push([key, ms]),
    // Error toasts share the list with success toasts, so one comparison covers both kinds and
    // their order. The prefix marks them, and the 0 is a filler because an error toast is given no
    // duration.
    errorToast: (key) => void toasts.push([`error ${key}`, 0]),
    openDeepLinkView: async (link, source, replace) => {
      // Throws before recording, so a screen that fails to open leaves no entry in the opened
      // list.
      if (opts.openFails) throw new Error('gone');
      opened.push([link, source, replace]);
    },
    registerShortLink: (alias) => links.registerShortLink(alias),
    // Time-outs stay unscaled, which the short-link test relies on when it steps the clock to
    // exactly 10,000 ms.
    scaledMs: (ms) => ms,
  };
  return { manager: DeepLinkManager.resetForTests(deps), opened, toasts, pairs, links };
}

// Runs after a failed test too, so the fake clock of the short-link test cannot leak into later
// tests that wait on real time.
afterEach(() => vi.useRealTimers());

describe('DeepLinkManager.processCurrentLink', () => {
  const bare = [`${BASE}/`, BASE, 'korvel://', 'ethereum://', 'wc://', 'korvel:', 'ethereum:', 'wc:'];
  // Each row is link, current build or not, dropped or not. The eight bare links are dropped in
  // both builds, giving 16 rows. The solana forms are dropped only outside the current build, and
  // the last two rows show that an upper-case scheme or an extra slash already makes a link that
  // is opened.
  const cases: [string, boolean, boolean][] = [
    ...bare.flatMap((link): [string, boolean, boolean][] => [
      [link, true, true],
      [link, false, true],
    ]),
    ['solana://', false, true],
    ['solana:', false, true],
    ['solana://', true, false],
    ['solana:', true, false],
    ['KORVEL://', true, false],
    [`${BASE}//`, true, false],
  ];
  it.each(cases)('%s with the current build %s is dropped: %s', async (link, tesmar, dropped) => {
    const { manager, opened } = setUp({ tesmar });
    await manager.process(link);
    expect(opened.length).toBe(dropped ? 0 : 1);
    // Holds for dropped and opened links alike, because the manager clears the pending link before
    // it handles it.
    expect(manager.pendingLink).toBeUndefined();
  });

  it('drops the social-login callback', async () => {
    const { manager, opened } = setUp();
    await manager.process('korvelauth://com.korvel.app/auth?code=abc#state=1');
    expect(opened).toEqual([]);
  });

  // Both devices pair; only the mobile one gets the toast.
  it.each([
    [WalletConnectDevice.mobile, [['message_wallet_session_connect', 2000]]],
    [WalletConnectDevice.desktop, []],
  ])('pairs a pairing URI (device %s), the toast after the pairing', async (device, toasts) => {
    const s = setUp({ device });
    await s.manager.process(PAIRING);
    expect([s.pairs, s.toasts, s.opened]).toEqual([[PAIRING], toasts, []]);
  });

  it('unwraps a pairing URI from a leading universal link only', async () => {
    const s = setUp({ device: WalletConnectDevice.mobile });
    await s.manager.process(`${BASE}/${PAIRING}`);
    await s.manager.process(`korvel://wc?uri=${encodeURIComponent(PAIRING)}`);
    expect(s.pairs).toEqual([PAIRING, `korvel://wc?uri=${encodeURIComponent(PAIRING)}`]);
    // Not leading: the text stays as it is and is no WalletConnect link.
    await s.manager.process(`x${BASE}/${PAIRING}`);
    expect(s.opened.map((o) => o[0])).toEqual([`x${BASE}/${PAIRING}`]);
  });

  it('shows no success when the pairing fails', async () => {
    const s = setUp({ device: WalletConnectDevice.mobile, pairFails: true });
    await s.manager.process(PAIRING);
    expect([s.pairs.length, s.toasts, s.opened]).toEqual([1, [], []]);
  });

  it.each([
    [WalletConnectDevice.mobile, [['message_wallet_session_request', 2000]]],
    [WalletConnectDevice.desktop, []],
  ])('a WalletConnect link without pairing data (device %s) pairs nothing', async (device, toasts) => {
    const s = setUp({ device });
    await s.manager.process('wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2');
    expect([s.pairs, s.toasts, s.opened]).toEqual([[], toasts, []]);
  });

  // The 0 comes from the recording helper, not from a display time.
  const NOT_PAIRING: [string, number] = ['error message_error_wc_not_pairing_link', 0];
  it.each<[string, LinkSource, [string, number][]]>([
    ['wc:', LinkSource.scanned, [NOT_PAIRING]],
    ['wc:', LinkSource.typed, [NOT_PAIRING]],
    ['wc://', LinkSource.scanned, [NOT_PAIRING]],
    ['wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2', LinkSource.scanned, [NOT_PAIRING]],
    // From elsewhere a bare link is still dropped without a word, and a link without pairing data only told as a request.
    ['wc:', LinkSource.otherApp, []],
    ['wc:', LinkSource.chat, []],
    ['wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2', LinkSource.otherApp, [['message_wallet_session_request', 2000]]],
  ])('%s brought as %s pairs nothing and tells %j', async (link, source, toasts) => {
    const s = setUp({ device: WalletConnectDevice.mobile });
    await s.manager.process(link, { source });
    expect([s.pairs, s.toasts, s.opened]).toEqual([[], toasts, []]);
  });

  // The query looks like pairing data, yet the link goes to the screen and nothing pairs. The
  // source and the replace flag must arrive there unchanged.
  it('opens the deep-link screen for a universal link with the path wc and a query', async () => {
    const s = setUp({ device: WalletConnectDevice.mobile });
    await s.manager.process(`${BASE}/wc?uri=abc&relay-protocol=irn&symKey=1`, { source: LinkSource.scanned, shouldReplace: true });
    expect([s.pairs, s.opened]).toEqual([[], [[`${BASE}/wc?uri=abc&relay-protocol=irn&symKey=1`, LinkSource.scanned, true]]]);
  });

  it('handles a link once however often it is asked, with the source it came with', async () => {
    const s = setUp();
    // Assigning through the setter resets the source to another application, hence the expected
    // source below.
    s.manager.pendingLink = 'ethereum:0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    // The first call takes the link and clears it before its first wait, so the second finds
    // nothing even though both run at once. The later third call covers the time after handling.
    await Promise.all([s.manager.processCurrentLink(), s.manager.processCurrentLink()]);
    await s.manager.processCurrentLink();
    expect(s.opened).toEqual([['ethereum:0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', LinkSource.otherApp, false]]);
  });

  it('never fails, even when the screen cannot open', async () => {
    const { manager } = setUp({ openFails: true });
    await expect(manager.process('https://example.com')).resolves.toBeUndefined();
    expect(manager.pendingLink).toBeUndefined();
  });
});

describe('DeepLinkManager shareable links', () => {
  it('registers the alias and answers the universal link', async () => {
    const s = setUp();
    // The path is joined to the base as it stands, with "?" and "&" unescaped; the alias
    // registered is the same path without its leading slash.
    expect(await s.manager.generatePaymentUrl('0xToken@1/transfer?address=0xA&uint256=1e18')).toBe(`${BASE}/send/0xToken@1/transfer?address=0xA&uint256=1e18`);
    expect(await s.manager.generateProfileUrl('0xAbc')).toBe(`${BASE}/profile/0xAbc`);
    expect(s.links.shortLinks).toEqual(['send/0xToken@1/transfer?address=0xA&uint256=1e18', 'profile/0xAbc']);
  });

  it.each([['hang' as const], [new Error('offline')]])('answers within 10 s when the link SDK is down (%s)', async (failure) => {
    vi.useFakeTimers();
    const s = setUp();
    s.links.shortLinkFailure = failure;
    let link: string | undefined;
    // Not awaited: with a hanging SDK the promise settles only once the fake clock is moved below.
    void s.manager.generateProfileUrl('0xAbc').then((l) => (link = l));
    await vi.advanceTimersByTimeAsync(9_999);
    // Checked for the hang alone, since a rejected registration may be answered before the
    // time-out.
    if (failure === 'hang') expect(link).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(link).toBe(`${BASE}/profile/0xAbc`);
  });
});

describe('DeepLinkManager with the WalletConnect service over the local relay', () => {
  let relay: WalletConnectRelayServer;
  let dapp: TestDapp;
  // Collects the services started by the helper, so that the clean-up can stop them before the
  // dApp and the relay go away.
  const services: WalletConnectServiceV2[] = [];
  beforeAll(async () => {
    relay = await WalletConnectRelayServer.start();
    dapp = await TestDapp.start({ relayUrl: relay.url });
  });
  afterAll(async () => {
    for (const s of services) await s.stopForTests();
    await dapp.stop();
    await relay.stop();
  });

  async function managerOver(relayUrl: string) {
    const service = relayWalletConnectService(relayUrl);
    services.push(service);
    await service.init();
    // The success toast is shown on a mobile device only, so the pairing test depends on this
    // setting.
    service.device = WalletConnectDevice.mobile;
    const events: unknown[] = [];
    service.listeners.add((name, payload) => void events.push([name, payload]));
    const toasts: [string, number][] = [];
    const manager = DeepLinkManager.resetForTests({
      universalLinkBase: () => BASE,
      isTesmarApp: () => true,
      walletConnect: () => service,
      successToast: (key, ms) => void toasts.push([key, ms]),
      errorToast: (key) => void toasts.push([`error ${key}`, 0]),
      openDeepLinkView: async () => undefined,
      registerShortLink: async () => undefined,
      scaledMs: (ms) => ms,
    });
    return { manager, service, events, toasts };
  }

  it('a dApp pairing link from another app pairs, then "message_wallet_session_connect"', async () => {
    const { manager, service, events, toasts } = await managerOver(relay.url);
    const { uri } = await dapp.connect();
    await manager.process(`korvel://wc?uri=${encodeURIComponent(uri)}`);
    expect(toasts).toEqual([['message_wallet_session_connect', 2000]]);
    // The topic is the part of the URI between "wc:" (three characters) and "@".
    expect(service.kit!.core.pairing.getPairings().map((p) => p.topic)).toContain(uri.slice(3, uri.indexOf('@')));
    // The proposal arrives over the relay on its own schedule, possibly after the link has been
    // handled, so it is polled for.
    await vi.waitFor(() => expect(events.some((e) => (e as [string])[0] === 'onSessionProposal')).toBe(true));
  });

  it('with the relay stopped: no success toast, the connection error for the listener, nothing paired', async () => {
    // Uses a relay of its own, because stopping the shared one would break the other test. It must
    // run while the service initialises and is stopped only afterwards.
    const stopped = await WalletConnectRelayServer.start();
    const { manager, service, events, toasts } = await managerOver(stopped.url);
    await stopped.stop();
    await service.kit!.core.relayer.transportClose().catch(() => undefined);
    await manager.process(PAIRING);
    expect(toasts).toEqual([]);
    // Compares the whole list, so a second error event or a session proposal would fail the test
    // as well.
    expect(events).toEqual([['onEventError', ['app_connection_error', 'App Connection Error']]]);
    expect(service.kit!.core.pairing.getPairings()).toEqual([]);
  });
});
