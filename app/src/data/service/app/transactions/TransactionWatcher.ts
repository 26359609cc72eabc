import { Web3Client, type BlockInformation, type TransactionReceipt } from '@korvel/web3-korvel';
import { from, Subscription } from 'rxjs';
import { NetworkBase } from '../../../constant/NetworkBase';
import { TransactionStatus } from '../../../constant/TransactionStatus';
import { KorvelException } from '../../../exception/KorvelException';
import { chainIdOrZero, parseChainId } from '../../../model/chainId';
import { LocalTransactionType, type LocalTransaction, type RecordLegs } from '../../../model/LocalTransaction';
import type { Network } from '../../../model/Network';
import type { ReplaceTransaction } from '../../../model/ReplaceTransaction';
import type { Wallet } from '../../../model/Wallet';
import { scaledMs } from '../../../../env/BuildConfig';
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { SolanaTransactionDetails } from '../../../../utils/ext/SolanaClient';
import { LIVE_FUSION_ORDERS, type FusionOrderPort, type OrderStatus } from '../../ports/FusionOrderPort';
import { AppServices } from '../../AppServices';
import { nftService } from '../../contract/lazyNftService';
import { chainFillAmount, reportedFillAmount } from './orderFill';
import type { LocalTransactionStore } from './LocalTransactionStore';
import { NetworkTimeout } from './NetworkTimeout';

export const ORDER_STILL_PENDING = 'Order still pending, do nothing';
export const RECEIPT_NOT_AVAILABLE = 'Transaction receipt is not available';
export const NOT_ENOUGH_BLOCK_COUNT = 'Not enough block count!';
export const SOLANA_NOT_CONFIRMED = 'Transaction not found or not confirmed';

const ORDER_STATUS_TIMEOUT_MS = 30_000;
const BLOCK_DEPTH_WAIT_MS = 2_000;
const NFT_REFRESH_DELAY_MS = 6_000;
/** On chain 137 a receipt counts once the chain is more than this many blocks past it. */
const POLYGON_BLOCK_DEPTH = 3n;

/** What a check reads of an EVM node. */
export interface EvmStatusClient {
  getTransactionReceipt(hash: string): Promise<TransactionReceipt | null>;
  getBlockInformation(blockNumber?: string): Promise<BlockInformation>;
}

export interface SolanaStatusClient {
  getTransaction(signature: string): Promise<SolanaTransactionDetails | null>;
}

export type TransactionListener = (tx: LocalTransaction) => void;

export interface TransactionWatcherDeps {
  store: LocalTransactionStore;
  evmClient(rpcUrl: string): EvmStatusClient;
  solanaClient(rpcUrl: string): Promise<SolanaStatusClient>;
  fusion: FusionOrderPort;
  currentNetwork(): Network | undefined;
  currentAccount(): Wallet | undefined;
  /** The current account's coin and token balances on the current network. */
  refreshBalances(): Promise<void>;
  /** The current account's NFTs and own collections on the current network. */
  refreshNfts(wallet: Wallet, network: Network): Promise<void>;
  /**
   * An own collection's transfer switch, sent with its record, is on chain: its NFTs take the
   * new flag (`isTransferable` of the record's collection metadata) only now.
   */
  storeCollectionTransferable(contract: string, chainId: string, isTransferable: boolean): Promise<void>;
  now(): DateTime;
}

/** Where the watcher keeps its state: the application service's maps. */
export interface TransactionWatcherState {
  readonly transactionSubscriptions: Map<string, Subscription>;
  readonly transactionTimers: Map<string, ReturnType<typeof setTimeout>>;
  readonly nftRefreshSubscriptions: Map<string, Subscription>;
  readonly transactionListeners: TransactionListener[];
}

/** How one check ended: a final status (or nothing to check), with what it found. */
interface CheckResult {
  value: unknown;
  /** A status was settled on a chain, so the balances may have moved. */
  settled: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Watches pending local transactions, one watcher per record, until they are final: EVM
 * receipts (with their replacements), Solana transaction details and order-swap fills. A
 * watcher checks at the interval of its record's chain, never starting a check while the
 * previous one runs, so each change reaches the listeners once.
 */
export class TransactionWatcher {
  /** The newest copy of each watched record, with the network it is checked on. */
  private readonly _watched = new Map<string, { tx: LocalTransaction; network: Network | undefined }>();
  /** The last status change told to the listeners, per record. */
  private readonly _announced = new Map<string, string>();

  constructor(
    private readonly deps: TransactionWatcherDeps,
    private readonly state: TransactionWatcherState,
  ) {}

