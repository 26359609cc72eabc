/*
 * Checks what has to hold before a page's request is served: the site is not listed as phishing,
 * the bridge fits the tab's network, no other request is open, and the tab is on screen with the
 * wallet unlocked. Requests go in through the page's bridges, `settle` lets pending work run, and
 * the opened sheets are compared with the replies. Several tests hold something back, assert that
 * nothing happened, then release it and assert again, so each `settle` in between is part of the
 * check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { EVM_HANDLER, SOLANA_HANDLER } from '../BrowserProvider';
import { BrowserConnectResult } from '../connect/BrowserConnectViewModel';
import { solana } from '../testing/browserTabFixture';
import { repliesOf, requestFixture, settle } from '../testing/requestFixture';

beforeEach(() => void BuildConfig.resetForTests({}));

type Fixture = ReturnType<typeof requestFixture>;

/** A tab of the fixture with its page open at `url`. */
async function tabOf(f: Fixture, url?: string) {
  const { page } = await f.open();
  page.open(url);
  return {
    page,
    evm: (id: number, name: string, object?: unknown) => page.call(EVM_HANDLER, JSON.stringify({ id, name, object })),
    sol: (id: number, method: string, params?: unknown) => page.call(SOLANA_HANDLER, JSON.stringify({ id, method, params })),
    replies: () => repliesOf(page.evaluated),
  };
}

/**
 * Written out here instead of imported, so a change of the text a page receives fails these tests.
 */
const PHISHING = 'The wallet refuses requests from a site on the phishing list';

describe('a page under the phishing warning', () => {
  it('gets its connect and sign requests refused, also those sent before the check answered; no sheet opens', async () => {
    const f = requestFixture({ url: 'https://phish.example/' });
    // Listed by host name alone, and before the page opens, so the tab's first check already meets
    // it.
    f.blacklist.add('phish.example');
    const tab = await tabOf(f);
    // At once, as the document starts: the tab's own check of the address has not answered yet.
    tab.evm(1, 'requestAccounts');
    tab.evm(2, 'signPersonalMessage', { data: '0x68656c6c6f' });
    await settle();
    // The last value is the tab's own flag: besides the two refusals, the address itself ends up
    // marked as not available.
    expect([f.sheets(), tab.replies(), f.model.isUrlAvailable]).toEqual([
      [],
      [
        ['sendError', 1, PHISHING],
        ['sendError', 2, PHISHING],
      ],
      false,
    ]);
  });

  it('gets its Solana requests refused too', async () => {
    const f = requestFixture({ network: solana, url: 'https://phish.example/' });
    f.blacklist.add('phish.example');
    const tab = await tabOf(f);
    tab.sol(1, 'connect', {});
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([[], [['solana', { id: 1, error: PHISHING }]]]);
  });

  it('a late "listed" answer for the site of a document that has gone raises no overlay over the page after it', async () => {
    // Keeps the resolver of each check under the URL it was asked for, so the test can answer the
    // checks in any order.
    const answers = new Map<string, (available: boolean) => void>();
    const f = requestFixture({ url: 'https://first.example/', deps: { isUrlAvailable: (url) => new Promise((resolve) => answers.set(url, resolve)) } });
    const tab = await tabOf(f);
    tab.evm(1, 'requestAccounts');
    await settle();
    // The key with the closing slash is the tab's check of the address; the request's check asks
    // for the origin, without the slash. The two are therefore answered separately.
    answers.get('https://first.example/')!(true);
    tab.page.open('https://second.example/');
    answers.get('https://second.example/')!(true);
    // The check of the first document's site, asked for its request, answers last.
    answers.get('https://first.example')!(false);
    await settle();
    // The flag still holds the second document's answer; the late `false` belonged to the first
    // and changed nothing.
    expect([f.model.isUrlAvailable, f.sheets()]).toEqual([true, []]);
  });
});

