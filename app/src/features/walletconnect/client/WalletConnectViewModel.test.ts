/*
 * Drives the pairing view model against an in-memory client, so each test controls which sessions
 * exist and sees what would have left for the wallet. `setUp` returns the model along with the
 * records it writes to: service calls, stored preferences, error keys and close results. A test
 * runs `init` to install the listener and callbacks, then plays the wallet by calling the model's
 * handlers or the callbacks on the fake. The tests of `isSessionOk` skip `init`, because that
 * check reads just the sheet and the dependencies.
 */
import { EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { describe, expect, it } from 'vitest';
import { ETHER_MAIL as MAIL } from '../../../../test/helpers/etherMail';
import { privateKeyToAccount } from 'viem/accounts';
import { SignAction } from '../../../data/constant/SignAction';
import type { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { AppMetadata } from '../../../data/model/walletconnect/v2/AppMetadata';
import { SessionNamespace } from '../../../data/model/walletconnect/v2/Namespaces';
import { Session } from '../../../data/model/walletconnect/v2/Session';
import { SessionResponse } from '../../../data/model/walletconnect/v2/SessionRequest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { type ClientService, WalletConnectViewModel } from './WalletConnectViewModel';

/**
 * Fixed keys give real, repeatable addresses and signatures. The sheet's account belongs to
 * `signer`; `stranger` makes signatures that are well formed but recover to another address.
 */
const signer = privateKeyToAccount(`0x${'66'.repeat(32)}`);
const stranger = privateKeyToAccount(`0x${'77'.repeat(32)}`);
/**
 * The cast lets a literal with a few fields act as a `Network`. An undefined `base` matters:
 * `createPair` lists networks whose base is undefined or ethereum, so both appear in the chooser.
 */
const net = (id: string, chain: number) => ({ id, name: id, chainId: String(chain), chainIdNumber: chain, base: undefined }) as unknown as Network;
const ETH = net('eth', 1);
const POLYGON = net('polygon', 137);
const account = new Wallet({ id: 'w', address: signer.address, index: 0, visibleIndex: 1 });
/**
 * Grants one account entry, with the signer's address in lower case. `session('t1', 1)` therefore
 * fits a sheet on `ETH` and fails one on `POLYGON`.
 */
const session = (topic: string, chain: number) =>
  new Session(topic, new AppMetadata('Wallet', 'https://wallet.example', []), DateTime.fromMilliseconds(1_900_000_000_000), { eip155: new SessionNamespace([`eip155:${chain}:${signer.address.toLowerCase()}`], ['personal_sign'], []) });

/**
 * Outgoing calls land in `calls` in the order they happen, so one `toEqual` checks both what was
 * sent and what was not. The callback fields stay undefined until `init` fills them.
 */
class FakeClient implements ClientService {
  readonly sessionListeners: (() => void)[] = [];
  proposalRejectionCallback: (() => void) | undefined;
  sessionSettleCallback: ((session: Session) => void) | undefined;
  sessionRejectionCallback: ((topic: string) => void) | undefined;
  sessionResponseCallback: ((response: SessionResponse) => void) | undefined;
  readonly sessions = new Map<string, Session>();
  readonly calls: unknown[][] = [];
  getSession = (topic: string) => this.sessions.get(topic);
  /**
   * The address is lowered but the entries are compared as written, so this finds sessions whose
   * entries are in lower case, as the `session` helper makes them.
   */
  getWalletSession = (address: string, chainId: number) => [...this.sessions.values()].find((s) => s.namespaces.eip155.accounts.includes(`eip155:${chainId}:${address.toLowerCase()}`));
  /**
   * The comma expression records the call first and then yields the URI. The 64 characters between
   * `wc:` and `@` are the topic that the pairing test expects back.
   */
  createEthereumPairingUri = async (chainIds: readonly number[]) => (this.calls.push(['pair', [...chainIds]]), `wc:${'ab'.repeat(32)}@2?relay-protocol=irn&symKey=${'cd'.repeat(32)}`);
  sendEthereumRequest = async (chainId: number, method: string, params: unknown, topic: string) => void this.calls.push(['send', chainId, method, params, topic]);
  /**
   * `Map.delete` supplies the result: true for a known topic, false for an unknown one. Listeners
   * are not notified here, so a test that needs them calls them itself.
   */
  disconnectSession = async (topic: string) => (this.calls.push(['disconnect', topic]), this.sessions.delete(topic));
  cancelClientRequests = () => void this.calls.push(['cancel']);
}

function setUp(o: { network?: Network; stored?: string; sessions?: Session[]; action?: SignAction; payload?: unknown; isSignOnly?: boolean } = {}) {
  const service = new FakeClient();
  for (const s of o.sessions ?? []) service.sessions.set(s.topic, s);
  // Must match the model's `sessionTopicKey`, lower-case address included. Without `stored` the
  // map is empty, and `init` falls back to searching by address and chain.
  const prefs = new Map<string, string>(o.stored ? [[`wallet_connect_session_${signer.address.toLowerCase()}`, o.stored]] : []);
  const closed: (SessionResponse | undefined)[] = [];
  const errors: string[] = [];
  // The `in` check on the payload lets a test pass undefined on purpose, where `??` would put the
  // default back. A delay of 0 still goes through a timer, so `init` has to be awaited.
  const model = new WalletConnectViewModel(
    { network: o.network ?? ETH, account, request: { action: o.action ?? SignAction.personalSign, payload: 'payload' in o ? o.payload : '0x68656c6c6f', isSignOnly: o.isSignOnly } },
    {
      service,
      getString: (k) => prefs.get(k),
      setString: async (k, v) => void prefs.set(k, v),
      networks: () => [ETH, POLYGON],
      accountAddresses: () => [signer.address],
      senderOf: async () => undefined,
      showError: async (k) => void errors.push(k),
      // Keeps undefined results too: `[undefined]` means closed once without an answer, while an
      // empty list means still open.
      close: (r) => closed.push(r),
      refreshDelayMs: 0,
    },
  );
  return { model, service, prefs, closed, errors };
}

describe('WalletConnectViewModel.isSessionOk', () => {
  const me = signer.address.toLowerCase();
  const other = stranger.address.toLowerCase();
  const withAccounts = (...accounts: string[]) => new Session('t', new AppMetadata('Wallet', 'https://wallet.example', []), DateTime.fromMilliseconds(1_900_000_000_000), { eip155: new SessionNamespace(accounts, ['personal_sign'], []) });
  // The sheet is on chain 1 in every row. In the third row both the right chain and the right
  // address occur, but in different entries, so the result is false.
  it.each<[string, SignAction, string[], boolean]>([
    ['the account on the sheet network', SignAction.personalSign, [`eip155:1:${me}`], true],
    ['the account on the sheet network among others, address in another case', SignAction.signTransaction, [`eip155:137:${other}`, `eip155:1:${signer.address}`], true],
    ['another address on the sheet network and the account on another network', SignAction.personalSign, [`eip155:1:${other}`, `eip155:137:${me}`], false],
    ['the account on another network only', SignAction.signTypedData, [`eip155:137:${me}`], false],
    ['entries that do not split into three parts', SignAction.personalSign, [`eip155:1`, `eip155:1:${me}:x`, `1:${me}`], false],
    ['connect only: the wallet own accounts on known networks', SignAction.connectOnly, [`eip155:1:${me}`, `eip155:137:${me}`], true],
    ['connect only: a network the wallet does not know', SignAction.connectOnly, [`eip155:1:${me}`, `eip155:10:${me}`], false],
    ['connect only: an address that is none of the wallet accounts', SignAction.connectOnly, [`eip155:1:${me}`, `eip155:1:${other}`], false],
  ])('%s: %s', (_name, action, accounts, ok) => {
    expect(setUp({ action }).model.isSessionOk(withAccounts(...accounts))).toBe(ok);
  });
});

describe('WalletConnectViewModel', () => {
  it('reuses the stored session: forwards personal_sign as [payload, address] at once, without pairing', async () => {
    const { model, service } = setUp({ stored: 't1', sessions: [session('t1', 1)] });
    await model.init();
    // Comparing the whole list also proves that no pairing or disconnect took place.
    expect(service.calls).toEqual([['send', 1, 'personal_sign', ['0x68656c6c6f', signer.address], 't1']]);
  });

  it('a session for another chain: "message_wallet_connect_session_incorrect", it is disconnected, then the chooser with the sheet network ticked', async () => {
    // The stored topic leads to the chain 1 session although the sheet is on 137; the mismatch is
    // caught by `isSessionOk`, not by the lookup.
    const { model, service, errors } = setUp({ network: POLYGON, stored: 't1', sessions: [session('t1', 1)] });
    await model.init();
    expect(errors).toEqual(['message_wallet_connect_session_incorrect']);
    expect(service.calls).toEqual([['disconnect', 't1']]);
    expect([model.isChoosingNetworks, model.networks.map((n) => [n.network.id, n.isSelected])]).toEqual([true, [['eth', false], ['polygon', true]]]);
    // Unticks the one ticked network, which leaves nothing to connect with.
    model.onNetworkSelect(model.networks[1]);
    expect(model.canConnect).toBe(false);
  });

  it('pairs, stores the settled session, forwards; an answer signed by another key closes with nothing, the account own with the answer', async () => {
    // Each key gets a fresh model, since a closed model ignores further closes.
    for (const [key, expectAnswer] of [[signer, true], [stranger, false]] as const) {
      const { model, service, prefs, closed } = setUp();
      await model.init();
      await model.doCreatePair();
      expect([model.pairingTopic, model.isChoosingNetworks]).toEqual(['ab'.repeat(32), false]);
      // Called directly so that storing and sending can be awaited; the callback installed by
      // `init` discards the promise.
      await model.onSessionSettle(session('t2', 1));
      expect(prefs.get(`wallet_connect_session_${signer.address.toLowerCase()}`)).toBe('t2');
      expect(service.calls.at(-1)).toEqual(['send', 1, 'personal_sign', ['0x68656c6c6f', signer.address], 't2']);
      // Signs the text whose bytes are the default hex payload, so the signer's answer matches the
      // forwarded request.
      const answer = new SessionResponse('', 't2', await key.signMessage({ message: 'hello' }));
      await model.onSessionResponse(answer);
      expect(closed).toEqual([expectAnswer ? answer : undefined]);
    }
  });

  // The session itself fits chain 1 in these rows, so the refusal comes from the payload. In the
  // second row `0x89` is 8 × 16 + 9 = 137, which differs from the sheet's chain.
  it.each<[string, SignAction, unknown, boolean]>([
    ['typed data for chain 137 on chain 1', SignAction.signTypedData, JSON.stringify({ ...MAIL, domain: { ...MAIL.domain, chainId: 137 } }), false],
    ['typed data whose chain is hex text of another chain', SignAction.signTypedData, JSON.stringify({ ...MAIL, domain: { ...MAIL.domain, chainId: '0x89' } }), false],
    ['a transaction from another account', SignAction.signTransaction, new Transaction({ from: EthereumAddress.fromHex(stranger.address), to: EthereumAddress.fromHex(signer.address) }), false],
    ['a sign-only transaction', SignAction.signTransaction, new Transaction({ from: EthereumAddress.fromHex(signer.address), to: EthereumAddress.fromHex(stranger.address) }), true],
  ])('a found session is not asked for %s: the screen closes with nothing', async (_name, action, payload, isSignOnly) => {
    const { model, service, closed } = setUp({ stored: 't1', sessions: [session('t1', 1)], action, payload, isSignOnly });
    await model.init();
    expect(service.calls.filter((c) => c[0] === 'send')).toEqual([]);
    expect(closed).toEqual([undefined]);
  });

  it('closes with nothing, once: on a failed forwarded request and when the wallet deletes the session', async () => {
    const { model, service, closed } = setUp({ stored: 't1', sessions: [session('t1', 1)] });
    await model.init();
    service.sessionRejectionCallback!('t1');
    // The rejection has already closed the screen. Dropping the session and notifying asks for a
    // second close, which `isClosed` swallows, so the list keeps one entry.
    service.sessions.delete('t1');
    for (const l of service.sessionListeners) l();
    expect(closed).toEqual([undefined]);
    model.onDisposed();
    expect([service.sessionResponseCallback, service.sessionListeners.length, service.calls.at(-1)]).toEqual([undefined, 0, ['cancel']]);
  });
});