  /** Starts a watcher for every pending record of the network (the current one by default). */
  async processTransactionStatusChanges(opts: { customNetwork?: Network } = {}): Promise<void> {
    const network = opts.customNetwork ?? this.deps.currentNetwork();
    if (!network) return;
    const pending = await this.deps.store.getPendingTransactions(network.chainId);
    for (const tx of pending) this.refreshStatus(tx, network);
  }

  /** (Re)starts the watcher of one record; while a check of it runs, the next one takes this copy. */
  refreshStatus(tx: LocalTransaction, network: Network | undefined): void {
    this._watched.set(tx.id, { tx, network });
    if (this.state.transactionSubscriptions.has(tx.id)) return;
    this._startCheck(tx.id);
  }

  /**
   * Watches the record. A watcher of it already checking or waiting only takes this copy for
   * its next check (a listed copy may know of replacements sent since), so a screen that lists
   * the record adds no check of its own.
   */
  watch(tx: LocalTransaction, network: Network | undefined): void {
    if (!this.isWatching(tx.id)) return this.refreshStatus(tx, network);
    this._watched.set(tx.id, { tx, network });
  }

  /** Whether a watcher of the record is checking or waiting. */
  isWatching(id: string): boolean {
    return this.state.transactionSubscriptions.has(id) || this.state.transactionTimers.has(id);
  }

  private _startCheck(id: string): void {
    const watched = this._watched.get(id);
    if (!watched) return;
    const subscription = from(this._check(watched.tx, watched.network)).subscribe({
      next: (result) => {
        this._stop(id);
        if (result.settled) void this.deps.refreshBalances().catch(() => {});
      },
      error: () => {
        this.state.transactionSubscriptions.delete(id);
        if (this.state.transactionTimers.has(id) || !this._watched.has(id)) return;
        const interval = NetworkTimeout.refreshDuration(chainIdOrZero(watched.tx.chainId));
        this.state.transactionTimers.set(
          id,
          setInterval(() => this._tick(id), interval),
        );
      },
    });
    if (!subscription.closed) this.state.transactionSubscriptions.set(id, subscription);
  }

  private _tick(id: string): void {
    if (this.state.transactionSubscriptions.has(id)) return;
    this._startCheck(id);
  }

  /** Ends the watcher of a record: its timer, its running check and its copy. */
  private _stop(id: string): void {
    this._settle(id);
    this.state.transactionSubscriptions.get(id)?.unsubscribe();
    this.state.transactionSubscriptions.delete(id);
  }

  /**
   * A check found the record final: no more ticks. A watcher's check still running finishes
   * (and refreshes the balances); any later failure of it starts no timer.
   */
  private _settle(id: string): void {
    const timer = this.state.transactionTimers.get(id);
    if (timer !== undefined) clearInterval(timer);
    this.state.transactionTimers.delete(id);
    this._watched.delete(id);
  }

  /** Ends every watcher and pending NFT refresh. */
  dispose(): void {
    for (const id of [...this._watched.keys(), ...this.state.transactionTimers.keys()]) this._stop(id);
    for (const s of this.state.nftRefreshSubscriptions.values()) s.unsubscribe();
    this.state.nftRefreshSubscriptions.clear();
  }

  /**
   * One check. Completes when the record is final (or nothing can be checked); fails with a
   * `KorvelException` saying why it is not final yet.
   */
  /**
   * `persist: false` checks a record that is not this device's (one read from a chat message):
   * the copy in memory takes the final status, nothing is written to the store or announced.
   */
  async refreshTransactionStatus(tx: LocalTransaction, opts: { customNetwork?: Network; persist?: boolean } = {}): Promise<unknown> {
    return (await this._check(tx, opts.customNetwork, opts.persist ?? true)).value;
  }

  private async _check(tx: LocalTransaction, customNetwork: Network | undefined, persist = true): Promise<CheckResult> {
    const network = customNetwork ?? this.deps.currentNetwork();
    if (tx.fusionOrderHash !== undefined) return this._checkOrder(tx, tx.fusionOrderHash, network, persist);
    if (!network) return { value: true, settled: false };
    const base = network.base ?? NetworkBase.ethereum;
    if (base === NetworkBase.ethereum) return this._checkEvm(tx, network, persist);
    if (base === NetworkBase.solana) return this._checkSolana(tx, network, persist);
    return { value: true, settled: false };
  }

  private _announce(tx: LocalTransaction): void {
    const key = `${tx.status}:${tx.txHash}`;
    if (this._announced.get(tx.id) === key) return;
    this._announced.set(tx.id, key);
    for (const listener of [...this.state.transactionListeners]) {
      try {
        listener(tx);
      } catch {
        // One screen's failure must not keep the others from hearing of the change.
      }
    }
  }

