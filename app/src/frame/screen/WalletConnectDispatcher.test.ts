/*
 * Drives the dispatcher through a mounted frame harness and compares what it leaves behind: the
 * calls recorded by the WalletConnect service, the routes opened, the toasts and the errors. Each
 * test starts with one account on chains 1, 10 and 56. Proposals and requests are handed in
 * directly, and the screens they open are answered by route with values scripted beforehand. A
 * request finds a session only if the test has stored one under `TOPIC`. Most answers are compared
 * as whole arrays, so a second answer fails a test as surely as a missing one.
 */
import { hashTypedData as viemHashTypedData, recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { AppMetadata } from '../../data/model/walletconnect/v2/AppMetadata';
import { ProposalNamespace, SessionNamespace } from '../../data/model/walletconnect/v2/Namespaces';
import { Session } from '../../data/model/walletconnect/v2/Session';
import { ConnectResult } from '../../data/model/walletconnect/v2/SessionAccount';
import { SessionProposal } from '../../data/model/walletconnect/v2/SessionProposal';
import { SessionRequest } from '../../data/model/walletconnect/v2/SessionRequest';
import { VerifyContext } from '../../data/model/walletconnect/v2/VerifyContext';
import type { TransactionConfirmation, WalletConnection } from '../../data/model/browser/WalletConnection';
import { BuildConfig } from '../../env/BuildConfig';
import { RouteNames } from '../navigation/routes/routeNames';
import { BaseViewModel } from './BaseViewModel';
import { frameHarness, settle, type FrameHarness } from '../testing/frameHarness';
import type { WalletConnectDispatcher } from './WalletConnectDispatcher';

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * The address is derived from the key, so `OWN`, the wallet set up below and the signature in the
 * recovery test belong to one signer.
 */
const account = privateKeyToAccount(KEY);
const OWN = account.address;
/**
 * The wallet set up below does not hold this address, and the sessions here do not grant it.
 */
const OTHER = '0x00000000000000000000000000000000000000A1';

/**
 * Keeps errors in order instead of passing them to the base class, so tests compare the texts the
 * dispatcher handed over and no dialog comes from here.
 */
class RecordingModel extends BaseViewModel {
  readonly errors: unknown[] = [];
  override async onError(error: unknown): Promise<void> {
    this.errors.push(error);
  }
}

/**
 * The chain id goes in unchanged, decimal or hex, so a test can store `0xA` and check that chain
 * 10 still finds it.
 */
const net = (chainId: string) => new Network({ id: `n${chainId}`, chainId, name: `Chain ${chainId}`, rpcUrl: `http://127.0.0.1:1/${chainId}` });
/**
 * Without `redirect` the peer has no return link, and the toast then tells the user to go back to
 * the app by hand.
 */
const peer = (redirect?: string) => new AppMetadata('Dapp', 'https://dapp.example', ['https://dapp.example/icon.png'], undefined, redirect);
const ns = (chains?: string[]) => new ProposalNamespace(['personal_sign'], ['accountsChanged'], chains);

describe('WalletConnect dispatch', () => {
  let h: FrameHarness;
  let model: RecordingModel;
  let dispatcher: WalletConnectDispatcher;
  let detach: () => void;
  // A function, because `h` is assigned only in `beforeEach` and replaced for each test; a
  // reference taken here would fail.
  const wc = () => h.services.walletConnect;

  beforeEach(async () => {
    BuildConfig.resetForTests({});
    h = frameHarness();
    // `hostApprovals` returns its own undo, which runs after each test so that a harness stops
    // hosting approvals once its test is over.
    detach = h.hostApprovals();
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm1', index: 1 })];
    h.services.wallet.pinCode = 'set';
    h.services.wallet.networks = [net('1'), net('10'), net('56')];
    const own = new Wallet({ id: 'w1', address: OWN, index: 0, visibleIndex: 0, privateKey: KEY });
    h.services.wallet.currentAccount = own;
    h.services.wallet.wallets = [own];
    model = new RecordingModel();
    // The dispatcher comes from the mounted screen, so the errors it raises reach the model passed
    // to `mount`.
    const state = h.mount({ screenName: 'Home' }, model);
    dispatcher = await state.walletConnectDispatcher();
  });
  afterEach(() => {
    detach();
    // Fake timers and the static chain id probe outlive a single test; without this reset they
    // would leak into the next one.
    vi.useRealTimers();
    ModelServices.chainIdProbe = undefined;
  });

  describe('proposals', () => {
    // One missing required chain refuses the whole proposal. Chain 1 is found, so `missing` is
    // [137] and the error names that chain alone.
    it('a proposal requiring 1 and 137 when the wallet lacks 137 is rejected naming 137', async () => {
      await dispatcher.onSessionProposal(new SessionProposal('7', peer(), { eip155: ns(['eip155:1', 'eip155:137']) }));
      expect(model.errors).toEqual(['message_wallet_connect_networks_x_not_exist_in_wallet(137)']);
      expect(wc().calls).toEqual([['rejectSession', '7']]);
    });

    it('optional-only 1 and 10 opens the connect screen with both, 1 first, and approves both', async () => {
      h.script.answer(RouteNames.askConnect, new ConnectResult(OWN));
      await dispatcher.onSessionProposal(new SessionProposal('8', peer(), {}, { eip155: ns(['eip155:1', 'eip155:10']) }));
      const props = h.script.opened[0].props as { connection: WalletConnection; networks: Network[] };
      // Nothing is required, so the order is that of the optional list. The first match also
      // becomes the connection's network, here chain 1.
      expect(props.networks.map((n) => n.chainId)).toEqual(['1', '10']);
      expect([props.connection.network.chainId, props.connection.title, props.connection.iconUrl]).toEqual(['1', 'Dapp', 'https://dapp.example/icon.png']);
      // The connect screen answers with an address only; the chains approved are the matched ones,
      // turned into numbers.
      expect(wc().calls).toEqual([['approveSession', OWN, [1, 10], '8']]);
      expect(h.toasts).toEqual([{ kind: 'success', text: 'message_back_to_the_app_to_continue', title: 'connected' }]);
    });

    it('finds a network whose chain id is stored in hex, as requests do', async () => {
      // Stored `0x1` and `0xA` have to match chains 1 and 10 by value, not by text.
      h.services.wallet.networks = [net('0x1'), net('0xA')];
      h.script.answer(RouteNames.askConnect, new ConnectResult(OWN));
      await dispatcher.onSessionProposal(new SessionProposal('9', peer(), { eip155: ns(['eip155:10']) }, { eip155: ns(['eip155:1']) }));
      expect(model.errors).toEqual([]);
      // Required chains go before optional ones, hence [10, 1] and neither the numeric nor the
      // stored order.
      expect(wc().calls).toEqual([['approveSession', OWN, [10, 1], '9']]);
    });

    it('shows a peer as verified only when the verification says so', async () => {
      // Both proposals are cancelled, since only what the connect screen was given matters here.
      // The first carries no verify context, and that must count as not verified.
      h.script.answer(RouteNames.askConnect, undefined);
      await dispatcher.onSessionProposal(new SessionProposal('1', peer(), { eip155: ns(['eip155:1']) }));
      await dispatcher.onSessionProposal(new SessionProposal('2', peer(), { eip155: ns(['eip155:1']) }, {}, new VerifyContext('VALID', 'https://dapp.example')));
      const secured = h.script.opened.map((o) => (o.props as { connection: WalletConnection }).connection.isSecured);
      expect(secured).toEqual([false, true]);
    });

    // Columns: required namespaces, optional ones, expected errors. With no chains nothing matches
    // and there is nothing to name, so the rejection comes without a message. Chain 999 is named
    // because it was asked for. Solana and Cosmos fail the Ethereum check before a chain is looked
    // up.
    it.each([
      ['no chains at all', { eip155: ns() }, {}, []],
      ['unknown optional chains', {}, { eip155: ns(['eip155:999']) }, ['message_wallet_connect_networks_x_not_exist_in_wallet(999)']],
      ['no EVM namespace', { solana: ns(['solana:1']) }, { cosmos: ns() }, ['message_wallet_connect_networks_x_not_supported(Solana, Cosmos)']],
    ])('is rejected for %s', async (_name, required, optional, errors) => {
      await dispatcher.onSessionProposal(new SessionProposal('9', peer(), required, optional));
      expect(model.errors).toEqual(errors);
      expect(wc().calls).toEqual([['rejectSession', '9']]);
    });

    it('waits for the unlock before it shows the connect screen', async () => {
      // Not awaited, because the push settles only when the lock screen goes away.
      void h.navigator.push({ name: RouteNames.lock, component: () => null });
      const done = dispatcher.onSessionProposal(new SessionProposal('3', peer(), { eip155: ns(['eip155:1']) }));
      // Gives the proposal time to open its screen too early; the routes must still show the lock
      // alone.
      await settle();
      expect(h.script.routes()).toEqual([RouteNames.lock]);
      // Scripted before the pop, because the connect screen may open as soon as the lock is gone.
      h.script.answer(RouteNames.askConnect, undefined);
      h.navigator.pop();
      await done;
      expect(h.script.routes()).toEqual([RouteNames.lock, RouteNames.askConnect]);
    });
  });

  describe('requests', () => {
    const TOPIC = 'topic-1';
    // Grants `accounts`, each written as a chain id followed by an address. A test that skips this
    // call runs without a session.
    const session = (accounts: string[], redirect?: string) =>
      wc().sessions.set(TOPIC, new Session(TOPIC, peer(redirect), Session.expiryFromSeconds(2_000_000_000), { eip155: new SessionNamespace(accounts, [], []) }));
    // The id is `42` each time. Pending requests are kept by id, so tests with several at once
    // build the others with ids of their own.
    const req = (method: string, params: unknown[], chain = 'eip155:1') => new SessionRequest('42', method, chain, TOPIC, params);
    // Reads the transaction from each screen opened so far, closed ones included; it fits only
    // routes that carry a `confirmation`.
    const opened = () => h.script.opened.map((o) => (o.props as { confirmation: TransactionConfirmation }).confirmation.transaction);

    it('rejects a request without session and disconnects it', async () => {
      await dispatcher.onSessionRequest(req('personal_sign', ['0x68656c6c6f', OWN]));
      // An unknown topic still gets its answer: the rejection first, then the disconnect.
      expect(wc().calls).toEqual([
        ['rejectRequest', '42', TOPIC],
        ['disconnectSession', TOPIC],
      ]);
    });

    // The wallet knows chain 56, but the session grants an account on chain 1 only.
    // `wallet_addEthereumChain` signs nothing and is refused all the same.
    it('chain 56 with accounts only for chain 1 has no account', async () => {
      session([`eip155:1:${OWN}`]);
      await dispatcher.onSessionRequest(req('wallet_addEthereumChain', [{}], 'eip155:56'));
      expect(model.errors).toEqual(['message_account_not_exist']);
      expect(wc().calls).toEqual([['rejectRequest', '42', TOPIC]]);
    });

    // `personal_sign` puts the message first, `eth_sign` the address. Reading them in the wrong
    // order would put the address on the sheet as the text to sign.
    it.each([
      ['personal_sign', ['0x68656c6c6f', OWN]],
      ['eth_sign', [OWN, '0x68656c6c6f']],
    ])('%s signs the message whichever side the address is on', async (method, params) => {
      session([`eip155:1:${OWN}`]);
      h.script.answer(RouteNames.signMessage, '0xsignature');
      await dispatcher.onSessionRequest(req(method, params));
      expect(opened()[0].data).toBe('0x68656c6c6f');
      expect(wc().calls).toEqual([['approveRequest', '42', '0xsignature', TOPIC]]);
    });

    it('closes the sheet of a request the peer let expire and drops one still waiting its turn; the others stay', async () => {
      session([`eip155:1:${OWN}`]);
      const ask = (id: string) => dispatcher.onSessionRequest(new SessionRequest(id, 'personal_sign', 'eip155:1', TOPIC, ['0x6869', OWN]));
      // None is awaited yet, since each promise settles only once its request is finished.
      const asked = ['42', '43', '44'].map(ask);
      // Looks at the sheets open now, unlike `opened`, which keeps the closed ones too.
      const shownIds = () => h.navigator.entries.filter((e) => e.routeName === RouteNames.signMessage).map((e) => (e.props as { confirmation: TransactionConfirmation }).confirmation.transaction.id);
      // One approval at a time: the first request's sheet, the others waiting behind it.
      await vi.waitFor(() => expect(shownIds()).toEqual(['42']));
      // 43 expires while it still waits behind 42. In the other order, closing 42 could let 43
      // move up and be shown.
      await dispatcher.onEvent('onSessionRequestExpire', '43');
      await dispatcher.onEvent('onSessionRequestExpire', '42');
      await vi.waitFor(() => expect(shownIds()).toEqual(['44']));
      // Closing the sheet of 44 without a result cancels it, and then all three promises can
      // settle.
      h.navigator.pop();
      await Promise.all(asked);
      expect(h.script.routes()).toEqual([RouteNames.signMessage, RouteNames.signMessage]);
      // The expired request that never showed gets no answer; the service no longer takes one.
      expect(wc().calls.map(([, id]) => id)).toEqual(['42', '44']);
    });

    it('a request waiting its turn when the wallet locks is neither shown nor signed before the unlock', async () => {
      session([`eip155:1:${OWN}`]);
      const first = dispatcher.onSessionRequest(req('personal_sign', ['0x68656c6c6f', OWN]));
      const second = dispatcher.onSessionRequest(new SessionRequest('43', 'personal_sign', 'eip155:1', TOPIC, ['0x6869', OWN]));
      await vi.waitFor(() => expect(h.script.routes()).toEqual([RouteNames.signMessage]));
      // The lock will lie on top of this sheet, so it has to be closed by key; a `pop` would
      // remove the lock instead.
      const firstSheet = h.navigator.entries.at(-1)!.key;
      void h.navigator.push({ name: RouteNames.lock, component: () => null });
      // From now on a newly opened signing sheet gets a signature, so a second request that
      // slipped past the lock would show up as an approval.
      h.script.answer(RouteNames.signMessage, '0xsignature');
      // Closing without a result rejects the first request and frees the turn while the lock is
      // still up, which is when the second has to keep waiting.
      h.navigator.close(firstSheet);
      await first;
      await settle();
      expect(h.script.routes()).toEqual([RouteNames.signMessage, RouteNames.lock]);
      expect(wc().calls).toEqual([['rejectRequest', '42', TOPIC]]);
      // The lock is the top entry now, so this pop is the unlock.
      h.navigator.pop();
      await second;
      expect(h.script.routes()).toEqual([RouteNames.signMessage, RouteNames.lock, RouteNames.signMessage]);
      expect(wc().calls.at(-1)).toEqual(['approveRequest', '43', '0xsignature', TOPIC]);
    });

    // The account is named by the second parameter of `personal_sign` and by `from` in a
    // transaction. Both name `OTHER`, and falling back to `OWN` would sign for an account the peer
    // did not ask for. 4100 is the Ethereum provider code for unauthorized.
    it('refuses a request that names an account the session was not given, never signing with another', async () => {
      session([`eip155:1:${OWN}`]);
      await dispatcher.onSessionRequest(req('personal_sign', ['0x68656c6c6f', OTHER]));
      await dispatcher.onSessionRequest(req('eth_sendTransaction', [{ from: OTHER, to: OWN, value: '0x1' }]));
      expect(h.script.opened).toEqual([]);
      expect(wc().calls).toEqual([
        ['rejectRequest', '42', TOPIC, 4100],
        ['rejectRequest', '42', TOPIC, 4100],
      ]);
      // The address is shortened to its first six and last six characters.
      expect(model.errors).toEqual(Array(2).fill('message_wallet_connect_error_account_x_not_exist(0x0000...0000A1)'));
    });

    // Each request is malformed in another place: a transaction that is text, a chain reference
    // that is no number, a network that is a number. -32602 is the JSON-RPC code for invalid
    // parameters.
    it('answers malformed requests with an error rather than silence', async () => {
      session([`eip155:1:${OWN}`]);
      await dispatcher.onSessionRequest(req('eth_sendTransaction', ['0x']));
      await dispatcher.onSessionRequest(req('personal_sign', ['0x68656c6c6f', OWN], 'eip155:abc'));
      await dispatcher.onSessionRequest(req('wallet_addEthereumChain', [42]));
      expect(wc().calls).toEqual(Array(3).fill(['rejectRequest', '42', TOPIC, -32602]));
    });

    // `0x1` followed by 64 zeros is 16^64 = 2^256, one more than the largest 256-bit value. In the
    // second row the tip of 2 exceeds the cap of 1.
    it.each([
      ['a value of 2^256', { from: OWN, to: OWN, value: '0x1' + '0'.repeat(64) }, '"value" must be a whole number of wei below 2^256'],
      ['a tip above the fee cap', { from: OWN, to: OWN, maxFeePerGas: '0x1', maxPriorityFeePerGas: '0x2' }, '"maxPriorityFeePerGas" must not be above "maxFeePerGas"'],
    ])('refuses a transaction with %s before any sheet, saying why', async (_name, tx, message) => {
      session([`eip155:1:${OWN}`]);
      // `calls` keeps just the error code, so a spy is needed to compare the message as well.
      const rejected = vi.spyOn(wc(), 'rejectRequest');
      await dispatcher.onSessionRequest(req('eth_sendTransaction', [tx]));
      expect(h.script.opened).toEqual([]);
      expect(rejected.mock.calls).toEqual([['42', TOPIC, { code: -32602, message }]]);
    });

    it('answers every request exactly once, whatever its method, chain and parameters; a cancelled sheet signs nothing', async () => {
      session([`eip155:1:${OWN}`]);
      // These answers stay in place for all runs and each one declines: undefined for the two
      // sheets, false for the new network.
      h.script.answer(RouteNames.signMessage, undefined);
      h.script.answer(RouteNames.transactionConfirmation, undefined);
      h.script.answer(RouteNames.allowAddNetwork, false);
      ModelServices.chainIdProbe = async () => {
        throw new Error('no node here');
      };
      const address = fc.constantFrom(OWN, OWN.toLowerCase(), OTHER, '0x1234');
      // `requiredKeys: []` lets fast-check leave out fields, so transactions lacking `from`, `to`
      // or `value` turn up too, next to arbitrary JSON and bare addresses.
      const param = fc.oneof(fc.jsonValue(), address, fc.record({ from: address, to: address, value: fc.oneof(fc.string(), fc.constant('0x1')), data: fc.string() }, { requiredKeys: [] }));
      // Random strings alone would hardly ever hit a handled method, so the known names are mixed
      // in.
      const method = fc.oneof(
        fc.constantFrom('personal_sign', 'eth_sign', 'eth_signTypedData', 'eth_signTypedData_v4', 'eth_sendTransaction', 'eth_signTransaction', 'wallet_addEthereumChain', 'personal_ecRecover'),
        fc.string(),
      );
      const chain = fc.oneof(fc.constantFrom('eip155:1', 'eip155:999', 'eip155:abc', 'eip155:', 'solana:1'), fc.string());
      await fc.assert(
        fc.asyncProperty(method, chain, fc.array(param, { maxLength: 3 }), async (m, c, params) => {
          // All runs share one harness; without emptying the record, the answers of earlier runs
          // would be counted again.
          wc().calls.length = 0;
          await dispatcher.onSessionRequest(req(m, params, c));
          // Other calls, such as `disconnectSession`, are not answers and do not count.
          const answers = wc().calls.filter(([name]) => name === 'approveRequest' || name === 'rejectRequest');
          expect(answers).toHaveLength(1);
          // Only a recovered address may be answered without a sheet; the sheets here never sign.
          if (answers[0][0] === 'approveRequest') expect(m).toBe('personal_ecRecover');
        }),
        { numRuns: 300 },
      );
    });

    it('JSON-encodes typed data given as an object before hashing it', async () => {
      session([`eip155:1:${OWN}`]);
      const typed = {
        types: { EIP712Domain: [{ name: 'name', type: 'string' }], Mail: [{ name: 'contents', type: 'string' }] },
        primaryType: 'Mail',
        domain: { name: 'Demo' },
        message: { contents: 'Hello' },
      };
      h.script.answer(RouteNames.signMessage, '0xsig');
      await dispatcher.onSessionRequest(req('eth_signTypedData_v4', [OWN, typed]));
      const tx = opened()[0];
      // `raw` has to be the JSON text of the object that was passed in, while `data` holds the
      // hash.
      expect([tx.functionName, tx.raw]).toEqual(['signTypedMessage', JSON.stringify(typed)]);
      // `EIP712Domain` is left out of the types because viem works out the domain type from the
      // domain itself.
      expect(tx.data).toBe(viemHashTypedData({ types: { Mail: typed.types.Mail }, primaryType: 'Mail', domain: typed.domain, message: typed.message }));
    });

    it('approves wallet_addEthereumChain for a chain the wallet has without asking', async () => {
      session([`eip155:1:${OWN}`]);
      // The probe reports chain 10, the same chain as the `0xa` in the request.
      ModelServices.chainIdProbe = async () => 10n;
      const chain = { chainId: '0xa', chainName: 'OP', nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 }, rpcUrls: ['http://127.0.0.1:1/op'], blockExplorerUrls: ['https://op.example'] };
      // The network is passed as JSON text here, not as an object.
      await dispatcher.onSessionRequest(req('wallet_addEthereumChain', [JSON.stringify(chain)]));
      expect(h.script.opened).toEqual([]);
      // Chain 10 is already among the networks from `beforeEach`, so the approval carries an empty
      // result.
      expect(wc().calls).toEqual([['approveRequest', '42', '', TOPIC]]);
    });

    it('rejects a method it does not handle with 5001', async () => {
      session([`eip155:1:${OWN}`]);
      await dispatcher.onSessionRequest(req('eth_chainId', []));
      expect(wc().calls).toEqual([['rejectRequest', '42', TOPIC]]);
      // The report names the method, so unhandled methods can be told apart.
      expect(h.reports).toEqual(['WalletConnectV2:Unsupport:method|eth_chainId']);
    });

    it('recovers the signer of a personal message', async () => {
      session([`eip155:1:${OWN}`]);
      // `raw` makes viem sign the bytes behind the hex, not its characters; the recovery below has
      // to read the message the same way.
      const signature = await account.signMessage({ message: { raw: '0x68656c6c6f' } });
      await dispatcher.onSessionRequest(req('personal_ecRecover', ['0x68656c6c6f', signature]));
      // viem returns a checksummed address while the answer is in lowercase, hence the conversion.
      const expected = (await recoverMessageAddress({ message: { raw: '0x68656c6c6f' }, signature })).toLowerCase();
      expect(wc().calls).toEqual([['approveRequest', '42', expected, TOPIC]]);
    });

    it('sends a mobile peer back after the user acted, only to a web or app link', async () => {
      // The link is opened by a timer, so fake time lets the test look both before and after the
      // 500 ms delay.
      vi.useFakeTimers();
      for (const [redirect, opens] of [
        ['dapp-wallet://return', true],
        ['https://dapp.example/back', true],
        ['javascript:alert(1)', false],
        ['intent://x#Intent;end', false],
        ['file:///etc/passwd', false],
      ] as const) {
        h.opened.length = 0;
        wc().calls.length = 0;
        session([`eip155:1:${OWN}`], redirect);
        // Without a mobile device recorded for the topic, no link would be opened whatever its
        // scheme, and the refused rows would prove nothing.
        wc().devices.set(TOPIC, WalletConnectDevice.mobile);
        // Cancelling counts as acting too: the user is sent back although nothing was signed.
        h.script.answerOnce(RouteNames.signMessage, undefined);
        await dispatcher.onSessionRequest(req('personal_sign', ['0x68656c6c6f', OWN]));
        expect(h.opened).toEqual([]);
        await vi.advanceTimersByTimeAsync(500);
        expect(h.opened).toEqual(opens ? [redirect] : []);
      }
      expect(h.toasts.at(-1)).toEqual({ kind: 'error', text: 'message_you_will_be_redirected_to_the_app', title: 'cancelled' });
    });
  });

  describe('error events', () => {
    it('shows a known error with a message and nothing for a blank one or an unknown name', async () => {
      await dispatcher.onEventError('pair_error', '  ');
      await dispatcher.onEventError('mystery_error', 'x');
      await dispatcher.onEventError('pair_error', 'Pairing failed');
      // The blank message and the unknown name return before the model is reached, so one error
      // remains of three events.
      expect(model.errors).toEqual(['Pairing failed']);
    });

    it('offers a retry when the relay cannot be reached', async () => {
      // `true` is the choice to retry. This error goes to its own dialog instead of the model, and
      // another result would reset nothing.
      h.script.answer(RouteNames.walletConnectFailed, true);
      await dispatcher.onEventError('app_connection_error', 'App Connection Error');
      expect(wc().calls).toEqual([['resetRetryAndRepairing']]);
    });
  });
});