describe("a tab answers only its own family's bridge", () => {
  it('an EVM page asking the Solana bridge for a key is refused, and sees no Solana key', async () => {
    const f = requestFixture();
    const tab = await tabOf(f);
    // No origin was granted, yet the reply names the wrong kind of tab and not a missing consent,
    // because that gate comes first.
    tab.sol(1, 'connect', {});
    tab.sol(2, 'signMessage', { message: 'hi' });
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([
      [],
      [
        ['solana', { id: 1, error: 'This tab serves no Solana requests' }],
        ['solana', { id: 2, error: 'This tab serves no Solana requests' }],
      ],
    ]);
  });

  it('a Solana page asking the EVM bridge to switch to chain 1 or for accounts is refused; the tab stays on Solana', async () => {
    const f = requestFixture({ network: solana });
    const tab = await tabOf(f);
    // With this answer ready, a switch sheet would be accepted if it opened. The empty sheet list
    // and the unchanged network show that the request was refused before that.
    f.answer('switchNetwork', true);
    tab.evm(1, 'wallet_switchEthereumChain', { chainId: '0x1' });
    tab.evm(2, 'requestAccounts');
    await settle();
    expect([f.sheets(), tab.replies(), f.model.network?.id]).toEqual([
      [],
      [
        ['sendError', 1, 'This tab serves no EVM requests'],
        ['sendError', 2, 'This tab serves no EVM requests'],
      ],
      'sol',
    ]);
  });
});

describe('one request of all tabs at a time', () => {
  it("a second tab's request waits until the first tab's sheet closed", async () => {
    // Made first because the other fixture takes over its `requests`, which puts both tabs behind
    // one dispatcher.
    const second = requestFixture({ url: 'https://two.example/' });
    // The second fixture's sheets serve both tabs.
    const first = requestFixture({ url: 'https://one.example/', deps: { requests: second.requests } });
    const a = await tabOf(first);
    const b = await tabOf(second);
    // From here a sheet stays open until the test resolves its entry in `held`.
    second.holdSheets();
    a.evm(1, 'requestAccounts');
    await settle();
    // The same id as in the first tab is no clash, as each reply goes to the page that asked.
    b.evm(1, 'requestAccounts');
    await settle();
    expect(second.sheets()).toEqual(['connect']);
    // A result object means consent, whatever its flag: the first tab gets its account below.
    // Refusing is `undefined`, as for the second sheet.
    second.held[0].resolve(new BrowserConnectResult(false));
    await settle();
    expect(second.sheets()).toEqual(['connect', 'connect']);
    // Both sheets are of the same kind, so the URL proves that the second one was opened for the
    // second tab.
    expect((second.opened[1].args[0] as { url: string }).url).toBe('https://two.example/');
    second.held[1].resolve(undefined);
    await settle();
    expect([a.replies(), b.replies()]).toEqual([[['sendResponse', 1, [first.model.accountModel.wallet.address]]], [['sendError', 1, 'User rejected the request']]]);
  });

  it("a hidden tab's request waits until its tab is shown", async () => {
    // With `isTabPage` the tab starts out hidden, and its queue waits for `setShown(true)`.
    const f = requestFixture({ isTabPage: true });
    const tab = await tabOf(f);
    f.answer('connect', new BrowserConnectResult(false));
    tab.evm(1, 'requestAccounts');
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([[], []]);
    f.model.requestQueue.setShown(true);
    await settle();
    expect([f.sheets(), tab.replies().length]).toEqual([['connect'], 1]);
  });
});

