/*
 * Tests the send view model from opening the screen to the saved record, against a local EVM node
 * and a local Solana node, with its dependencies supplied by a World object. The World both steers
 * a test, through switches such as pin and saveFails, and records what was signed, saved, stored,
 * removed or shown. A typical test builds a screen with a checked receiver and loaded assets,
 * enters an amount, calls onNext and then confirmSend. The World is rebuilt before each test, but
 * the nodes are shared, so balances and nonces carry over from one test to the next.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import { formatUnits, parseEther } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { startSolanaNode, type SolanaNode } from '../../../../sandbox/src/solana';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { SolanaKeyPair } from '../../data/model/Wallet';
import { findAssociatedTokenAddress, KitSolanaClient } from '../../utils/ext/SolanaClient';
import { SolanaUrlParser } from '../../utils/parser/SolanaUrlParser';
import { SignAction } from '../../data/constant/SignAction';
import { EthUrlFormat } from '../../data/model/deeplink/EthUrlFormat';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import { NftErcType } from '../../data/constant/NftErcType';
import { NFTMessage } from '../../data/model/chat/NFTMessage';
import { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { Network } from '../../data/model/Network';
import type { SignRequest } from '../../data/model/request/SignRequest';
import { SignResponse } from '../../data/model/response/SignResponse';
import { Token } from '../../data/model/Token';
import { Wallet } from '../../data/model/Wallet';
import { DateTime } from '../../utils/datetime/DateTime';
import { EnsResolver } from '../../data/service/wallet/EnsResolver';
import type { AssetEntry } from './asset/AssetWidgetModel';
import { eip1559Suggestion, FeeWorld } from '../common/networkfee/testing/feeFixtures';
import { NOT_NFT_OWNER, NTT_NOT_TRANSFERABLE } from './sendChecks';
import { isSolBalanceAvailable, sendSolanaTransfer, solanaTransferFee } from './sendSolana';
import { UnknownChainError } from './sendSetup';
import { NOT_ENOUGH_SOL, SendTokenViewModel, type SendTokenDeps } from './SendTokenViewModel';
import type { SendTokenArgs } from '../../frame/navigation/routes/walletActionScreens';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being collected. Code at that level has to reach it through a function.
 */
let node: EvmNode;
beforeAll(async () => {
  // The chain id matches the Ethereum network built in world(), and the signing stub uses 1 as
  // well.
  node = await startEvmNode({ chainId: 1 });
}, 120_000);
// The optional call keeps the clean-up from failing with a second error when the node did not
// start.
afterAll(async () => node?.stop());

/**
 * A token address that the wallet does not list, used for links and for the token handed over in
 * memory.
 */
const NEW_TOKEN = '0x00000000000000000000000000000000000A11CE';

/**
 * The dependency closures read these switches at call time, so a test can change one after the
 * view model is built and the next call sees it.
 */
interface World {
  deps: SendTokenDeps;
  signed: SignRequest[];
  saved: LocalTransaction[];
  stored: Token[];
  removed: NftMetadata[];
  shown: string[];
  /**
   * The answer of the PIN dialog: true passes, false is a wrong answer and undefined means the
   * dialog was cancelled.
   */
  pin: boolean | undefined;
  /**
   * Decides whether a PIN is asked for at all; with false, the value of pin plays no part.
   */
  confirmPin: boolean;
  saveFails: boolean;
  owner: boolean;
  /**
   * The number of NFT copies the chain reports for the sender, as opposed to the balance written
   * in an asset entry.
   */
  chainBalance: number;
  gasBalance: string | undefined;
  fee: FeeWorld;
}

