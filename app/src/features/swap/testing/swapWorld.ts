import { EthereumAddress, EthPrivateKey, hexToBytes, signTypedData, Transaction, Web3Client } from '@korvel/web3-korvel';
import { SignAction } from '../../../data/constant/SignAction';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { CreateActivityRequest } from '../../../data/model/request/CreateActivityRequest';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import { SignResponse } from '../../../data/model/response/SignResponse';
import { DateTime } from '../../../utils/datetime/DateTime';
import { vi } from 'vitest';
import { mappingSlot, nodeRpc, SWAP_TOKENS, type Sandbox } from '@korvel/sandbox';
import type { TransactionFee } from '../../../data/model/fee/TransactionFee';
import { Network } from '../../../data/model/Network';
import type { SwapToken } from '../../../data/model/SwapToken';
import type { Token } from '../../../data/model/Token';
import { Wallet } from '../../../data/model/Wallet';
import { WalletToken } from '../../../data/model/WalletToken';
import type { LocalTransactionStore } from '../../../data/service/app/transactions/LocalTransactionStore';
import { FusionSwapService } from '../../../data/service/swap/FusionSwapService';
import { SwapService } from '../../../data/service/swap/SwapService';
import type { ModelView } from '../../../frame/model/ModelView';
import { FeeWorld, legacySuggestion } from '../../common/networkfee/testing/feeFixtures';
import { swapChainReads, swapChainWrites } from '../swapChainReads';
import { SwapViewModel, type SwapDeps } from '../SwapViewModel';
import { ManualTimers } from './ManualTimers';

export const E18 = 10n ** 18n;
/** Market prices of the swap tokens in the world's currency (1 ETH is 1000 TZN, as the stand-ins quote). */
export const PRICES: Record<string, number> = { ETH: 2000, TZN: 2, TUSD: 1, USDC: 1, DAI: 1, TPERM: 1, WETH: 2000 };

/** The screen's surroundings over a sandbox: real quotes, node reads and local records; prices, fees and the clock in hand. */
export interface SwapWorld {
  model: SwapViewModel;
  deps: SwapDeps;
  timers: ManualTimers;
  account: Wallet;
  network: Network;
  fee: FeeWorld;
  /** The fee suggestion the next fee request answers. */
  suggestion: TransactionFee;
  feeRequests: number;
  errors: string[];
  marketListeners: (() => void)[];
  /** Rounds that reached their end (the fee block stopped loading). */
  settled: number;
  /** What reached the signing sheet, in order. */
  signed: SignRequest[];
  /** Typed data the account signed. */
  typedSigned: string[];
  /** Records saved to the local store. */
  saved: LocalTransaction[];
  /** While true every save fails (a locked database). */
  saveFails: boolean;
  /** The PIN setting and the dialog's answer. */
  pinOn: boolean;
  pinGiven: boolean;
  pinAsked: number;
  activities: CreateActivityRequest[];
}

export function swapWorld(sandbox: Sandbox, store: LocalTransactionStore, opts: { account?: Wallet; initialToken?: Token; adjust?: (deps: SwapDeps) => void } = {}): SwapWorld {
  const network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, symbol: 'ETH', geckoCoinId: 'ethereum' });
  const account = opts.account ?? new Wallet({ id: 'a0', address: sandbox.evm!.accounts[0].address, index: 0, visibleIndex: 1 });
  const configured = [new WalletToken({ chainId: 1n, contract: SWAP_TOKENS.TZN.address, name: 'Korvel Token', symbol: 'TZN', decimals: 18 })];
  const swap = SwapService.resetForTests({
    database: async () => {
      throw new Error('no swap-token cache here');
    },
    swapTokens: () => configured,
    currentAddress: () => account.address,
  });
  const fee = new FeeWorld();
  fee.network = network;
  fee.wallets = [account];
  fee.current = account;
  const timers = new ManualTimers();
  const w = {
    timers,
    account,
    network,
    fee,
    suggestion: legacySuggestion(10),
    feeRequests: 0,
    errors: [] as string[],
    marketListeners: [] as (() => void)[],
    settled: 0,
    signed: [] as SignRequest[],
    typedSigned: [] as string[],
    saved: [] as LocalTransaction[],
    saveFails: false,
    pinOn: false,
    pinGiven: true,
    pinAsked: 0,
    activities: [] as CreateActivityRequest[],
  } as SwapWorld;
  const client = new Web3Client(sandbox.evmUrl!);
  const key = () => {
    const found = sandbox.evm!.accounts.find((a) => a.address.toLowerCase() === account.address.toLowerCase());
    if (!found) throw new Error('the account is none of the node accounts');
    return EthPrivateKey.fromHex(found.privateKey);
  };
  let ids = 0;
  const cache = new Map<string, bigint>();
  w.deps = {
    currentNetwork: () => network,
    currentFamilyWallet: () => account,
    getTokens: (chain) => swap.getTokens(chain),
    slippage: swap,
    fiat: { priceOf: (symbol) => PRICES[symbol], currencySymbol: () => '$', currencyDecimals: () => 2 },
    addMarketListener: (listener) => {
      w.marketListeners.push(listener);
      return () => w.marketListeners.splice(w.marketListeners.indexOf(listener), 1);
    },
    changeNetwork: async () => undefined,
    refreshCurrentTokensBalance: () => undefined,
    reopenSwap: () => undefined,
    knownTokens: async () => [],
    addToken: async (token) => token,
    tokenInfo: async () => undefined,
    updateTokenByCoingecko: async () => undefined,
    timers,
    feeDeps: fee.deps(),
    getQuote: (chainId, request) => swap.getQuote(chainId, request),
    getSource: (chainId, request) => swap.getSource(chainId, request),
    lastProvider: () => swap.lastProvider,
    fusionQuote: (chainId, request) => FusionSwapService.instance.getQuote(chainId, request),
    getTransactionFee: async () => {
      w.feeRequests += 1;
      return w.suggestion;
    },
    ...swapChainReads,
    cacheCoinBalance: (address, balance, chainId) => cache.set(`${chainId}_${address.toLowerCase()}`, balance),
    getApproveTransaction: (chainId, sender, spender, token) => store.getApproveTransaction(chainId, sender, spender, token),
    isEnableTxConfirmation: () => w.pinOn,
    verifyPin: async () => {
      w.pinAsked += 1;
      return w.pinGiven;
    },
    // The signing sheet approved at once: the nonce filled, signed with the node account's key, broadcast.
    onSignRequire: async (request) => {
      w.signed.push(request);
      const tx = request.payload as Transaction;
      const nonce = await client.getTransactionCount(EthereumAddress.fromHex(account.address, { enforceEip55: false }));
      request.payload = new Transaction({ ...tx, nonce });
      const hash = await client.sendTransaction(key(), request.payload as Transaction, 1);
      return new SignResponse({ action: SignAction.signTransaction, result: hash, nonce });
    },
    estimateGas: (_network, tx) => client.estimateGas({ sender: tx.from ?? EthereumAddress.fromHex(account.address, { enforceEip55: false }), to: tx.to, value: tx.value, data: tx.data }),
    ...swapChainWrites,
    saveTransaction: async (tx) => {
      if (w.saveFails) throw new Error('database is locked');
      await store.saveTransaction(tx);
      w.saved.push(tx);
    },
    processTransactionFunctionName: async () => undefined,
    processTransactionStatusChanges: async () => undefined,
    // One status check against the node: final once the receipt is there.
    refreshTransactionStatus: async (tx) => {
      const receipt = await client.getTransactionReceipt(tx.txHash);
      if (!receipt) throw new Error('still pending');
      tx.status = TransactionStatus.confirmed;
      return tx;
    },
    captureMessage: () => undefined,
    newId: () => `id-${++ids}`,
    now: () => DateTime.now(),
    signTypedData: async (typedData) => {
      w.typedSigned.push(typedData);
      return signTypedData(typedData, key().privateKey);
    },
    createActivity: async (_account, request) => void w.activities.push(request),
  };
  opts.adjust?.(w.deps);
  w.model = new SwapViewModel(opts.initialToken, w.deps);
  const view: ModelView = {
    isMounted: true,
    showErrorDialog: async (message) => void w.errors.push(message),
    showFullScreenLoading: () => undefined,
    hideFullScreenLoading: () => undefined,
  };
  w.model.attachView(view);
  w.model.feeModel.addListener(() => {
    if (!w.model.feeModel.isLoading) w.settled += 1;
  });
  return w;
}

