/*
 * Keeps the groups of the collections grid in step with the NFT store. init shows what is stored
 * first, then runs the discovery and reads the store again; a store notification in between or
 * later goes through the same reload. The model reaches the services through the deps object
 * alone, so it can run on others. dispose has to follow init, or the store keeps calling the
 * model.
 */
import { from } from 'rxjs';
import type { NftCollectible } from '../../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { NftService } from '../../../../data/service/contract/NftService';
import { ExplorerService } from '../../../../data/service/explorer/ExplorerService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../base/BaseWidgetModel';

/** What the collections grid reads of the NFT store and the discovery. */
export interface NftCollectionsDeps {
  /** The current network's collections of the current account, as stored. */
  load(): Promise<[NftCollectible, NftMetadata[]][]>;
  /** Asks the chain and the indexer what the account owns now, storing what changed. */
  discover(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The services and the current network and account are looked up inside each call, so a switch
 * made after the deps were built is picked up by the next load.
 */
export function appNftCollectionsDeps(): NftCollectionsDeps {
  const nfts = () => NftService.instance;
  return {
    load: async () => {
      const wallet = WalletService.instance;
      const network = wallet.currentNetwork;
      const account = wallet.currentWallet;
      // Without a network or an account the list is empty, which still ends the loading state.
      if (!network || !account) return [];
      return (await nfts().initNFTs(network, account.id)).entries();
    },
    discover: async () => {
      const wallet = WalletService.instance;
      const network = wallet.currentNetwork;
      const account = wallet.currentWallet;
      if (!network || !account) return;
      // Awaited first, so newly found NFTs have been handled before the ownership pass starts.
      await ExplorerService.instance.findAndAddNFTs(account, network, { isForceProcess: true, shouldNotify: true });
      await nfts().processNftOwnership(network, wallet.currentFamily, account.address, account.id);
    },
    addListener: (l) => nfts().addListener(l),
    removeListener: (l) => nfts().removeListener(l),
  };
}

/** The collections of the current network as groups of tiles; hidden NFTs are left out. */
export class NftCollectionsWidgetModel extends BaseWidgetModel {
  collections: [NftCollectible, NftMetadata[]][] = [];
  /**
   * True until the first reload ends and not set again, so later reloads leave the grid on screen.
   */
  isLoading = true;
  /**
   * Kept in a field because removeListener needs the same function object that addListener got.
   */
  private readonly _onChange = () => void this.reload();

  constructor(private readonly deps: NftCollectionsDeps) {
    super();
  }

  init(): void {
    this.deps.addListener(this._onChange);
    this.startSubscription(
      from(
        (async () => {
          await this.reload();
          // A failed discovery is dropped, leaving the stored collections on show; a failing
          // reload goes to onError instead.
          await this.deps.discover().catch(() => undefined);
          await this.reload();
        })(),
      ).subscribe({ error: (e: unknown) => void this.onError(e) }),
    );
  }

  async reload(): Promise<void> {
    const entries = await this.deps.load();
    // The load may end after the widget has gone, and a disposed model must not notify.
    if (this.isDisposed) return;
    // Filtering builds new arrays, so the store's lists stay whole. A group of one visible and one
    // hidden NFT keeps one tile; a group left with none is dropped together with its heading.
    this.collections = entries.map(([c, items]) => [c, items.filter((n) => !n.isHidden && n.collectible.hasNft)] as [NftCollectible, NftMetadata[]]).filter(([, items]) => items.length > 0);
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.deps.removeListener(this._onChange);
    super.dispose();
  }
}