function world(): World {
  const client = () => new Web3Client(node.url);
  const sender = node.accounts[0]!;
  const me = new Wallet({ id: 'me', address: sender.address, index: 0, visibleIndex: 1, privateKey: sender.privateKey });
  // Both networks point at the same node and differ in chain id, name and symbol, so a link that
  // selects the other one needs no second node.
  const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: node.url, symbol: 'ETH', geckoCoinId: 'ethereum' });
  const bsc = new Network({ id: 'bsc', chainId: '56', name: 'BNB Chain', rpcUrl: node.url, symbol: 'BNB' });
  const fee = new FeeWorld();
  fee.network = eth;
  fee.wallets = [me];
  fee.current = me;
  // Stands in for the balance cache. Keys join the chain id with the lowercased address, so a
  // checksummed and a lowercase spelling of one address find the same entry.
  const cache = new Map<string, bigint>();
  // The object is created first with an empty deps slot because the closures assigned to it below
  // refer back to w.
  const w: World = {
    signed: [],
    saved: [],
    stored: [],
    removed: [],
    shown: [],
    pin: true,
    confirmPin: true,
    saveFails: false,
    owner: true,
    chainBalance: 1,
    gasBalance: undefined,
    fee,
    deps: undefined as unknown as SendTokenDeps,
  };
  w.deps = {
    networks: () => [eth, bsc],
    currentNetwork: () => eth,
    currentFamilyWallet: () => me,
    masterWalletOf: () => undefined,
    feeDeps: fee.deps(),
    chooseAddress: { recentReceivers: async () => [], allAccountAddresses: () => [me.address], findIdentity: async () => ({}) },
    ens: { getAddress: async () => undefined },
    findIdentity: async () => ({}),
    selectUserByAddress: async () => undefined,
    // Reads the real coin balance and caches it before returning, so getCoinBalance has a value
    // once the assets are loaded. Tokens passed in as extra are marked as unstored and given 10^20
    // base units, enough for the amounts used here.
    loadAssets: async (network, account, extra) => {
      const balance = (await client().getBalance(EthereumAddress.fromHex(account.address))).value;
      cache.set(`${network.chainId}:${account.address.toLowerCase()}`, balance);
      const tokens: AssetEntry[] = extra.map((t) => ({ kind: 'token', contract: t.contract, decimals: Number(t.decimal), symbol: t.symbol, balance: 10n ** 20n, token: t, isUnstored: true }));
      return [{ kind: 'coin', symbol: 'ETH', decimals: 18, balance }, ...tokens];
    },
    getTransactionFee: async () => eip1559Suggestion(),
    // The estimate runs on the node, so a transfer its contract rejects fails here, before
    // signing. The sender is the fixed test account, whatever wallet the model holds.
    estimateGas: async (_n, tx) => client().estimateGas({ sender: EthereumAddress.fromHex(sender.address), to: tx.to, value: tx.value, data: tx.data }),
    getEthBalance: async (_n, address) => (await client().getBalance(EthereumAddress.fromHex(address))).value,
    cacheCoinBalance: (address, balance, chainId) => cache.set(`${chainId}:${address.toLowerCase()}`, balance),
    getCoinBalance: (address, chainId) => cache.get(`${chainId}:${address.toLowerCase()}`),
    nftCollectible: async () => ({ isOwner: () => w.owner, balance: w.chainBalance }),
    hasTokenAccount: async () => true,
    isSolBalanceAvailable: async () => true,
    gasAccountBalance: () => w.gasBalance,
    isEnableTxConfirmation: () => w.confirmPin,
    verifyPin: async () => w.pin,
    // Plays the signing screen. The request is recorded before the broadcast, so signed counts
    // attempts, including one the node rejects. The nonce is read afresh from the node because
    // earlier tests have already sent from the same account, and the completed transaction is
    // written back into the request.
    onSignRequire: async (request) => {
      w.signed.push(request);
      const tx = request.payload as Transaction;
      const nonce = await client().getTransactionCount(EthereumAddress.fromHex(sender.address));
      request.payload = new Transaction({ ...tx, nonce });
      const hash = await client().sendTransaction(EthPrivateKey.fromHex(sender.privateKey), request.payload as Transaction, 1);
      return new SignResponse({ action: SignAction.signTransaction, result: hash });
    },
    // Throwing makes an EVM test fail loudly if the model takes the Solana path by mistake.
    sendSolana: async () => {
      throw new Error('not on Solana');
    },
    solanaFee: async () => {
      throw new Error('not on Solana');
    },
    // Runs after the hash is known, so a failure here means a transfer that is on the chain
    // without a local record.
    saveTransaction: async (tx) => {
      if (w.saveFails) throw new Error('database is locked');
      w.saved.push(tx);
    },
    watchTransaction: () => undefined,
    removeNft: async (nft) => void w.removed.push(nft),
    storeToken: async (token) => void w.stored.push(token),
    newId: () => `id-${w.signed.length}`,
    now: () => DateTime.now(),
  };
  return w;
}

/**
 * Builds the model and attaches a minimal view without calling init. Error messages land in
 * w.shown and their dialog resolves at once, so a test does not wait for a user.
 */
function screen(w: World, args: SendTokenArgs = {}): SendTokenViewModel {
  const m = new SendTokenViewModel(args, w.deps);
  m.attachView({ isMounted: true, showErrorDialog: async (message) => void w.shown.push(message), showFullScreenLoading: () => {}, hideFullScreenLoading: () => {} });
  return m;
}

/**
 * Loading starts without a promise the test could await, so the condition is polled every 5 ms and
 * gives up after 10 seconds.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });

/** A screen with a checked receiver and its assets loaded. */
async function ready(w: World, args: SendTokenArgs = {}, receiver = node.accounts[2]!.address): Promise<SendTokenViewModel> {
  const m = screen(w, args);
  // Choosing the receiver starts the asset load. Returning before it finishes would leave Next off
  // and no asset to work with.
  m.onAddressSelected(receiver);
  await until(() => m.assetModel.loadState === 'loaded');
  return m;
}