  private async _checkOrder(tx: LocalTransaction, orderHash: string, network: Network | undefined, persist: boolean): Promise<CheckResult> {
    const status = await withTimeout(this.deps.fusion.getOrderStatus(Number(parseChainId(tx.chainId)), orderHash), scaledMs(ORDER_STATUS_TIMEOUT_MS), 'Order status');
    if (status.status === 'pending') throw KorvelException.message(ORDER_STILL_PENDING);
    const fill = status.status === 'filled' ? status.fills[0] : undefined;
    if (fill) {
      const legs = await this._filledLegs(tx, status, network);
      if (persist) await this.deps.store.notifyFusionTransaction(tx.id, fill.txHash, legs);
      tx.status = TransactionStatus.confirmed;
      tx.txHash = fill.txHash;
      if (legs) tx.legs = legs;
    } else {
      if (persist) await this.deps.store.notifyTransactionStatus(tx.id, TransactionStatus.failed);
      tx.status = TransactionStatus.failed;
    }
    if (!persist) return { value: true, settled: false };
    this._settle(tx.id);
    this._announce(tx);
    return { value: true, settled: true };
  }

  /**
   * A filled order's legs with what it brought in: the fills' own amounts as the order service
   * tells them, else what the chain shows the fills moving to the owner. None while neither
   * tells (the record keeps saying the amount is not known), or for a record awaiting nothing.
   */
  private async _filledLegs(tx: LocalTransaction, status: OrderStatus, network: Network | undefined): Promise<RecordLegs | undefined> {
    const legs = tx.legs;
    const awaited = legs?.awaited;
    if (!legs || !awaited) return undefined;
    let amount = reportedFillAmount(status);
    if (amount === undefined && network !== undefined && network.getChainId() === chainIdOrZero(tx.chainId)) {
      try {
        const client = this.deps.evmClient(network.rpcUrl);
        const receipts = await Promise.all(status.fills.map((f) => client.getTransactionReceipt(f.txHash)));
        if (receipts.every((r) => r !== null)) amount = chainFillAmount(receipts as TransactionReceipt[], awaited, tx.from);
      } catch {
        // The node did not answer: the amount stays unknown.
      }
    }
    return amount === undefined ? undefined : { sent: legs.sent, received: { amount, decimals: awaited.decimals, symbol: awaited.symbol } };
  }

  private async _checkEvm(tx: LocalTransaction, network: Network, persist: boolean): Promise<CheckResult> {
    const client = this.deps.evmClient(network.rpcUrl);
    const replacements = tx.replaceTxs ?? [];
    const receipts = await Promise.all([tx.txHash, ...replacements.map((r) => r.txHash)].map((hash) => client.getTransactionReceipt(hash)));
    const index = receipts.findIndex((r) => r !== null);
    if (index < 0) {
      if (persist && tx.isPendingTimeoutAt(this.deps.now())) await this._giveUp(tx);
      throw KorvelException.message(RECEIPT_NOT_AVAILABLE);
    }
    const receipt = receipts[index]!;
    const replacement: ReplaceTransaction | undefined = index === 0 ? undefined : replacements[index - 1];

    if (tx.chainId === '137' && receipt.status === true) {
      const latest = (await client.getBlockInformation('latest')).number;
      const mined = receipt.blockNumber.useAbsolute ? BigInt(receipt.blockNumber.blockNumber) : undefined;
      if (latest === null || mined === undefined || !(latest > mined + POLYGON_BLOCK_DEPTH)) {
        await delay(scaledMs(BLOCK_DEPTH_WAIT_MS));
        throw KorvelException.message(NOT_ENOUGH_BLOCK_COUNT);
      }
    }

    if (persist) this._settle(tx.id);
    const status = receipt.status === true ? TransactionStatus.confirmed : TransactionStatus.failed;
    if (persist) await this.deps.store.notifyTransactionStatus(tx.id, status, receipt, replacement);
    tx.status = status;
    if (receipt.effectiveGasPrice) tx.gasPrice = receipt.effectiveGasPrice.value;
    if (receipt.gasUsed !== null) tx.gasLimit = receipt.gasUsed;
    if (replacement) {
      tx.rawTx = replacement.rawTx;
      tx.txHash = replacement.txHash;
    }
    if (!persist) return { value: receipt, settled: false };
    this._announce(tx);
    if (status === TransactionStatus.confirmed) {
      this._scheduleNftRefresh(tx);
      await this._storeTransferable(tx);
    }
    return { value: receipt, settled: true };
  }

