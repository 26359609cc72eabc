import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasterWallet } from '../../data/model/MasterWallet';
import { RouteNames } from '../navigation/routes/routeNames';
import { frameHarness, settle, type FrameHarness } from '../testing/frameHarness';

function setUpWallet(h: FrameHarness, now: () => number): void {
  h.services.wallet.masterWallets = [new MasterWallet({ id: 'm1', index: 1 })];
  h.services.wallet.pinCode = 'set';
  h.services.wallet.now = now;
}

describe('screen lifecycle and auto-lock', () => {
  let h: FrameHarness;
  let clock = 0;
  beforeEach(() => {
    h = frameHarness();
    clock = 1_000_000;
    setUpWallet(h, () => clock);
  });

  it('starts the lock clock when the app becomes inactive, once per trip', () => {
    h.mount({ screenName: 'Home' });
    h.lifecycle.emit('inactive');
    expect(h.services.wallet.lockClock).toBe(1_000_000);
    clock += 10;
    h.lifecycle.emit('hidden', 'paused', 'hidden', 'inactive');
    expect(h.services.wallet.lockClock).toBe(1_000_000);
  });

  it('after more than the threshold shows the lock, and only after unlock the link, the relay and the balances', async () => {
    const home = h.mount({ screenName: 'Home' });
    h.lifecycle.leave();
    expect(h.services.walletConnect.calls).toEqual([['disconnect']]);
    expect(h.services.asset.calls).toEqual(['stopTokenMarketsTimer']);
    h.services.deepLinks.pendingLink = 'wc:pending@2';
    clock += 30_001;
    h.lifecycle.comeBack();
    await settle();
    expect(h.script.routes()).toEqual([RouteNames.lock]);
    expect(h.services.nodes.validations).toBe(1);
    expect(h.services.deepLinks.processed).toEqual([]);
    expect(h.services.walletConnect.calls).toEqual([['disconnect']]);
    expect(h.services.wallet.calls).toEqual([]);
    h.navigator.pop();
    await settle();
    expect(h.services.deepLinks.processed).toEqual(['wc:pending@2']);
    expect(h.services.walletConnect.calls).toEqual([['disconnect'], ['connect']]);
    expect(h.services.wallet.calls).toEqual(['refreshCurrentTokensBalance']);
    expect(h.services.asset.calls).toEqual(['stopTokenMarketsTimer', 'initTokenMarketsTimer']);
    expect(home.isBackground).toBe(false);
  });

  it('within the threshold (equal included) clears the clock and shows no lock', async () => {
    h.mount({ screenName: 'Home' });
    h.lifecycle.leave();
    clock += 30_000;
    h.lifecycle.comeBack();
    await settle();
    expect(h.script.routes()).toEqual([]);
    expect(h.services.wallet.lockClock).toBeUndefined();
    expect(h.services.walletConnect.calls.at(-1)).toEqual(['connect']);
  });

  it('a page that opened while the app was away keeps the lock clock: past the threshold the lock comes up over it', async () => {
    h.mount({ screenName: 'Home' });
    h.lifecycle.leave();
    clock += 10_000;
    // A request's sheet, pushed while the app is in the background.
    h.mount({ screenName: 'SignMessage' });
    expect(h.appState.lifecycleState).toBe('paused');
    clock += 20_001;
    h.lifecycle.comeBack();
    await settle();
    expect(h.services.wallet.lockClock).toBe(1_000_000);
    expect(h.script.routes()).toEqual([RouteNames.lock]);
  });

  it('a return the screen lets through without the lock stops the clock, so the wallet does not count as locked later', async () => {
    h.mount({ screenName: 'AddWallet', skipLockApp: () => true });
    h.lifecycle.leave();
    clock += 30_001;
    h.lifecycle.comeBack();
    await settle();
    expect([h.script.routes(), h.services.wallet.lockClock, h.frame.lock.isOpen]).toEqual([[], undefined, true]);
  });

  it('a covered page only sets its background flag and re-checks the nodes', async () => {
    const below = h.mount({ screenName: 'Home' });
    h.mount({ screenName: 'TokenDetail' });
    h.lifecycle.leave();
    expect(below.isBackground).toBe(true);
    // Only the top page let go of the relay.
    expect(h.services.walletConnect.calls).toEqual([['disconnect']]);
    h.lifecycle.comeBack();
    await settle();
    expect(h.services.nodes.validations).toBe(2);
    expect(h.services.walletConnect.calls).toEqual([['disconnect'], ['connect']]);
  });

  it('pushes the lock when due although a sheet covers the page', async () => {
    h.mount({ screenName: 'Home' });
    h.navigator.showSheet(() => null);
    h.lifecycle.leave();
    clock += 60_000;
    h.lifecycle.comeBack();
    await settle();
    expect(h.script.routes()).toEqual([RouteNames.lock]);
    expect(h.navigator.entries.at(-1)?.routeName).toBe(RouteNames.lock);
  });

  it('keeps the relay when leaving from the connect screen, and the lock screen does nothing', () => {
    h.mount({ screenName: 'AskConnect' });
    h.lifecycle.leave();
    expect(h.services.walletConnect.calls).toEqual([]);
    expect(h.services.asset.calls).toEqual(['stopTokenMarketsTimer']);
    h.mount({ screenName: 'Lock', isListenDeepLink: false });
    h.lifecycle.comeBack();
    h.lifecycle.leave();
    expect(h.services.asset.calls).toEqual(['stopTokenMarketsTimer']);
  });

  it('opens a pending activity after the return', async () => {
    h.mount({ screenName: 'Home' });
    h.services.activity.pendingActivityId = 'a7';
    h.lifecycle.comeBack();
    // The activity screen's route loads with the full route table, a step after the return.
    await vi.waitFor(() => expect(h.script.opened.map((o) => [o.route, o.props])).toEqual([[RouteNames.activityDetail, { id: 'a7' }]]));
    expect(h.services.activity.pendingActivityId).toBeUndefined();
  });

  it('records the screen name, except for the lock screen, and reports the analytics name', () => {
    h.appState.currentRoomId = 'room';
    h.mount({ screenName: 'ChatDetail' });
    expect([h.appState.currentScreen, h.appState.currentRoomId]).toEqual(['ChatDetail', 'room']);
    h.mount({ screenName: 'Home' });
    h.mount({ screenName: 'Lock', isListenDeepLink: false });
    expect([h.appState.currentScreen, h.appState.currentRoomId]).toEqual(['Home', null]);
    expect(h.screenViews).toEqual(['ChatDetailScreen', 'HomeScreen', 'LockScreen']);
  });
});