let w: World;
// A fresh World per test drops changed switches and replaced dependencies.
beforeEach(() => {
  w = world();
});

describe('opening the screen', () => {
  // Chain 56 is in the network list, so the link moves the screen there without a refusal. Chain
  // 999 is not, so the current network stays and the refusal carries the id for the message.
  it.each([
    ['a link for chain 56 while on 1', 56n, 'bsc', undefined],
    ['a link for chain 999', 999n, 'eth', '999'],
  ])('%s', (_name, chainId, network, refusedChain) => {
    const format = new EthUrlFormat(node.accounts[1]!.address);
    format.chainId = chainId;
    const m = screen(w, { format });
    expect(m.network.id).toBe(network);
    expect(m.refusal instanceof UnknownChainError ? m.refusal.chainId : undefined).toBe(refusedChain);
  });

  it('shows the signed-in chat user with the sender on EVM, and none on Solana', () => {
    w.deps.currentChatUser = () => 'chat-me';
    expect(screen(w).accountModel.chatUser).toBe('chat-me');
    const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });
    // The network is replaced before the second screen is built; the first screen has already been
    // checked on Ethereum.
    w.deps.currentNetwork = () => sol;
    expect(screen(w).accountModel.chatUser).toBeUndefined();
  });

  it('a valid receiver sets the gas limit to 21000; once the assets are in, Next waits for an amount above zero', async () => {
    const m = screen(w);
    w.fee.network = m.network;
    // The limit is raised first so that the 21000 expected below proves a reset and not just a
    // default value.
    m.feeModel!.updateGasLimit(90000n);
    m.onAddressSelected(node.accounts[2]!.address);
    // Nothing has been awaited since the receiver was chosen, so this sees the state while the
    // assets are still loading.
    expect(m.nextButtonModel.enabled).toBe(false);
    expect([m.feeModel!.gasLimit, m.feeModel!.minGasLimit]).toEqual([21000n, 21000n]);
    await until(() => m.assetModel.loadState === 'loaded');
    expect(m.nextButtonModel.enabled).toBe(false);
    // A zero send would only pay its fee.
    m.onAmountChanged('0');
    expect([m.nextButtonModel.enabled, m.assetModel.amountError]).toEqual([false, undefined]);
    // Calls the step directly, past the disabled button, to show that the model itself refuses a
    // zero amount.
    await m.onNext();
    expect(m.step).toBe(0);
    m.onAmountChanged('0.5');
    expect(m.nextButtonModel.enabled).toBe(true);
    m.onAmountChanged('100000000');
    expect([m.nextButtonModel.enabled, m.assetModel.amountError]).toEqual([false, 'insufficient_balance']);
  });

  // The rows vary two things: whether the link names a chain and whether its asset is offered. The
  // amount is filled in when both hold. A listed asset without a chain id is still selected but
  // its box stays empty, and an unlisted token selects nothing.
  describe('a payment link fills only the asset it names', () => {
    const LISTED = '0x00000000000000000000000000000000000b0b06';
    // Runs after the outer beforeEach, so it wraps the loader of the new World and the wrappers do
    // not pile up.
    beforeEach(() => {
      // The wallet lists one 6-decimal token besides the coin.
      const load = w.deps.loadAssets;
      w.deps.loadAssets = async (...args) => {
        const [coin, ...rest] = await load(...args);
        // The listed token goes between the coin and the extra tokens, which keeps the coin at
        // index 0. Its balance of 10^12 units at 6 decimals is 1,000,000 KUSD.
        return [coin!, { kind: 'token', contract: LISTED, decimals: 6, symbol: 'KUSD', balance: 10n ** 12n }, ...rest];
      };
    });
    // With a token, the link becomes a transfer call on that contract and the amount counts in its
    // base units: 1,500,000 at 6 decimals reads 1.5. Without one, the amount is in wei, so 10^18
    // reads 1.
    const link = (chainId: bigint | undefined, token: string | undefined, amount: bigint) => {
      const format = new EthUrlFormat(node.accounts[2]!.address);
      format.chainId = chainId;
      format.amount = amount;
      if (token) {
        format.functionName = 'transfer';
        format.targetAddress = token;
      }
      return format;
    };

    it.each([
      // "1 DAI" of a token the wallet does not list must never become 1 ETH.
      ['a transfer of an unlisted token, without chain id', undefined, '', [undefined, NEW_TOKEN, 10n ** 18n]],
      ['a transfer of an unlisted token, with chain id', undefined, '', [1n, NEW_TOKEN, 10n ** 18n]],
      ['a transfer of a listed token, without chain id', LISTED, '', [undefined, LISTED, 1_500_000n]],
      ['a transfer of a listed token, with chain id', LISTED, '1.5', [1n, LISTED, 1_500_000n]],
      ['a coin request without chain id', 'coin', '', [undefined, undefined, 10n ** 18n]],
      ['a coin request with chain id', 'coin', '1', [1n, undefined, 10n ** 18n]],
    ] as const)('%s: selects %s with %j in the box', async (_name, selected, amount, [chainId, token, value]) => {
      const m = await ready(w, { format: link(chainId, token, value) });
      const asset = m.assetModel.selectedAsset;
      // No selection is kept apart from the coin, because falling back to the coin is the mistake
      // these rows guard against.
      expect([asset === undefined ? undefined : asset.kind === 'coin' ? 'coin' : asset.contract, m.assetModel.amountText]).toEqual([selected, amount]);
      expect(m.nextButtonModel.enabled).toBe(amount !== '');
    });

    it('with the named token not offered, the user picks the asset and types the amount', async () => {
      const m = await ready(w, { format: link(undefined, NEW_TOKEN, 10n ** 18n) });
      await m.onNext();
      expect(m.step).toBe(0);
      // Picking the coin by hand must not bring back the link's 10^18, which was meant for the
      // other token. The box stays empty until the user types.
      m.onChangeAsset(m.assetModel.assets[0]!);
      expect([m.assetModel.selectedAsset?.kind, m.assetModel.amountText, m.nextButtonModel.enabled]).toEqual(['coin', '', false]);
      m.onAmountChanged('0.2');
      expect(m.nextButtonModel.enabled).toBe(true);
    });
  });

  // The amount is still written into the box, so the user can see which figure the error is about.
  it('a link amount above the balance leaves Next off with the insufficient-balance text', async () => {
    const format = new EthUrlFormat(node.accounts[2]!.address);
    format.chainId = 1n;
    format.amount = parseEther('100000000');
    const m = await ready(w, { format });
    expect([m.assetModel.amountText, m.nextButtonModel.enabled, m.assetModel.amountError]).toEqual(['100000000', false, 'insufficient_balance']);
  });
});

