/*
 * Loads the pinned NFTs of one profile, asks the chain whether the address still owns them and
 * keeps the list the gallery shows. init stores the address and whose profile it is, then starts
 * getPinnedNFTs, which reads the record, runs the ownership checks side by side and drops tokens
 * that are surely gone. If the list got shorter, updatePinnedNFTs saves it, provided the viewer
 * owns the profile and has a valid session. isLoading doubles as the guard against overlapping
 * loads, and listeners are told at the start and end of a load and after a saved answer.
 */
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { NftErcType } from '../../../../data/constant/NftErcType';
import type { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import type { Network } from '../../../../data/model/Network';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import type { User } from '../../../../data/model/user/User';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { NftService } from '../../../../data/service/contract/NftService';
import { UserService } from '../../../../data/service/user/UserService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { networkOfChain } from '../profileDeps';

export interface NFTGalleryDeps {
  /**
   * Undefined leaves the model's current limit in place.
   */
  maxPins(): number | undefined;
  currentUser(): User | undefined;
  getAllNetworks(): Network[];
  getPinnedNFTs(address: string): Promise<ApiResponse<PinnedNFT>>;
  updatePinnedNFTs(nfts: readonly NftMetadata[], pinnedId?: string): Promise<ApiResponse<PinnedNFT>>;
  /** 1 owned, 0 not owned, -1 the check failed. */
  checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number>;
}

/**
 * Each arrow looks up its service when called, so building this object touches none of the
 * singletons.
 */
export function liveNFTGalleryDeps(): NFTGalleryDeps {
  return {
    maxPins: () => ConfigService.instance.data.chatConfig?.maxPins,
    currentUser: () => UserService.instance.currentUser ?? undefined,
    getAllNetworks: () => WalletService.instance.getAllNetworks(),
    getPinnedNFTs: (address) => ChatAPIService.instance.getPinnedNFTs(address),
    updatePinnedNFTs: (nfts, id) => ChatAPIService.instance.updatePinnedNFTs(nfts, id),
    checkNFTOwnership: (address, contract, tokenId, ercType, rpcUrl) => NftService.instance.checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl),
  };
}

/** Height of the gallery box for N tiles of a content width W: one row per three tiles, square when empty or full. */
export function galleryBoxHeight(width: number, count: number): number {
  // With a width of 300, four to six tiles give 200 and seven or more give 300. Past nine tiles
  // the box stays square and the grid scrolls instead.
  if (count === 0 || count >= 7) return width;
  return count <= 3 ? width / 3 : (2 * width) / 3;
}

/** The grid scrolls only when it holds more than three rows. */
export const galleryScrolls = (count: number): boolean => count > 9;

/** The pinned NFTs of a profile, checked on chain before they are shown. */
export class NFTGalleryWidgetModel extends BaseWidgetModel {
  private _address: string | undefined;
  /**
   * Holds until init reads a configured limit.
   */
  maxPins = 20;
  pinnedNFT: PinnedNFT | undefined;
  isMine = false;
  isLoading = false;
  isEditLocked = true;

  constructor(private readonly deps: NFTGalleryDeps = liveNFTGalleryDeps()) {
    super();
  }

  override get modelName(): string {
    return 'NFTGalleryWidgetModel';
  }

  get address(): string {
    if (this._address === undefined) throw new Error('Bad state: the gallery has no address; call init first');
    return this._address;
  }

  /** The tiles shown: the first `maxPins` of the kept list. */
  get shownNfts(): NftMetadata[] {
    // The limit cuts the view and not the record: with 22 kept NFTs and a limit of 20, pinnedNFT
    // still holds 22.
    return (this.pinnedNFT?.nfts ?? []).slice(0, this.maxPins);
  }

  /**
   * isMine must be set before the load starts, because the save at its end depends on it. The load
   * is not awaited; callers follow it through isLoading and the listeners.
   */
  init(isMine: boolean, address: string): void {
    this.isMine = isMine;
    this._address = address;
    this.maxPins = this.deps.maxPins() ?? this.maxPins;
    void this.getPinnedNFTs(address);
  }

  reload(): void {
    // Does nothing before init has given an address.
    if (this._address !== undefined) void this.getPinnedNFTs(this._address);
  }

  /**
   * A load or save can finish after the widget is gone, so a disposed model stays silent.
   */
  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async getPinnedNFTs(address: string): Promise<void> {
    // A call during a running load is dropped, not queued.
    if (this.isLoading) return;
    this.isLoading = true;
    this.isEditLocked = true;
    this._notify();
    try {
      const answer = await this.deps.getPinnedNFTs(address);
      if (answer instanceof ResponseSucceed) {
        const record = answer.data;
        const stored = record.nfts;
        // An empty list needs no networks and no checks; the record is taken as it is.
        if (stored.length > 0) {
          const networks = this.deps.getAllNetworks();
          const unknown: NftMetadata[] = [];
          const checks: Promise<NftMetadata | undefined>[] = [];
          for (const nft of stored) {
            const network = networkOfChain(networks, nft.chainId);
            // Without a network there is no RPC address to ask, so ownership stays undecided and
            // the NFT is kept.
            if (!network) {
              unknown.push(nft);
              continue;
            }
            const c = nft.collectible;
            // Each promise settles to the NFT or to undefined and does not reject, so one failing
            // node cannot sink the Promise.all below. Only an answer of 0 removes an NFT; 1 and -1
            // both keep it.
            checks.push(
              // A check that cannot even start counts as failed: the NFT stays.
              Promise.resolve()
                .then(() => this.deps.checkNFTOwnership(address, c.contract, c.tokenId, c.ercType, network.rpcUrl))
                .then(
                (owned) => (owned === 0 ? undefined : nft),
                () => nft,
              ),
            );
          }
          // Unchecked NFTs come first, then the checked ones in stored order, whichever answer
          // arrives first. Stored 1, 2, 9, 3 with 9 on an unknown chain and 1 no longer owned
          // gives 9, 2, 3.
          const kept = [...unknown, ...(await Promise.all(checks)).filter((n): n is NftMetadata => n !== undefined)];
          // A changed order alone is not saved. The save's answer arrives after an await, so it
          // lands after the assignment of pinnedNFT below and replaces that record.
          if (kept.length < stored.length) void this.updatePinnedNFTs(kept, record.id);
          record.nfts = kept;
        }
        this.pinnedNFT = record;
      }
    } catch {
      // A failed read leaves the last list shown.
    }
    // Reached after a success, a failed answer and a thrown error alike, so the edit button does
    // not stay locked.
    this.isLoading = false;
    this.isEditLocked = false;
    this._notify();
  }

  async updatePinnedNFTs(nfts: readonly NftMetadata[], pinnedId?: string): Promise<void> {
    const me = this.deps.currentUser();
    // Visitors and viewers without a valid session still see the shortened list, but nothing is
    // written for them.
    if (!this.isMine || !me || !UserExtension.isValidToken(me)) return;
    try {
      const answer = await this.deps.updatePinnedNFTs(nfts, pinnedId);
      // Takes over the record the backend answered with; any other answer leaves the shown list
      // alone.
      if (answer instanceof ResponseSucceed) this.updatePinnedNFT(answer.data);
    } catch {
      // The stored list stays; it is checked again at the next load.
    }
  }

  updatePinnedNFT(pinned: PinnedNFT): void {
    this.pinnedNFT = pinned;
    this._notify();
  }
}