/** Waits for the model to answer a real request: until `check` passes. */
export async function until(check: () => void, timeout = 20_000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 20 });
}

/** The screen opened and its first full round done. */
export async function opened(w: SwapWorld): Promise<void> {
  w.model.start();
  await until(() => {
    if (w.settled < 1 && w.errors.length === 0) throw new Error('first round still running');
  });
}

/** The user typed `text` into the from field; the typing round one second later, to its end. */
export async function typeFrom(w: SwapWorld, text: string): Promise<void> {
  const before = w.settled;
  w.model.fromInputModel.onTyped(text);
  w.model.onFromAmountChange(text);
  w.timers.advance(1000);
  await until(() => {
    if (w.settled <= before && w.errors.length === 0) throw new Error('typing round still running');
  });
}

/** The next full round after `action`, to its end. */
export async function fullRound(w: SwapWorld, action: () => void): Promise<void> {
  const before = w.settled;
  action();
  await until(() => {
    if (w.settled <= before && w.errors.length === 0) throw new Error('round still running');
  });
}

/** The swap token of the model's list with that symbol. */
export function listed(w: SwapWorld, symbol: string): SwapToken {
  const found = w.model.fromInputModel.tokens.find((t) => t.symbol === symbol);
  if (!found) throw new Error(`${symbol} is not listed`);
  return found;
}

/** Gives `owner` coins and swap tokens on the sandbox node by writing its storage (no transaction, no nonce). */
export async function fund(sandbox: Sandbox, owner: string, holdings: { eth?: bigint; tokens?: Partial<Record<keyof typeof SWAP_TOKENS, bigint>> }): Promise<void> {
  const rpc = nodeRpc(sandbox.evmUrl!);
  if (holdings.eth !== undefined) await rpc('hardhat_setBalance', [owner, '0x' + holdings.eth.toString(16)]);
  for (const [symbol, amount] of Object.entries(holdings.tokens ?? {})) {
    const spec = SWAP_TOKENS[symbol as keyof typeof SWAP_TOKENS];
    await rpc('hardhat_setStorageAt', [spec.address, mappingSlot(owner, spec.balanceSlot), '0x' + amount!.toString(16).padStart(64, '0')]);
  }
}

/** `owner` (one of the node's accounts) approves `spender` for `amount` of a swap token, on chain. */
export async function approveOnChain(sandbox: Sandbox, ownerIndex: number, token: string, spender: string, amount: bigint): Promise<void> {
  const owner = sandbox.evm!.accounts[ownerIndex];
  const key = EthPrivateKey.fromHex(owner.privateKey);
  const data = '0x095ea7b3' + spender.slice(2).toLowerCase().padStart(64, '0') + amount.toString(16).padStart(64, '0');
  const client = new Web3Client(sandbox.evmUrl!);
  const tx = new Transaction({ from: key.address, to: EthereumAddress.fromHex(token, { enforceEip55: false }), data: hexToBytes(data) });
  await client.getTransactionReceipt(await client.sendTransaction(key, tx, 1));
}