describe('sending', () => {
  it('sends the coin once through the sign hand-off, saves the pending record and reports it sent', async () => {
    const m = await ready(w);
    // The comma counts as a decimal separator; by the confirm step the box reads 0.25.
    m.onAmountChanged('0,25');
    await m.onNext();
    expect(m.step).toBe(1);
    expect(m.assetModel.amountText).toBe('0.25');
    expect(m.isEnoughCoinBalance).toBe(true);
    const outcome = await m.confirmSend();
    expect(outcome.kind).toBe('sent');
    expect(w.signed).toHaveLength(1);
    expect(w.saved.map((r) => [r.amount, r.receiver, r.chainId])).toEqual([[parseEther('0.25'), node.accounts[2]!.address, '1']]);
    // Looking up the saved hash on the node shows that the record points to the transaction that
    // was really sent.
    const receipt = await new Web3Client(node.url).getTransactionReceipt(w.saved[0]!.txHash);
    expect(receipt?.status).toBe(true);
  });

  it.each([
    ['the PIN dialog is cancelled', undefined],
    ['a wrong answer comes back', false],
  ])('sends nothing when %s, and puts the knob back', async (_name, pin) => {
    const m = await ready(w);
    m.onAmountChanged('0.1');
    await m.onNext();
    w.pin = pin;
    // Moves the knob to the end first. Without this the final false would also hold for a slide
    // that was never touched.
    m.slideButtonModel.complete(() => undefined);
    expect(await m.confirmSend()).toEqual({ kind: 'cancelled' });
    expect([w.signed.length, w.saved.length, m.slideButtonModel.notifier.value]).toEqual([0, 0, false]);
  });

  // Two flags are followed in turn: notifier tells whether the knob is held at the end, and done
  // whether the slide reads as finished. They go from true and false while waiting to false and
  // false after a cancel, or true and true after signing.
  it('the slide reads as done only once the transfer is signed: held while the PIN is asked, back at the start when the PIN is cancelled', async () => {
    const m = await ready(w);
    m.onAmountChanged('0.1');
    await m.onNext();
    const answers: ((passed: boolean | undefined) => void)[] = [];
    // Each PIN request stays open until the test calls its stored resolver, which makes the state
    // in between observable.
    w.deps.verifyPin = () => new Promise((resolve) => answers.push(resolve));
    const slide = m.slideButtonModel;
    const look = () => [slide.notifier.value, slide.done.value];
    const sign = w.deps.onSignRequire;
    let whileSigning: boolean[] = [];
    w.deps.onSignRequire = (request) => {
      // Takes its snapshot on entry to signing, when the PIN has passed but the slide must not yet
      // read as done.
      whileSigning = look();
      return sign(request);
    };
    let sending: Promise<unknown> = Promise.resolve();
    slide.complete(() => void (sending = m.confirmSend()));
    await until(() => answers.length === 1);
    expect(look()).toEqual([true, false]);
    answers[0]!(undefined);
    expect(await sending).toEqual({ kind: 'cancelled' });
    expect(look()).toEqual([false, false]);

    slide.complete(() => void (sending = m.confirmSend()));
    await until(() => answers.length === 2);
    expect(look()).toEqual([true, false]);
    answers[1]!(true);
    expect(await sending).toMatchObject({ kind: 'sent' });
    expect([whileSigning, look(), w.signed.length]).toEqual([[true, false], [true, true], 1]);
  });

  it('a record that cannot be saved after the broadcast still ends as sent, with saved false, and a second slide sends nothing more', async () => {
    w.saveFails = true;
    w.confirmPin = false;
    const m = await ready(w);
    m.onAmountChanged('0.1');
    await m.onNext();
    const first = await m.confirmSend();
    // The transfer is already on the chain, so repeating the call must report it as sent and not
    // broadcast again; the single signed request proves it.
    const second = await m.confirmSend();
    expect([first.kind, first.kind === 'sent' && first.saved, second.kind]).toEqual(['sent', false, 'sent']);
    expect(w.signed).toHaveLength(1);
  });

  it('hands the sent transfer back once as a chat message: the coin as a payment without token, an NFT with the receiver as its owner', async () => {
    w.confirmPin = false;
    const messages: unknown[] = [];
    const onSent = (message: unknown) => void messages.push(message);
    const coin = await ready(w, { onSent });
    coin.onAmountChanged('0.1');
    await coin.onNext();
    await coin.confirmSend();
    await coin.confirmSend();
    expect(messages).toHaveLength(1);
    const payment = messages[0] as PaymentMessage;
    expect([payment instanceof PaymentMessage, payment.transaction, payment.token, payment.network.chainId]).toEqual([true, w.saved[0], undefined, '1']);

    // A second World gives the NFT send its own records, while onSent is shared, so the NFT
    // message arrives at index 1.
    const v = world();
    v.confirmPin = false;
    // Gas and signing are replaced for this part, so the NFT does not change hands on the shared
    // node.
    v.deps.estimateGas = async () => 90000n;
    v.deps.onSignRequire = async () => new SignResponse({ action: SignAction.signTransaction, result: `0x${'ab'.repeat(32)}` });
    const sender = node.accounts[0]!.address;
    const nft = new NftMetadata({ id: 'nft-9', walletId: 'me', chainId: '1', collectible: new NftCollectible(1, node.contracts.erc721, NftErcType.ERC721, '9', { ownerAddress: sender }), title: 'Korvel #9', imageUrl: 'ipfs://image' });
    const m = await ready(v, { onSent });
    m.onChangeAsset({ kind: 'erc721', contract: node.contracts.erc721, tokenId: 9n, balance: 1n, symbol: 'NFT', decimals: 0, nft });
    // The message takes the receiver as owner, while the local metadata object keeps its own
    // wallet id and is the one removed from the list.
    await m.onNext();
    expect((await m.confirmSend()).kind).toBe('sent');
    const sent = messages[1] as NFTMessage;
    expect(sent).toBeInstanceOf(NFTMessage);
    expect([sent.transaction, sent.metadata.walletId, sent.metadata.collectible.ownerAddress, sent.metadata.title, sent.metadata.imageUrl ?? null]).toEqual([v.saved[0], '', node.accounts[2]!.address, 'Korvel #9', null]);
    // The local record is the one dropped; the message carries its own copy.
    expect([v.removed, nft.walletId]).toEqual([[nft], 'me']);
  });

  it('a token handed over by a link is offered in memory and stored only after a send with it', async () => {
    w.confirmPin = false;
    const token = new Token({ contract: NEW_TOKEN, symbol: 'NEW', decimal: '6' });
    const m = await ready(w, { token });
    expect(m.assetModel.selectedAsset).toMatchObject({ kind: 'token', contract: NEW_TOKEN, isUnstored: true });
    expect(w.stored).toEqual([]);
    // The node has no contract there: the estimate fails, nothing is sent and nothing is stored.
    m.onAmountChanged('1');
    const signs: unknown[] = [];
    // Estimate and signing are replaced before onNext, so the token needs no contract on the node
    // for the rest of the test.
    w.deps.estimateGas = async () => 60000n;
    w.deps.onSignRequire = async (request) => {
      signs.push(request);
      return new SignResponse({ action: SignAction.signTransaction, result: '0xabc' });
    };
    await m.onNext();
    // The first attempt is cancelled at the PIN, which shows that reaching the confirm step is not
    // enough to store the token.
    w.pin = undefined;
    w.confirmPin = true;
    await m.confirmSend();
    expect(w.stored).toEqual([]);
    w.confirmPin = false;
    expect((await m.confirmSend()).kind).toBe('sent');
    expect(w.stored.map((t) => t.contract)).toEqual([NEW_TOKEN]);
    // The estimate becomes both the limit and its lower bound, so 60000 appears twice.
    expect([m.feeModel!.gasLimit, m.feeModel!.minGasLimit]).toEqual([60000n, 60000n]);
  });
});

