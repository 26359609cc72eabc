import type { NftCollectible } from '../../../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import type { NftService } from '../../../../../data/service/contract/NftService';
import type { CheckBoxState } from '../../../../../widgets/item/SelectionControls';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';

export type NftViewOptionStore = Pick<NftService, 'networkNftsMap' | 'displayNft' | 'hideNft' | 'displayCollection'>;

export interface HiddenCollection {
  key: NftCollectible;
  /** The NFTs that were hidden when the dialog opened: the store's own records. */
  nfts: NftMetadata[];
}

/** A collection box: ticked when none of the listed NFTs is hidden, unticked when all are, else partly. */
export function collectionCheckState(nfts: readonly NftMetadata[]): Exclude<CheckBoxState, 'disabled'> {
  const hidden = nfts.filter((n) => n.isHidden === true).length;
  if (hidden === 0) return 'check';
  return hidden === nfts.length ? 'uncheck' : 'parity';
}

/**
 * The hidden-NFT options: the current network's NFTs that were hidden when the dialog opened, by
 * collection. The list stays as it was made while the dialog is open, so an NFT brought back
 * stays listed, ticked.
 */
export class NftViewOptionWidgetModel extends BaseWidgetModel {
  readonly nftsMap: readonly HiddenCollection[];

  constructor(private readonly store: NftViewOptionStore) {
    super();
    this.nftsMap = store.networkNftsMap
      .entries()
      .map(([key, items]) => ({ key, nfts: items.filter((n) => n.isHidden === true) }))
      .filter((c) => c.nfts.length > 0);
  }

  override get modelName(): string {
    return 'NftViewOptionWidgetModel';
  }

  /** Handed to the rows: expanding or collapsing one redraws the dialog. */
  readonly notifyListener = (): void => {
    this.notifyListeners();
  };

  /**
   * An NFT's box: a tick shows it again; an untick of one ticked here hides it again, in memory
   * and in its row alike. A failure ends the tap without a redraw.
   */
  async onNftViewChange(nft: NftMetadata): Promise<void> {
    try {
      if (nft.isHidden) await this.store.displayNft(nft);
      else await this.store.hideNft(nft);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** A collection's box: every NFT of the collection in the store, listed here or not, shown or hidden at once. */
  async onCollectibleViewChange(collectible: NftCollectible, isHidden: boolean): Promise<void> {
    try {
      await this.store.displayCollection(collectible, isHidden);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** The collection box's new flag: the opposite of the first listed NFT's. */
  collectionToggle(collection: HiddenCollection): boolean {
    return !(collection.nfts[0]?.isHidden === true);
  }
}
