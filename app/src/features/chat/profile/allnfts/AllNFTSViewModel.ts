/*
 * Collects the NFTs a user may pin and keeps track of which ones are selected. A load asks the
 * relevant chains in parallel for one page each, removes hidden and repeated entries, and appends
 * the rest to a single list. The per-chain cursors left by one load decide which chains the next
 * load asks, so first-load state and cursors have to be reset together. Selection lives apart from
 * the list, and saving sends the selection rather than what is on display. Listeners are notified
 * after state changes, because the fields are plain mutable values.
 */
import type { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { subscribeRequest } from '../../modelRequest';
import { liveNftPickDeps, nftPageOf, type NftPickDeps } from './nftPickDeps';

/**
 * Applies per chain, not per load: with three chains, one load can bring up to 45 NFTs.
 */
const PAGE = 15;

/**
 * The owner's pick of pinned NFTs: the pinned ones first and selected, then the NFTs held on
 * the pinning chains page by page (one cursor per chain), and the wallet's pending NFTs on the
 * unfiltered first load.
 */
export class AllNFTSViewModel extends BaseViewModel {
  nftList: NftMetadata[] = [];
  isLoading = false;
  isFirstLoad = true;
  isLoadingMore = false;
  errorMessage: string | undefined;
  /**
   * A string is the next page to ask for, null means the chain has no further page, and a missing
   * entry means no page of that chain has been recorded.
   */
  readonly cursors = new Map<string, string | null>();
  address = '';
  maxPins = 20;
  chainIds: string[] = [];
  selectedChainId: string | undefined;
  pinnedNFT: PinnedNFT | undefined;
  /**
   * Keyed by `id`, while list entries are compared by `nftId`. A Map keeps insertion order, so an
   * NFT that is deselected and picked again moves to the end of the saved order.
   */
  readonly selectedNfts = new Map<string, NftMetadata>();
  hasConfig = false;

  constructor(readonly deps: NftPickDeps = liveNftPickDeps()) {
    super();
  }

  override get modelName(): string {
    return 'AllNFTSViewModel';
  }

  /** More than the pins allowed are selected: the counter is red and "save" waits. */
  get hasMax(): boolean {
    // The limit itself is allowed: with `maxPins` 20, 20 selected gives false and 21 gives true.
    return this.selectedNfts.size > this.maxPins;
  }

  get canStartLoadMore(): boolean {
    // An empty map yields false, so nothing more loads before a first page has recorded a cursor.
    return [...this.cursors.values()].some((c) => c !== null) && !this.isLoadingMore && !this.isFirstLoad;
  }

  get canSave(): boolean {
    // With an existing pin record an empty selection can be saved too; without one, at least one
    // NFT must be selected.
    return this.hasConfig && !this.isFirstLoad && !this.hasMax && (this.pinnedNFT !== undefined || this.selectedNfts.size > 0);
  }

  async init(address: string, pinnedNFT: PinnedNFT | undefined): Promise<void> {
    this.address = address;
    this.pinnedNFT = pinnedNFT;
    const config = this.deps.chatConfig();
    if (!config) {
      // Ends the loading state without a request; `hasConfig` stays false, which keeps `canSave`
      // false.
      this.isFirstLoad = false;
      this.notifyListeners();
      return;
    }
    this.hasConfig = true;
    this.maxPins = config.maxPins;
    this.chainIds = [...config.pinnedChainIds];
    // Must follow the `chainIds` assignment, since it does nothing while that list is empty, and
    // precede the load, which leaves selected NFTs out of the incoming pages.
    this.putPinned();
    await this.getNfts();
  }

  private putPinned(): void {
    if (this.chainIds.length === 0 || !this.pinnedNFT) return;
    for (const nft of this.pinnedNFT.nfts) {
      this.selectedNfts.set(nft.id, nft);
      this.nftList.push(nft);
    }
  }

  async getNfts(): Promise<void> {
    if (this.isDisposed) return;
    if (this.chainIds.length === 0) {
      this.errorMessage = 'unsupported_feature';
      this.isFirstLoad = false;
      this.notifyListeners();
      return;
    }
    // Both values are captured before the first await, because the fields can change while
    // requests are running.
    const firstLoad = this.isFirstLoad;
    const filter = this.selectedChainId;
    this.errorMessage = undefined;
    this.isLoading = true;
    this.isLoadingMore = !firstLoad;
    this.notifyListeners();
    const chains = filter === undefined ? this.chainIds : [filter];
    const requests = chains.flatMap((chainId) => {
      // A chain without an entry and a finished chain both read as null here; `firstLoad` tells
      // them apart below.
      const cursor = this.cursors.get(chainId) ?? null;
      if (filter === undefined) {
        if (cursor !== null) this.isLoadingMore = true;
        // On later loads finished chains are skipped. With cursors '1' → 'abc' and '56' → null,
        // only chain '1' is asked.
        if (!firstLoad && cursor === null) return [];
      }
      return [
        nftPageOf(this.deps, this.address, chainId, cursor, PAGE).then((page) => {
          // A chain without a known network leaves no entry, so it cannot keep `canStartLoadMore`
          // true.
          if (page.touched) this.cursors.set(chainId, page.cursor);
          // An error key or undefined passes through unchanged and is sorted out once all chains
          // have answered.
          if (!Array.isArray(page.nfts)) return page.nfts;
          return page.nfts.filter((n) => ![...this.selectedNfts.values()].some((s) => s.nftId === n.nftId));
        }),
      ];
    });
    // `nftPageOf` turns a failed request into a page without NFTs, so one failing chain does not
    // discard the others' results. Results keep the order of `chains`, whichever answers first.
    const results = await Promise.all(requests);
    if (this.isDisposed) return;
    let joined: NftMetadata[] = [];
    for (const result of results) {
      // With several failing chains the last key in chain order remains; NFTs from the other
      // chains are still joined.
      if (typeof result === 'string') this.errorMessage = result;
      else if (result) joined.push(...result);
    }
    const wallet = this.deps.currentWallet();
    if (joined.length > 0 && wallet) {
      // If the hidden list cannot be read it counts as empty, and the page is shown unfiltered.
      const hidden = await this.deps.getHiddenNftList(wallet.id).catch(() => []);
      joined = joined.filter((n) => !hidden.some((h) => h.nftId === n.nftId));
    }
    if (firstLoad && filter === undefined && wallet) {
      const pending = await this.deps.getPendingNfts(wallet.id).catch(() => []);
      const shown = new Set(joined.map((n) => n.nftId));
      // Pending NFTs go in before the joined page, so they appear ahead of it. One that the
      // indexer already returned is left out, letting the confirmed entry be shown.
      this.nftList.push(...pending.filter((p) => !shown.has(p.nftId) && this.chainIds.includes(p.chainId)));
    }
    const seen = new Set<string>();
    // The first occurrence of an `nftId` wins: a list [A, B] joined with [B, C] becomes [A, B, C],
    // so entries already shown keep their place.
    this.nftList = [...this.nftList, ...joined].filter((n) => (seen.has(n.nftId) ? false : (seen.add(n.nftId), true)));
    this.isLoading = false;
    this.isFirstLoad = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** The list end was over-scrolled. */
  loadMore(): void {
    if (this.canStartLoadMore) void this.getNfts();
  }

  async updateSelectedChainId(chainId: string | undefined): Promise<void> {
    if (chainId === this.selectedChainId) return;
    this.selectedChainId = chainId;
    // Makes the next `getNfts` a first load again, which asks without cursors and, when the filter
    // is undefined, adds the pending NFTs once more.
    this.isFirstLoad = true;
    this.cursors.clear();
    this.nftList = [];
    this.putPinned();
    this.notifyListeners();
    await this.getNfts();
  }

  /** A tap on a confirmed NFT: off when selected, on when its chain takes pins. */
  updatePinnedList(nft: NftMetadata): void {
    // Only an explicit false blocks the tap; an NFT with `isConfirmed` undefined can be selected.
    if (nft.isConfirmed === false) return;
    // Deselecting is tested before the chain check, so a selected NFT can be removed even if its
    // chain is not in `chainIds`.
    if (this.selectedNfts.has(nft.id)) this.selectedNfts.delete(nft.id);
    else if (!this.chainIds.includes(nft.chainId)) return;
    else this.selectedNfts.set(nft.id, nft);
    this.notifyListeners();
  }

  removePendingNft(id: string): void {
    const i = this.nftList.findIndex((n) => n.id === id);
    if (i < 0) return;
    this.nftList.splice(i, 1);
    this.nftList = [...this.nftList];
    this.notifyListeners();
  }

  updatePinnedNFTs(nfts: readonly NftMetadata[], callback: (record: PinnedNFT | null, message: string | null) => void, pinnedId: string | null): void {
    subscribeRequest(this, () => this.deps.updatePinnedNFTs(nfts, pinnedId), callback);
  }

  /** "save": the selection in its order; the stored record closes the screen. */
  save(ui: { showLoading(): void; hideLoading(): void; toastError(key: string): void }, close: (record: PinnedNFT) => void): void {
    if (!this.canSave) return;
    ui.showLoading();
    // The id of the existing record goes along, or null when there is none yet. The loading
    // indicator is hidden before either outcome is handled.
    this.updatePinnedNFTs(
      [...this.selectedNfts.values()],
      (record, message) => {
        ui.hideLoading();
        if (record) close(record);
        else if (message) ui.toastError(message);
      },
      this.pinnedNFT?.id ?? null,
    );
  }
}