describe('links', () => {
  let h: FrameHarness;
  beforeEach(() => {
    h = frameHarness();
    setUpWallet(h, () => 0);
  });

  it('one link is processed once however many screens listen; splash and lock do not listen', async () => {
    h.mount({ screenName: 'Home' });
    h.mount({ screenName: 'Profile' });
    h.mount({ screenName: 'Lock', isListenDeepLink: false });
    h.links.emitLink('korvel://wc?uri=x');
    await settle();
    expect(h.services.deepLinks.processed).toEqual(['korvel://wc?uri=x']);
    expect(h.services.walletConnect.device).toBe('mobile');
  });

  it('ignores web links on the platform stream and takes them from link-SDK sessions', async () => {
    h.mount({ screenName: 'Home' });
    h.links.emitLink('https://link.example/room/1');
    h.links.emitSession({ '+clicked_branch_link': true, '~referring_link': 'https://link.example/room/2' });
    h.links.emitSession({ '+clicked_branch_link': false, '~referring_link': 'https://link.example/room/3' });
    await settle();
    expect(h.services.deepLinks.processed).toEqual(['https://link.example/room/2']);
    expect(h.services.deepLinks.isFromLinkSdk).toBe(true);
  });

  it('a link that arrives while the lock is due stays pending', async () => {
    h.services.wallet.lockClock = -60_000;
    h.mount({ screenName: 'Home' });
    h.links.emitLink('korvel://x');
    await settle();
    expect([h.services.deepLinks.processed, h.services.deepLinks.pendingLink]).toEqual([[], 'korvel://x']);
  });

  it('with only the splash alive, a link waits as the pending link', async () => {
    h.services.wallet.pinCode = undefined;
    h.mount({ screenName: 'Splash', isListenDeepLink: false });
    h.links.emitLink('korvel://later');
    await settle();
    expect([h.services.deepLinks.processed, h.services.deepLinks.pendingLink]).toEqual([[], 'korvel://later']);
  });
});

describe('registration', () => {
  afterEach(() => vi.useRealTimers());

  it('adds the WalletConnect listener only once the wallet is set up, never on the lock or scanner', () => {
    const h = frameHarness();
    h.mount({ screenName: 'Introduction' });
    expect(h.services.walletConnect.listeners.length).toBe(0);
    setUpWallet(h, () => 0);
    const home = h.mount({ screenName: 'Home' });
    h.mount({ screenName: 'Lock', isListenDeepLink: false });
    h.mount({ screenName: 'QrScanner' });
    expect(h.services.walletConnect.listeners.last).toBe(home.onWalletConnectEvent);
    home.dispose();
    expect(h.services.walletConnect.listeners.length).toBe(0);
  });
});