describe('a page asks only the wallet the user sees open', () => {
  const lockRoute = { name: 'lock', component: () => null };
  const SIGNATURE = '0x' + '11'.repeat(65);

  it('with the lock up, connect and sign get no sheet and no answer; after the unlock the sheets come in turn', async () => {
    const f = requestFixture();
    const tab = await tabOf(f);
    // Pushed after the page has opened but before it asks, so the requests meet a wallet that is
    // already locked.
    void f.screens.push(lockRoute);
    f.answer('connect', new BrowserConnectResult(false));
    f.answer('signMessage', SIGNATURE);
    tab.evm(1, 'requestAccounts');
    tab.evm(2, 'signPersonalMessage', { data: '0x68656c6c6f' });
    // This one is refused without a sheet, but it stands behind the other two in the tab's queue,
    // so its reply comes last.
    tab.sol(3, 'connect', {});
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([[], []]);
    f.screens.pop();
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([
      ['connect', 'signMessage'],
      [
        ['sendResponse', 1, [f.model.accountModel.wallet.address]],
        ['sendResponse', 2, SIGNATURE],
        ['solana', { id: 3, error: 'This tab serves no Solana requests' }],
      ],
    ]);
  });

  it("a Solana tab's connect and sign wait for the unlock the same way", async () => {
    const f = requestFixture({ network: solana });
    const tab = await tabOf(f);
    void f.screens.push(lockRoute);
    f.answer('connect', new BrowserConnectResult(false));
    f.answer('signSolanaMessage', 'c2lnbmF0dXJl');
    tab.sol(1, 'connect', {});
    // Sent before the site has consent. It still succeeds because the grant is checked when its
    // turn comes, and by then the connect ahead of it has been accepted.
    tab.sol(2, 'signMessage', { message: 'aGk=' });
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([[], []]);
    f.screens.pop();
    await settle();
    expect([f.sheets(), tab.replies().length]).toEqual([['connect', 'signSolanaMessage'], 2]);
  });

  it('a request made while the app is away waits past the return while the lock is due, and for the unlock', async () => {
    const f = requestFixture();
    const tab = await tabOf(f);
    f.answer('connect', new BrowserConnectResult(false));
    // The app leaves before the request is made, so at first being away is what holds it.
    f.lifecycle.leave();
    tab.evm(1, 'requestAccounts');
    await settle();
    expect(f.sheets()).toEqual([]);
    // Set before the return. Otherwise coming back would already show the tab with no lock due,
    // and the sheet would open too early.
    f.lockClock.isDue = true;
    f.lifecycle.comeBack();
    await settle();
    expect(f.sheets()).toEqual([]);
    // The return brings up the lock; the PIN takes it away and stops the clock.
    void f.screens.push(lockRoute);
    // Cleared only once the lock screen is up, so at each moment either the due lock or the screen
    // holds the request.
    f.lockClock.isDue = false;
    await settle();
    expect(f.sheets()).toEqual([]);
    f.screens.pop();
    await settle();
    expect([f.sheets(), tab.replies()]).toEqual([['connect'], [['sendResponse', 1, [f.model.accountModel.wallet.address]]]]);
  });

  it('a screen pushed over the tab holds its requests, and the rest of a request under way, until it closes', async () => {
    // The site is trusted, so its account request needs no sheet and `addToken` stays the only one
    // throughout.
    const f = requestFixture({ trusted: ['app.example'] });
    const tab = await tabOf(f);
    f.holdSheets();
    tab.evm(1, 'wallet_watchAsset', { contract: '0x5FbDB2315678afecb367f032d93F642f64180aa3', symbol: 'KTT', decimals: 18 });
    await settle();
    expect(f.sheets()).toEqual(['addToken']);
    // The user moves on to another screen (a swap, a chat room) while the token sheet answers.
    void f.screens.push(() => null);
    f.held[0].resolve(true);
    tab.evm(2, 'requestAccounts');
    await settle();
    // The first request has its reply by now, but its success toast is held back, and so is the
    // whole second request.
    expect([f.toasts, tab.replies(), f.sheets()]).toEqual([[], [['sendResponse', 1, 'null']], ['addToken']]);
    f.screens.pop();
    await settle();
    // A trusted site sees the account without a sheet, but only now.
    expect([f.toasts, f.sheets()]).toEqual([['success t:add_token_success_message'], ['addToken']]);
    // The first reply appears once only: closing the screen continues the request where it stopped
    // and does not run it again.
    expect(tab.replies()).toEqual([
      ['sendResponse', 1, 'null'],
      ['sendResponse', 2, [f.model.accountModel.wallet.address]],
    ]);
  });

  it('a request waiting for its tab opens nothing once the tab has closed', async () => {
    const f = requestFixture();
    const tab = await tabOf(f);
    void f.screens.push(lockRoute);
    tab.evm(1, 'requestAccounts');
    await settle();
    // The tab closes before the lock goes away, since the unlock would otherwise let the request
    // through.
    f.model.dispose();
    f.screens.pop();
    await settle();
    // The empty reports matter too: a tab closing under a waiting request is not treated as an
    // error.
    expect([f.sheets(), tab.replies(), f.reports]).toEqual([[], [], []]);
  });
});