describe('the confirm step', () => {
  const ALICE = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
  it.each([
    // A named chat user stands in for the reverse name, so the identity brings no ENS name.
    ['a typed ENS name', `alice.eth (${ALICE})`, (m: SendTokenViewModel) => m.receiverModel.resolveTextBox('alice.eth'), { user: 'Alice' }],
    [
      'a resolved ENS name, whatever the box text holds afterwards',
      `alice.eth (${ALICE})`,
      async (m: SendTokenViewModel) => {
        await m.receiverModel.resolveTextBox('alice.eth');
        // Clearing the box after the lookup shows that the row takes its name from the resolved
        // result and not from the text field.
        m.receiverModel.text = '';
      },
      { user: 'Alice' },
    ],
    ['a picked address with a reverse name', `alice.eth (${ALICE})`, async (m: SendTokenViewModel) => m.onAddressSelected(ALICE), { ensName: 'alice.eth' }],
    ['an own account', `Savings (${ALICE})`, async (m: SendTokenViewModel) => m.onAddressSelected(ALICE), { name: 'Savings', ensName: 'alice.eth' }],
    ['a bare address', ALICE, async (m: SendTokenViewModel) => m.onAddressSelected(ALICE), {}],
  ])('"To" for %s reads %j', async (_name, row, choose, identity) => {
    // Names are looked up through the local node, so alice.eth has to resolve there to the address
    // above.
    w.deps.ens = new EnsResolver(node.url);
    w.deps.findIdentity = async () => identity;
    const m = screen(w);
    await choose(m);
    // The identity arrives separately from the assets, so the wait also checks that each expected
    // key has reached the receiver info. For the bare address there are no keys and that part
    // holds at once.
    await until(() => m.assetModel.loadState === 'loaded' && m.receiverModel.info.address === ALICE && Object.keys(identity).every((k) => k in m.receiverModel.info));
    expect(m.receiverRowText).toBe(row);
  });

  it.each([
    ['has no balance record', undefined, false],
    ['holds 0', '0', false],
    ['holds 0.5', '0.5', true],
  ])('when the gas account pays and %s, the slide shows: %s', async (_name, balance, shows) => {
    const m = await ready(w);
    await m.onNext();
    // The fee block's payer row, as the gas-account picker leaves it.
    m.feeModel!.gasAccountModel = { selectedWallet: m.sender } as never;
    m.feeModel!.onMethodChange(false);
    // Set last because the balance is read through a function at the time of the check. A missing
    // record counts as not enough, just like 0.
    w.gasBalance = balance;
    expect([m.isGasAccountPaying, m.isEnoughCoinBalance]).toEqual([true, shows]);
  });

  // The contracts are given as functions because this table is built before beforeAll has started
  // the node.
  it.each([
    ['the sender does not own it', false, () => node.contracts.erc721, NOT_NFT_OWNER],
    ['its contract refuses every transfer', true, () => node.appContracts.followingNtt, NTT_NOT_TRANSFERABLE],
  ])('an NFT stays on the input step with its error when %s', async (_name, owner, contract, key) => {
    const nftEntry: AssetEntry = { kind: 'erc721', contract: contract(), tokenId: 1n, symbol: 'NFT', decimals: 0 };
    const m = await ready(w);
    m.onChangeAsset(nftEntry);
    // Turned off after the screen is ready, so the ownership answer changes between loading and
    // pressing Next.
    w.owner = owner;
    await m.onNext();
    expect([m.step, w.shown]).toEqual([0, [key]]);
  });

  // One copy is sent in both rows. Of one held, none is left and the local entry goes; of three
  // held, two remain and it stays.
  it.each([
    ['an ERC-721 held once leaves the local list', 'erc721', 1, 1],
    ['an ERC-1155 held three times stays', 'erc1155', 3, 0],
  ] as const)('%s after its send', async (_name, kind, held, removed) => {
    w.confirmPin = false;
    w.chainBalance = held;
    // An id is enough here, since the test counts removals and reads nothing else from the
    // metadata.
    const nft = { id: `nft-${kind}` } as NftMetadata;
    const contract = kind === 'erc721' ? node.contracts.erc721 : node.contracts.erc1155;
    const entry: AssetEntry = { kind, contract, tokenId: 2n, balance: BigInt(held), symbol: 'NFT', decimals: 0, nft };
    const m = await ready(w);
    m.onChangeAsset(entry);
    // Gas and signing are not replaced in this test, so the transfer runs against the node's own
    // contract.
    await m.onNext();
    expect(m.step).toBe(1);
    expect((await m.confirmSend()).kind).toBe('sent');
    expect(w.removed).toHaveLength(removed);
    expect(w.saved).toHaveLength(1);
  });

  it('shows the total with "~" before the base-plus-tip fee and the maximum after it', async () => {
    const m = await ready(w);
    m.onAmountChanged('0.5');
    await m.onNext();
    // Medium package: base 10 + tip 2 gwei; maximum 30 gwei; 21000 gas.
    expect(m.displayEIP1559ApproximateAmount).toBe('~0.500252 ETH ($1000.50)');
    expect(m.displayTotalAmount).toBe('0.50063 ETH ($1001.26)');
  });
});

