import { TransactionReceipt } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { JsonMap } from '../../../data/model/json';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import { NftMetadata } from '../../../data/model/NftMetadata';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** What a tile reads and changes of the NFT store, the transaction store and the backends. */
export interface NftTileDeps {
  getAllNetworks(): Network[];
  getNftMetadataByUrl(url: string): Promise<ApiResponse<Record<string, unknown>>>;
  getNftMetadataByContract(contract: string, tokenId: string, chainHex: string): Promise<ApiResponse<JsonMap>>;
  getTransactionsById(id: string): Promise<LocalTransaction | undefined>;
  refreshTransactionStatus(tx: LocalTransaction, network: Network): Promise<unknown>;
  notifyTransactionStatus(id: string, status: TransactionStatus): Promise<void>;
  removeNft(nft: NftMetadata): Promise<unknown>;
  updateConfirmedNft(nft: NftMetadata): void;
}

/** Failed attempts of a pending mint's watch before its transaction is given up as unknown. */
export const PENDING_MINT_ATTEMPTS = 100;

/** "0x" and the lower-case hexadecimal chain id, from the decimal text an NFT stores. */
export function chainHex(chainId: string): string | undefined {
  return /^\d+$/.test(chainId) ? `0x${BigInt(chainId).toString(16)}` : undefined;
}

/** The network of an NFT: the first one whose chain id, in decimal, equals the NFT's. */
export function networkOf(nft: NftMetadata, networks: readonly Network[]): Network | undefined {
  return networks.find((n) => {
    try {
      return n.getChainId().toString() === nft.chainId;
    } catch {
      return false;
    }
  });
}

/**
 * One NFT tile: repairs missing media with one metadata check in the model's life and, for
 * an NFT whose mint is pending, watches the mint until it is confirmed, removed or given up.
 */
export class NFTWidgetModel extends BaseWidgetModel {
  nftNetwork: Network | undefined;
  isChecking = false;
  isChecked = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _retryCount = 1;
  private _watching = false;
  private _stopped = false;
  private _inFlight = false;

  constructor(
    /** The record itself: the check and the watch change it in place. */
    public nft: NftMetadata,
    private readonly deps: NftTileDeps,
  ) {
    super();
  }

  get isPending(): boolean {
    return !this.nft.isConfirmed && !StringUtils.isBlank(this.nft.txId);
  }

  get isPolling(): boolean {
    return this._timer !== undefined;
  }

  get retryCount(): number {
    return this._retryCount;
  }

  /** The tile's first frame: the network icon's network, the metadata check and the mint watch. */
  onReady(opts: { showNetworkIcon?: boolean; shouldCheckNftMetadata?: boolean; forceCheckNftMetadata?: boolean } = {}): void {
    const should = opts.shouldCheckNftMetadata ?? true;
    const force = opts.forceCheckNftMetadata ?? false;
    if (opts.showNetworkIcon) this.nftNetwork = networkOf(this.nft, this.deps.getAllNetworks());
    if (!(this.isPending && !should && !force)) void this.checkNftMetadata(force);
    if (this.isPending) void this.watchPendingMint();
  }

  async checkNftMetadata(force = false): Promise<void> {
    if (this.isChecking || this.isChecked) return;
    if (!force && !StringUtils.isBlank(this.nft.imageUrl)) return;
    this.isChecking = true;
    this._notify();
    try {
      const uri = this.nft.uri;
      let url: string | undefined;
      try {
        url = StringUtils.isBlank(uri) ? undefined : StringUtils.convertIpfsUriToIpfsUrl(uri!);
      } catch {
        url = undefined;
      }
      const doc = url ? await this.getNftMetadataByUrl(url) : undefined;
      let applied = false;
      if (doc) {
        try {
          this.nft.fromMetadata(doc);
          applied = true;
        } catch {
          applied = false;
        }
      }
      if (!applied) {
        const record = await this.getNftMetadataByContract(this.nft);
        if (record) this.nft.copy(record);
      }
    } finally {
      this.isChecking = false;
      this.isChecked = true;
      this._notify();
    }
  }

  async getNftMetadataByUrl(url: string): Promise<Record<string, unknown> | undefined> {
    try {
      const answer = await this.deps.getNftMetadataByUrl(url);
      const data = answer instanceof ResponseSucceed ? answer.data : undefined;
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  async getNftMetadataByContract(nft: NftMetadata): Promise<NftMetadata | undefined> {
    try {
      const chain = chainHex(nft.chainId);
      if (!chain) return undefined;
      const answer = await this.deps.getNftMetadataByContract(nft.collectible.contract, nft.collectible.tokenId, chain);
      if (!(answer instanceof ResponseSucceed)) return undefined;
      return NftMetadata.fromMoralisJson(answer.data, nft.chainId, { walletId: nft.walletId });
    } catch {
      return undefined;
    }
  }

  updateConfirmedNft(): void {
    this.nft.isConfirmed = true;
    this.deps.updateConfirmedNft(this.nft);
    void this.checkNftMetadata(true);
    this._notify();
  }

  /** The pending-mint watch: one timer, one attempt at a time, until a final answer or disposal. */
  async watchPendingMint(): Promise<void> {
    if (this._watching || this._stopped) return;
    const network = this.nftNetwork ?? networkOf(this.nft, this.deps.getAllNetworks());
    if (!network || (network.base ?? NetworkBase.ethereum) !== NetworkBase.ethereum) return;
    const txId = this.nft.txId;
    if (StringUtils.isBlank(txId)) return;
    this._watching = true;
    const record = await this.deps.getTransactionsById(txId!).catch(() => undefined);
    if (!record || this._stopped) return;
    if (record.isTxCancelled) {
      await this._remove();
      return;
    }
    if (record.status === TransactionStatus.confirmed) {
      this.updateConfirmedNft();
      return;
    }
    this._attempt(record, network);
  }

  private _attempt(record: LocalTransaction, network: Network): void {
    this._inFlight = true;
    this.deps.refreshTransactionStatus(record, network).then(
      async (result) => {
        this._inFlight = false;
        if (this._stopped) return;
        if (result instanceof TransactionReceipt) {
          if (result.status === true) {
            const again = await this.deps.getTransactionsById(record.id).catch(() => record);
            if (this._stopped) return;
            if (!again) this.updateConfirmedNft();
            else if (again.isTxCancelled) await this._remove();
            else if (again.status === TransactionStatus.confirmed) this.updateConfirmedNft();
          } else {
            await this._remove();
          }
        }
        this._stopTimer();
      },
      () => {
        this._inFlight = false;
        if (this._stopped) return;
        if (this._retryCount > PENDING_MINT_ATTEMPTS) {
          this._stopTimer();
          void this.deps.notifyTransactionStatus(record.id, TransactionStatus.unknown).catch(() => {});
          return;
        }
        if (this._timer !== undefined) return;
        this._timer = setInterval(() => {
          // One attempt at a time: a tick while one runs waits for the next.
          if (this._inFlight || this._stopped) return;
          this._retryCount += 1;
          this._attempt(record, network);
        }, NetworkTimeout.refreshDuration(network.getChainId()));
      },
    );
  }

  private async _remove(): Promise<void> {
    this._stopTimer();
    await this.deps.removeNft(this.nft).catch(() => {});
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The tile left: the watch ends. */
  stop(): void {
    this._stopped = true;
    this._stopTimer();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
