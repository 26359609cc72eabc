import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import { AppList } from '../../../../../utils/pagination/AppList';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';
import { liveNftPickDeps, nftPageOf, type NftPickDeps } from '../../../profile/allnfts/nftPickDeps';

const PAGE = 10;

/** Newest sync first; NFTs without a sync time go last, in the order they came (the sort is stable). */
export function bySyncTimeNewestFirst(a: NftMetadata, b: NftMetadata): number {
  const x = a.lastSyncAt?.microsecondsSinceEpoch;
  const y = b.lastSyncAt?.microsecondsSinceEpoch;
  if (x === undefined && y === undefined) return 0;
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return y > x ? 1 : y < x ? -1 : 0;
}

/**
 * The current wallet's NFTs as avatar candidates: the avatar chains of the configuration with
 * the current network's chain first, ten per chain and page, one cursor per chain.
 */
export class AvatarNFTGalleryWidgetModel extends BaseWidgetModel {
  readonly appList = new AppList<NftMetadata>();
  selectedNFTAvatarId: string | undefined;
  readonly cursors = new Map<string, string | null>();
  chainIds: string[] = [];
  address = '';

  constructor(readonly deps: NftPickDeps = liveNftPickDeps()) {
    super();
  }

  override get modelName(): string {
    return 'AvatarNFTGalleryWidgetModel';
  }

  get hasCursor(): boolean {
    return [...this.cursors.values()].some((c) => c !== null);
  }

  /** Nothing is shown once the first load found nothing. */
  get isHidden(): boolean {
    return this.appList.list.length === 0 && !(this.appList.isLoading && this.appList.isLoadingFirst);
  }

  async init(): Promise<void> {
    const wallet = this.deps.currentWallet();
    if (!wallet) return;
    this.address = wallet.address;
    const config = this.deps.chatConfig();
    if (!config) return;
    this.chainIds = [...config.nftAvatarChainIds];
    const network = this.deps.currentNetwork();
    const current = network ? network.getChainId().toString() : undefined;
    if (current !== undefined && current !== '0' && !this.chainIds.includes(current)) this.chainIds.unshift(current);
    await this.getAllList();
  }

  setSelectedNFTAvatarId(id: string | undefined): void {
    if (id === this.selectedNFTAvatarId) return;
    this.selectedNFTAvatarId = id;
    this.notifyListeners();
  }

  /** The next pages of every chain that has one (the first pages on the first load). */
  async getAllList(): Promise<void> {
    if (this.appList.isLoading || this.chainIds.length === 0 || this.isDisposed) return;
    this.appList.start(1);
    this.notifyListeners();
    const requests: Promise<void>[] = [];
    const pages: (NftMetadata[] | undefined)[] = [];
    this.chainIds.forEach((chainId, i) => {
      const cursor = this.cursors.get(chainId) ?? null;
      if (cursor !== null) this.appList.isLoadingMore = true;
      if (!this.appList.isLoadingFirst && cursor === null) return;
      requests.push(
        nftPageOf(this.deps, this.address, chainId, cursor, PAGE).then((page) => {
          if (page.touched) this.cursors.set(chainId, page.cursor);
          pages[i] = Array.isArray(page.nfts) ? page.nfts : undefined;
        }),
      );
    });
    await Promise.all(requests);
    if (this.isDisposed) return;
    let joined = pages.flatMap((p) => p ?? []);
    const wallet = this.deps.currentWallet();
    if (joined.length > 0 && wallet) {
      const hidden = await this.deps.getHiddenNftList(wallet.id).catch(() => []);
      joined = joined.filter((n) => !hidden.some((h) => h.collectible.tokenId === n.collectible.tokenId && h.collectible.contract.toLowerCase() === n.collectible.contract.toLowerCase()));
    }
    joined.sort(bySyncTimeNewestFirst);
    this.appList.succeed(joined, 1, 2);
    this.notifyListeners();
  }

  /** The list end was over-scrolled: the next pages, while some chain has one. */
  loadMore(): void {
    if (this.appList.canStartLoadMore && this.hasCursor) void this.getAllList();
  }
}