describe('on Solana', () => {
  // One signature costs 5,000 lamports; a token account of 165 bytes holds (165 + 128) × 3,480 × 2 lamports of rent.
  const SIGNATURE_FEE = 5000n;
  // Comes to 293 × 6,960 = 2,039,280 lamports, or about 0.002039 SOL.
  const TOKEN_ACCOUNT_RENT = (165n + 128n) * 3480n * 2n;
  // One ledger serves the whole block. The first test expects exactly 100 SOL in the sender's
  // account, so it has to run before anything else spends from it.
  let sol: SolanaNode;
  beforeAll(async () => {
    sol = await startSolanaNode();
  });
  afterAll(() => sol?.stop());

  /** The world of the EVM tests moved to the Solana stand-in; `coinBalance` overrides the read SOL balance. */
  function solanaWorld(opts: { coinBalance?: bigint } = {}): World {
    // Starts from the EVM World, which reads the EVM node's accounts, and then overrides the parts
    // that differ. That node must therefore be running for these tests too.
    const w = world();
    const network = new Network({ id: 'solana', chainId: 'solana', name: 'Solana', rpcUrl: sol.url, symbol: 'SOL', base: NetworkBase.solana });
    // The first 32 bytes of the decoded secret are the Ed25519 seed, and the public key is derived
    // from them.
    const secretKey = base58.decode(sol.accounts[0].secretKey).slice(0, 32);
    const keyPair: SolanaKeyPair = { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
    const me = new Wallet({ id: 'sol-me', address: sol.accounts[0].address, index: 0, visibleIndex: 1 });
    const client = new KitSolanaClient(sol.url);
    w.confirmPin = false;
    Object.assign(w.deps, {
      networks: () => [network],
      currentNetwork: () => network,
      currentFamilyWallet: () => me,
      loadAssets: async () => {
        const ata = await findAssociatedTokenAddress(me.address as never, sol.mint as never);
        // An overridden coin balance changes what the model reads and leaves the ledger alone, so
        // a shortage can be tested without spending SOL.
        return [
          { kind: 'coin', symbol: 'SOL', decimals: 9, balance: opts.coinBalance ?? sol.ledger.balance(me.address) },
          { kind: 'token', contract: sol.mint, symbol: 'KST', decimals: 6, balance: sol.ledger.tokenBalance(ata) },
        ];
      },
      hasTokenAccount: async (_n: Network, owner: string, mint: string) => client.hasAssociatedTokenAccount(owner as never, mint as never),
      // The input is spread after the defaults, so a receiver or amount given by the model
      // replaces them. The three Solana calls share this pattern.
      solanaFee: async (_n: Network, _s: Wallet, input: object) => solanaTransferFee({ client, sender: keyPair, receiver: '', amount: 0n, ...input }),
      isSolBalanceAvailable: async (_n: Network, _s: Wallet, input: object, solBalance: bigint) => isSolBalanceAvailable({ client, sender: keyPair, receiver: '', amount: 0n, ...input, solBalance }),
      sendSolana: async (_n: Network, _s: Wallet, input: object) => sendSolanaTransfer({ client, sender: keyPair, receiver: '', amount: 0n, ...input }),
    } satisfies Partial<SendTokenDeps>);
    return w;
  }

  it('a SOL amount must leave the fee: Next, use_max, the total with the fee, then the send', async () => {
    const w = solanaWorld();
    const receiver = sol.accounts[1].address;
    const m = await ready(w, {}, receiver);
    const balance = sol.ledger.balance(sol.accounts[0].address);
    expect([m.solanaFee, m.nextButtonModel.enabled]).toEqual([SIGNATURE_FEE, false]);
    const sol9 = (lamports: bigint) => formatUnits(lamports, 9);
    // One lamport more than the balance less the fee. The amount alone is still covered, so the
    // error is about the fee.
    m.onAmountChanged(sol9(balance - SIGNATURE_FEE + 1n));
    expect([m.nextButtonModel.enabled, m.assetModel.amountError]).toEqual([false, 'insufficient_balance_for_gas_fee']);
    // The exact limit is allowed: amount and fee together use up the balance.
    m.onAmountChanged(sol9(balance - SIGNATURE_FEE));
    expect([m.nextButtonModel.enabled, m.assetModel.amountError]).toEqual([true, undefined]);
    // Now the amount alone is above the balance, which gives the other error.
    m.onAmountChanged(sol9(balance + 1n));
    expect(m.assetModel.amountError).toBe('insufficient_balance');
    m.useMaxAmount();
    // 100 SOL less one signature is 99.999995, cut (never rounded) to five places.
    expect([balance, m.assetModel.amountText]).toEqual([100n * 10n ** 9n, '99.99999']);

    // 0.29 SOL plus the fee of 5,000 lamports, or 0.000005 SOL, gives the 0.290005 expected as the
    // total.
    m.onAmountChanged('0.29');
    await m.onNext();
    expect([m.step, m.displayTotalNonEvmAmount, m.isEnoughCoinBalance]).toEqual([1, '0.290005 SOL', true]);
    const before = sol.ledger.balance(receiver);
    expect((await m.confirmSend()).kind).toBe('sent');
    // Compares the difference and not the balance itself, because the receiver already holds SOL
    // on the shared ledger.
    expect(sol.ledger.balance(receiver) - before).toBe(290_000_000n);
    expect(w.saved.map((r) => [r.chainId, r.amount, r.rawTx])).toEqual([['0', 290_000_000n, undefined]]);
  });

  it('a Solana Pay link fills the box once with its amount as a fractional number and keeps Next on while balance covers it and the fee', async () => {
    const w = solanaWorld();
    const receiver = sol.accounts[1].address;
    const m = await ready(w, { solana: SolanaUrlParser.parse(`solana:${receiver}?amount=1&memo=order%207`) }, receiver);
    expect([m.network.id, m.assetModel.amountText, m.nextButtonModel.enabled, m.solanaFee]).toEqual(['solana', '1.0', true, SIGNATURE_FEE]);
    // Choosing another receiver loads the assets again, and the link's amount must not be applied
    // a second time.
    m.onAddressSelected(sol.accounts[2].address);
    await until(() => m.assetModel.loadState === 'loaded');
    expect(m.assetModel.amountText).toBe('');
  });

  it('a token to a receiver without its account: the warning, the rent in the fee, a short SOL balance refused, then the account made', async () => {
    const receiver = sol.accounts[2].address;
    // Index 1 is the token in this World's asset list. Its 6 decimals turn 1.5 into 1,500,000 base
    // units.
    const spl = async (w: World) => {
      const m = await ready(w, {}, receiver);
      m.onChangeAsset(m.assetModel.assets[1]!);
      m.onAmountChanged('1.5');
      await m.onNext();
      return m;
    };
    // One lamport short of fee plus rent: 2,044,280 are needed and 2,044,279 are read.
    const short = solanaWorld({ coinBalance: SIGNATURE_FEE + TOKEN_ACCOUNT_RENT - 1n });
    const refused = await spl(short);
    expect([refused.step, refused.receiverHasTokenAccount, refused.solanaFee, refused.isEnoughCoinBalance]).toEqual([1, false, SIGNATURE_FEE + TOKEN_ACCOUNT_RENT, false]);
    expect(await refused.confirmSend()).toEqual({ kind: 'failed' });
    // Waits for the error message before checking it, since it may arrive after confirmSend has
    // returned.
    await until(() => short.shown.length > 0);
    expect([short.shown, short.saved.length]).toEqual([[NOT_ENOUGH_SOL], 0]);

    // The refused attempt sent nothing, so the receiver still has no token account and this send
    // has to create it. That is why the short case comes first.
    const w = solanaWorld();
    const m = await spl(w);
    // Fee and rent are 0.00204428 SOL, shown as 0.002044. They stand on their own line because the
    // amount is in another unit.
    expect([m.receiverHasTokenAccount, m.displayTotalNonEvmAmount, m.isEnoughCoinBalance]).toEqual([false, '1.5 KST\n+\n0.002044 SOL', true]);
    expect((await m.confirmSend()).kind).toBe('sent');
    const ata = await findAssociatedTokenAddress(receiver as never, sol.mint as never);
    // The balance is found under the receiver's derived token address, which shows that the
    // account was made and credited.
    expect(sol.ledger.tokenBalance(ata)).toBe(1_500_000n);
    expect(w.saved.map((r) => [r.chainId, r.contract, r.amount])).toEqual([['0', sol.mint, 1_500_000n]]);
  });
});
