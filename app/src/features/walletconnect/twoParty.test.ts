/*
 * Runs a dapp and the wallet against each other over a local relay and a local EVM node, and
 * checks what the dapp gets back. A request travels from the dapp through the relay to the wallet
 * service, then to the mounted home screen's dispatcher, which opens a sheet. Scripted answers
 * drive that sheet's own view model, and the result returns the same way. All tests share the one
 * session that beforeAll pairs, and the chain state carries over from test to test.
 */
import { EthereumAddress, EtherAmount, Web3Client } from '@korvel/web3-korvel';
import { TestDapp, WalletConnectRelayServer } from '@korvel/sandbox';
import { parseTransaction, recoverMessageAddress, recoverTransactionAddress, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { HARDHAT } from '../../../test/helpers/keyFixtures';
import type { TransactionConfirmation, WalletConnection } from '../../data/model/browser/WalletConnection';
import { MasterWallet } from '../../data/model/MasterWallet';
import { Network } from '../../data/model/Network';
import type { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import { Wallet } from '../../data/model/Wallet';
import type { SessionTypes } from '@walletconnect/types';
import { relayWalletConnectService } from '../../data/service/walletconnect/testing/relayWalletConnectService';
import type { WalletConnectServiceV2 } from '../../data/service/walletconnect/WalletConnectServiceV2';
import { BuildConfig } from '../../env/BuildConfig';
import { frameHarness, type FrameHarness } from '../../frame/testing/frameHarness';
import { SignerService } from '../../data/service/signing/SignerService';
import { SignMessageViewModel } from '../browser/sign/SignMessageViewModel';
import { ConfirmationWorld } from '../browser/confirmation/testing/confirmationFixtures';
import { TransactionConfirmationViewModel } from '../browser/confirmation/TransactionConfirmationViewModel';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import type { GasPayDeps } from '../signrequest/gaspay/gasAccountPayment';
import { SignRequestWidgetModel, type SignRequestDeps } from '../signrequest/SignRequestWidgetModel';
import { AskConnectViewModel } from './askconnect/AskConnectViewModel';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';

/**
 * Account 0 is the wallet's only account and the signer throughout. Account 1 only receives, so
 * the wallet is never given its key.
 */
const ACCOUNT0 = HARDHAT[0].address;
const ACCOUNT1 = HARDHAT[1].address;
const master = new MasterWallet({ id: 'm0', index: 0, isAccount: true });
const account0 = new Wallet({ id: 'a0', address: ACCOUNT0, index: 0, visibleIndex: 1, privateKey: HARDHAT[0].privateKey });

/**
 * Filled by beforeAll in order of dependence and read by the helpers only when a sheet or test
 * runs, which is why the helpers can refer to them before they have a value.
 */
let node: EvmNode;
let relay: WalletConnectRelayServer;
let dapp: TestDapp;
let service: WalletConnectServiceV2;
let network: Network;
let h: FrameHarness;
let session: SessionTypes.Struct;

/**
 * Asks the node directly, past the wallet and the relay, so the balances, receipts and nonces that
 * the tests compare do not come from the code under test.
 */
async function rpc<T>(method: string, params: unknown[]): Promise<T> {
  const res = await fetch(node.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: T }).result;
}

/** The signing sheet under both request sheets: the stored key of account 0 on the local node. */
function signingSheet(request: SignRequest): Promise<SignResponse | undefined> {
  // Account 0 signs with its stored key, so the ways out to a Ledger, an import or another wallet
  // are stubs that resolve undefined. Only the network, the master wallet and the web3 client are
  // real enough to sign with.
  const deps: SignRequestDeps = {
    networks: () => [network],
    masterWalletOf: () => master,
    web3Client: (url) => new Web3Client(url),
    setLastGasAccountUsed: async () => undefined,
    openLedger: async () => undefined,
    openImportPrivateKey: async () => undefined,
    openImportSeedPhrase: async () => undefined,
    openWalletConnect: async () => undefined,
    gasPay: () => ({}) as GasPayDeps,
    debug: () => undefined,
  };
  const model = new SignRequestWidgetModel(request, deps);
  // The promise's executor runs at once, so model.close is in place before init starts. In the
  // other order, a model that closes during init would leave the caller waiting forever.
  const done = new Promise<SignResponse | undefined>((resolve) => (model.close = resolve));
  model.init();
  return done;
}

/** The person at the wallet: every sheet the dispatcher opens is answered by that sheet's own model, as its slide would. */
type Props = Readonly<Record<string, unknown>>;

/**
 * Must run before pairing, because the connect sheet opens as soon as the proposal arrives. The
 * connect sheet answers straight from its model, while the other two go on to the signing sheet
 * when their model asks for a signature.
 */
function answerSheetsThroughTheirModels(): void {
  // Answers with the account the proposal was offered for, without another pick. Account 0 has a
  // private key, so the model lets it connect.
  h.script.answer(RouteNames.askConnect, (props: Props) => new AskConnectViewModel((props as { connection: WalletConnection }).connection, { masterWalletOf: () => master }).connectResult());
  h.script.answer(RouteNames.signMessage, (props: Props) => {
    const model = new SignMessageViewModel((props as { confirmation: TransactionConfirmation }).confirmation, true, {
      trust: { isUrlInWhitelist: async () => false, isUserTrustedSite: async () => false, upsertUserWhiteList: async () => undefined },
      // The assertion affects types only: a signing sheet closed without a response would hand
      // undefined on to the model.
      onSignRequire: async (r) => (await signingSheet(r))!,
      createActivity: async () => undefined,
      sign: (message, account) => SignerService.instance.signMessageWithKey(message, account),
      isLedgerAccount: () => false,
    });
    // signMessage reports through a callback, so the promise turns that into the answer the route
    // expects.
    return new Promise<string | undefined>((resolve) => model.signMessage(resolve));
  });
  h.script.answer(RouteNames.transactionConfirmation, async (props: Props) => {
    const p = props as { confirmation: TransactionConfirmation; isSignOnly: boolean; isGasLimitBonus: boolean; isFromWalletConnect: boolean };
    const world = new ConfirmationWorld();
    world.inspectorChains.clear();
    const client = new Web3Client(node.url);
    // Replaces the fixture's node with the local one, so that balance, gas estimate and block
    // number match the chain the transaction is later sent to.
    world.node = () => ({
      getEthBalance: async (a) => (await client.getBalance(EthereumAddress.fromHex(a))).value,
      // A call without a value stays without one here instead of being turned into an amount,
      // since EtherAmount.inWei needs a number to work on.
      estimateGas: (a) => client.estimateGas({ sender: EthereumAddress.fromHex(a.from), to: EthereumAddress.fromHex(a.to), value: a.value === undefined ? undefined : EtherAmount.inWei(a.value), data: a.data }),
      getBlockNumber: () => client.getBlockNumber(),
    });
    world.signAnswer = async (r) => (await signingSheet(r))!;
    const model = new TransactionConfirmationViewModel(p.confirmation, p.isSignOnly, p.isGasLimitBonus, world.deps(), p.isFromWalletConnect);
    // The model has to finish loading before it can be confirmed. An error found by then is thrown
    // with its text, so a failed run names the cause instead of ending in a bare timeout.
    await model.init();
    if (model.error !== undefined) throw new Error(`confirmation error: ${model.error}`);
    // The callback may deliver null for a sheet that ended without a result, and the route's
    // answer uses undefined for that.
    return new Promise<string | undefined>((resolve) => model.confirmTransaction((r) => resolve(r ?? undefined)));
  });
}

beforeAll(async () => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  // Neither server needs the other, so they start together. Everything after this line needs their
  // URLs.
  [node, relay] = await Promise.all([startEvmNode({ chainId: 1 }), WalletConnectRelayServer.start()]);
  // The chain id has to agree in three places: 1 on the node, '1' here and eip155:1 in the dapp's
  // requests.
  network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: node.url });
  dapp = await TestDapp.start({ relayUrl: relay.url });
  // Created outside the callback so that each call to preferences() returns the same store. A new
  // one per call would lose what the service had saved.
  const prefs = new MemoryPreferences();
  service = relayWalletConnectService(relay.url, { preferences: () => prefs });
  await service.init();
  await service.connect();

  h = frameHarness();
  h.hostApprovals();
  // The real service has to be in place before the home screen mounts, because that is when the
  // frame state starts listening to it.
  (h.services as { walletConnect: unknown }).walletConnect = service;
  h.services.wallet.pinCode = 'set';
  h.services.wallet.masterWallets = [master];
  h.services.wallet.networks = [network];
  h.services.wallet.currentNetwork = network;
  h.services.wallet.currentAccount = account0;
  h.services.wallet.wallets = [account0];
  answerSheetsThroughTheirModels();
  // The home screen: its frame state listens to the service and hands every event to the dispatcher.
  h.mount({ screenName: 'Home' });

  // The approval settles only after the wallet has paired and answered, so pair(uri) must come
  // before awaiting it.
  const { uri, approval } = await dapp.connect();
  await service.pair(uri);
  session = await approval();
}, 180_000);

