import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestDapp, WalletConnectRelayServer } from '@korvel/sandbox';
import { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import type { SessionProposal } from '../../model/walletconnect/v2/SessionProposal';
import { relayWalletConnectService } from './testing/relayWalletConnectService';
import { deviceKeyOf, type WalletConnectServiceV2 } from './WalletConnectServiceV2';
import { walletConnectOnFirstUse } from './walletConnectOnFirstUse';

const ADDRESS = '0x' + '11'.repeat(20);

const until = (check: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      // Throwing is what makes `waitFor` try again, every 10 ms for up to 15 seconds; the last
      // message names what never happened.
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: 15_000, interval: 10 },
  );

describe('WalletConnect service loaded on first use', () => {
  let relay: WalletConnectRelayServer;
  let dapp: TestDapp;
  // Services created by the loader are collected here so that they are stopped before the dapp and
  // the relay.
  const started: WalletConnectServiceV2[] = [];

  beforeAll(async () => {
    relay = await WalletConnectRelayServer.start();
    dapp = await TestDapp.start({ relayUrl: relay.url });
  });
  afterAll(async () => {
    for (const s of started) await s.stopForTests();
    await dapp.stop();
    await relay.stop();
  });

  it('answers like a service before its init until a call needs it, without loading it', async () => {
    let loads = 0;
    const wc = walletConnectOnFirstUse(async () => {
      loads++;
      return relayWalletConnectService(relay.url);
    });
    wc.listeners.add(() => undefined);
    wc.disconnect();
    await wc.connect();
    expect([wc.getEthereumSessions(), wc.getSession('t'), wc.getWalletSession(ADDRESS, 1), wc.getDevice('t'), await wc.getSessionAsync('t')]).toEqual([
      [],
      undefined,
      undefined,
      WalletConnectDevice.desktop,
      undefined,
    ]);
    // With nothing loaded, logout only clears the early listeners, which is why the length below
    // is 0 although one was added.
    await wc.logout();
    expect([loads, wc.listeners.length]).toEqual([0, 0]);
  });

  it('hands the device kind, the listeners in their order and the session listeners over to the loaded service, which then pairs and settles with a dapp', async () => {
    const prefs = new Map<string, string>();
    let service: WalletConnectServiceV2 | undefined;
    const wc = walletConnectOnFirstUse(async () => {
      service = relayWalletConnectService(relay.url, {
        // A map in place of the default preferences, so the stored device kind can be read back
        // below.
        preferences: () => ({ getString: (k) => prefs.get(k), setString: async (k, v) => void prefs.set(k, v), remove: async (k) => void prefs.delete(k) }),
      });
      started.push(service);
      return service;
    });
    const heard: string[] = [];
    const below = (name: string) => heard.push(`below:${name}`);
    wc.listeners.add(below);
    wc.listeners.add((name, payload) => {
      heard.push(`top:${name}`);
      if (name === 'onSessionProposal') void wc.approveSession(ADDRESS, [1], payload as SessionProposal);
    });
    let refreshes = 0;
    wc.sessionListeners.push(() => refreshes++);
    // Differs from the default, desktop, so reading mobile after the load proves the hand-over.
    wc.device = WalletConnectDevice.mobile;

    await wc.init();
    expect(wc.device).toBe(WalletConnectDevice.mobile);
    expect(wc.listeners).toBe(service!.listeners);
    const { uri, approval } = await dapp.connect();
    await wc.pair(uri);
    const session = await approval();
    // A proposal goes only to the listener added last. Had the hand-over reversed the order,
    // `below` would have received it and nothing would have approved the session.
    expect(heard.filter((h) => h.endsWith('onSessionProposal'))).toEqual(['top:onSessionProposal']);
    // The dapp's approval can resolve before this side has finished storing, so both effects are
    // polled for.
    await until(() => prefs.get(deviceKeyOf(session.topic)) === 'mobile', 'the session stored as opened on this phone');
    await until(() => wc.getSession(session.topic) !== undefined && refreshes > 0, 'the session in the cache, told to the session listeners');
    wc.listeners.remove(below);
    expect(service!.listeners.length).toBe(1);
  });
});
