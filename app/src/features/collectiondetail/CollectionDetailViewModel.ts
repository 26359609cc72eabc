import type { NftCollectible } from '../../data/model/NftCollectible';
import { CTN_COLLECTION_TOKEN_ID } from '../../data/model/NftCollectible';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { NftService } from '../../data/service/contract/NftService';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';

export type CollectionDetailStore = Pick<NftService, 'networkNftsMap' | 'allNetworkNftsMap' | 'getTransferableNfts' | 'addListener' | 'removeListener'>;

/** Where the collection was opened: its chain, and whether from the all-networks view. */
export interface CollectionSource {
  chainId: string;
  isAllNetworks: boolean;
}

/**
 * One collection's NFTs, hidden ones included, placeholders left out: from the current network,
 * or, opened from the all-networks view, those of the tapped collection's own chain. The screen
 * follows the store while it is open.
 */
export class CollectionDetailViewModel extends BaseViewModel {
  private _listening = false;

  constructor(
    readonly collection: NftCollectible,
    readonly source: CollectionSource,
    private readonly store: CollectionDetailStore,
  ) {
    super();
  }

  override get modelName(): string {
    return 'CollectionDetailViewModel';
  }

  get title(): string | undefined {
    const name = this.collection.name;
    return name === undefined || name.trim() === '' ? undefined : name;
  }

  get nfts(): NftMetadata[] {
    if (!this.source.isAllNetworks) return this.store.getTransferableNfts(this.collection);
    return (this.store.allNetworkNftsMap.get(this.collection) ?? []).filter((n) => n.chainId === this.source.chainId && n.collectible.tokenId !== CTN_COLLECTION_TOKEN_ID);
  }

  readonly onDataChanged = (): void => {
    this.notifyListeners();
  };

  onViewModelReady(): void {
    if (this._listening) return;
    this.store.addListener(this.onDataChanged);
    this._listening = true;
  }

  override dispose(): void {
    if (this._listening) {
      this.store.removeListener(this.onDataChanged);
      this._listening = false;
    }
    super.dispose();
  }
}