// The optional calls let the cleanup run when beforeAll failed halfway and some of these were
// never assigned. The two clients stop before the relay they are connected to.
afterAll(async () => {
  await service?.stopForTests();
  await dapp?.stop();
  await relay?.stop();
  await node?.stop();
});

describe('a dapp holding no key and the wallet, over the local relay and node', () => {
  it('pairs: account 0 on chain 1, the proposal shown through the connect screen', async () => {
    // The session's account entry joins namespace, chain and address, so this one line proves both
    // the chain and the account that were approved.
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${ACCOUNT0}`]);
    expect(h.script.routes()[0]).toBe(RouteNames.askConnect);
    // The dapp learns of the session before the wallet has finished settling it.
    await vi.waitFor(() => expect(h.toasts).toContainEqual({ kind: 'success', text: 'message_back_to_the_app_to_continue', title: 'connected' }), { timeout: 20_000 });
  });

  it('personal_sign "hello" answers a signature that recovers to account 0', async () => {
    // The message goes first and the address second, as personal_sign expects. The bytes 68 65 6c
    // 6c 6f are "hello" in UTF-8, which is why the recovery below uses the plain text.
    const signature = await dapp.request<string>(session.topic, 'eip155:1', 'personal_sign', ['0x68656c6c6f', ACCOUNT0]);
    expect(await recoverMessageAddress({ message: 'hello', signature: signature as Hex })).toBe(ACCOUNT0);
  });

  it('eth_sendTransaction of 0.01 ETH to account 1 answers a hash mined on the node, from account 0; account 1 is 0.01 ETH richer', async () => {
    // Read before sending, so the last check compares a difference and does not depend on the
    // account's starting balance.
    const before = BigInt(await rpc<string>('eth_getBalance', [ACCOUNT1, 'latest']));
    // The value 0x2386f26fc10000 is 10,000,000,000,000,000 wei, that is 10^16 wei or 0.01 ETH.
    const hash = await dapp.request<string>(session.topic, 'eip155:1', 'eth_sendTransaction', [{ from: ACCOUNT0, to: ACCOUNT1, value: '0x2386f26fc10000', data: '0x' }]);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Read once, without polling, so the transaction must already be mined when the dapp receives
    // its hash.
    const receipt = await rpc<{ status: string; from: string; to: string }>('eth_getTransactionReceipt', [hash]);
    expect([receipt.status, receipt.from, receipt.to]).toEqual(['0x1', ACCOUNT0.toLowerCase(), ACCOUNT1.toLowerCase()]);
    // Account 1 pays no gas as the receiver, so the gain is exactly the value sent.
    expect(BigInt(await rpc<string>('eth_getBalance', [ACCOUNT1, 'latest'])) - before).toBe(10n ** 16n);
  });

  it('eth_signTransaction answers a raw transaction of account 0 that is not mined', async () => {
    // Read from the node rather than written as a number, because the transfer in the test before
    // has already used a nonce.
    const nonce = await rpc<string>('eth_getTransactionCount', [ACCOUNT0, 'pending']);
    const raw = await dapp.request<Hex>(session.topic, 'eip155:1', 'eth_signTransaction', [{ from: ACCOUNT0, to: ACCOUNT1, value: '0x1', data: '0x' }]);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(ACCOUNT0);
    const tx = parseTransaction(raw);
    // The nonce comes from the node as a hex string and from the parser as a number, hence the
    // conversion.
    expect([tx.chainId, tx.to?.toLowerCase(), tx.value, tx.nonce]).toEqual([1, ACCOUNT1.toLowerCase(), 1n, Number(nonce)]);
    // An unchanged pending count shows that the signed transaction was not even queued: had it
    // been sent, the count would be one higher.
    expect(await rpc<string>('eth_getTransactionCount', [ACCOUNT0, 'pending'])).toBe(nonce);
  });

  it('eth_chainId, which the wallet does not answer itself, gets the rejection 5001', async () => {
    await expect(dapp.request(session.topic, 'eip155:1', 'eth_chainId', [])).rejects.toMatchObject({ code: 5001, message: 'User rejected method' });
  });
});