  /**
   * A record still without receipt after 32 hours is no longer watched. It is kept, marked
   * `unknown` (neither confirmed nor failed): the transaction may still sit in a node's pool,
   * so the history keeps showing it and the user can still speed it up or cancel it.
   */
  private async _giveUp(tx: LocalTransaction): Promise<void> {
    this._settle(tx.id);
    if (tx.status === TransactionStatus.unknown) return;
    await this.deps.store.notifyTransactionStatus(tx.id, TransactionStatus.unknown);
    tx.status = TransactionStatus.unknown;
    this._announce(tx);
  }

  private async _storeTransferable(tx: LocalTransaction): Promise<void> {
    const ctn = tx.ctnMetadata;
    if (tx.type !== LocalTransactionType.updateCtnCollectionTransferable || !ctn?.contractAddress) return;
    // The record stays confirmed whatever becomes of the NFT rows; the next discovery reads the flag again.
    await this.deps.storeCollectionTransferable(ctn.contractAddress, tx.chainId, ctn.isTransferable).catch(() => undefined);
  }

  private _scheduleNftRefresh(tx: LocalTransaction): void {
    const ctn = tx.ctnMetadata;
    const mintToSelf = tx.isMintCtnNft && tx.receiver !== undefined && tx.from.toLowerCase() === tx.receiver.toLowerCase();
    if (!ctn || !(tx.isCreateCtnCollection || mintToSelf)) return;
    const wallet = this.deps.currentAccount();
    const network = this.deps.currentNetwork();
    if (!wallet || !network) return;
    this.state.nftRefreshSubscriptions.get(ctn.id)?.unsubscribe();
    // The indexer sees a new collection or token only after a while: look now-ish and once more.
    const run = async () => {
      await delay(scaledMs(NFT_REFRESH_DELAY_MS));
      await this.deps.refreshNfts(wallet, network).catch(() => {});
      await delay(scaledMs(NFT_REFRESH_DELAY_MS));
      await this.deps.refreshNfts(wallet, network).catch(() => {});
    };
    const subscription = from(run()).subscribe({
      complete: () => this.state.nftRefreshSubscriptions.delete(ctn.id),
      error: () => this.state.nftRefreshSubscriptions.delete(ctn.id),
    });
    this.state.nftRefreshSubscriptions.set(ctn.id, subscription);
  }

  private async _checkSolana(tx: LocalTransaction, network: Network, persist: boolean): Promise<CheckResult> {
    const client = await this.deps.solanaClient(network.rpcUrl);
    const details = await client.getTransaction(tx.txHash);
    if (!details) throw KorvelException.message(SOLANA_NOT_CONFIRMED);
    const failed = details.meta !== undefined && details.meta !== null && details.meta.err !== null && details.meta.err !== undefined;
    const status = failed ? TransactionStatus.failed : TransactionStatus.confirmed;
    if (!persist) {
      tx.status = status;
      return { value: details, settled: false };
    }
    this._settle(tx.id);
    await this.deps.store.notifyTransactionStatus(tx.id, status);
    tx.status = status;
    this._announce(tx);
    return { value: details, settled: true };
  }
}

/** The live clients: one JSON-RPC client per check, the Solana client loaded on first use. */
export const liveStatusClients = {
  evmClient: (rpcUrl: string): EvmStatusClient => new Web3Client(rpcUrl),
  solanaClient: async (rpcUrl: string): Promise<SolanaStatusClient> => {
    const { KitSolanaClient } = await import('../../../../utils/ext/SolanaClient');
    return new KitSolanaClient(rpcUrl);
  },
  now: () => DateTime.now(),
};

/** The watcher's dependencies on the store: those given (the start routine, tests), the live ones for the rest. */
export function liveWatcherDeps(store: LocalTransactionStore, d: Partial<TransactionWatcherDeps>): TransactionWatcherDeps {
  return {
    store,
    evmClient: d.evmClient ?? liveStatusClients.evmClient,
    solanaClient: d.solanaClient ?? liveStatusClients.solanaClient,
    fusion: d.fusion ?? LIVE_FUSION_ORDERS,
    currentNetwork: d.currentNetwork ?? (() => AppServices.current.wallet.currentNetwork),
    currentAccount: d.currentAccount ?? (() => AppServices.current.wallet.currentAccount),
    refreshBalances: d.refreshBalances ?? (() => AppServices.current.wallet.refreshCurrentTokensBalance()),
    refreshNfts: d.refreshNfts ?? ((wallet, network) => AppServices.current.explorer.findAndAddNFTs(wallet, network, { isForceProcess: true, shouldNotify: true })),
    storeCollectionTransferable:
      d.storeCollectionTransferable ??
      (async (contract, chainId, isTransferable) => {
        await (await nftService()).storeCtnTransferable(contract, chainId, isTransferable);
      }),
    now: d.now ?? liveStatusClients.now,
  };
}
