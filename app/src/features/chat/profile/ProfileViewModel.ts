import { from } from 'rxjs';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import { Relation } from '../../../data/model/user/Relation';
import type { User } from '../../../data/model/user/User';
import type { SocialService } from '../../../data/service/contract/SocialService';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { Throttler } from '../../../utils/Throttler';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { NFTGalleryWidgetModel } from './nftgallery/NFTGalleryWidgetModel';
import { FollowReceiptWatch } from './followReceiptWatch';
import { bindSocialServices, isFollowingOnChain, liveProfileDeps, type ProfileDeps } from './profileDeps';
import { ProfileTotalBalanceWidgetModel } from './profiletotalbalance/ProfileTotalBalanceWidgetModel';
import { PROFILE_REFRESH_WINDOW_MS } from './profileScreenRules';
import { failureToastKey } from '../../../data/exception/failureToastKey';

/** A transaction the follow panel hands back: its hash, network and the follow state before it. */
export interface PendingFollowTx {
  txHash: string;
  network: Network;
  isFollowing: boolean;
}

export type ProfileResult<T> = (value: T | undefined, error: string | undefined) => void;

/** The relation with `followings` replaced; block flags, followers and pinned followings kept. */
export function withFollowings(relation: Relation | undefined, followings: string[]): Relation {
  if (!relation) return Relation.fromJson({ followings });
  return new Relation({ ...relation, followings });
}

/** The model of one chat user's profile: load, on-chain follow state, room, follow receipts. */
export class ProfileViewModel extends BaseViewModel {
  user!: User;
  mine = false;
  currentUser: User | undefined;
  isLoading = false;
  errorMessage: string | undefined;
  readonly socialServices = new Map<string, SocialService>();
  readonly followingNttContracts: Record<string, unknown> | undefined;
  followedOnChainIds: string[] = [];
  followingCounts: Map<string, [number, number]> | undefined;
  myTotalValueOfNetworks: Map<string, number> | undefined;
  readonly receiptWatch = new FollowReceiptWatch((network, hash) => this.deps.receipt(network, hash), () => this.isDisposed);
  readonly nftGalleryModel: NFTGalleryWidgetModel;
  readonly totalBalanceModel: ProfileTotalBalanceWidgetModel;
  /** Hashes still waiting for their receipt: a receipt is applied once, while its hash waits. */
  private readonly _waiting = new Set<string>();
  private readonly _refreshThrottle = new Throttler(PROFILE_REFRESH_WINDOW_MS);
  /** Moves on with every `setUser`. */
  private _userVersion = 0;
  /** The binding of the social contracts that `init` started; a follow check waits for it. */
  private _binding: Promise<void> = Promise.resolve();
  /** Moves on with every follow check: only the newest one's answer is applied. */
  private _followCheck = 0;

  constructor(
    readonly deps: ProfileDeps = liveProfileDeps(),
    models: { gallery?: NFTGalleryWidgetModel; balance?: ProfileTotalBalanceWidgetModel } = {},
  ) {
    super();
    this.nftGalleryModel = models.gallery ?? new NFTGalleryWidgetModel();
    this.totalBalanceModel = models.balance ?? new ProfileTotalBalanceWidgetModel();
    this.followingNttContracts = deps.contracts('following_ntt');
  }

  override get modelName(): string {
    return 'ProfileViewModel';
  }

  init(user: User): void {
    this.currentUser = this.deps.currentUser();
    this._show(user);
    this._binding = this._initSocialService();
  }

  /** A user handed in (a load's answer, a saved edit): a load asked before it answers with it instead. */
  setUser(user: User): void {
    this._userVersion++;
    this._show(user);
  }

  private _show(user: User): void {
    this.user = user;
    this.mine = this.currentUser !== undefined && this.currentUser.id === user.id;
    this._handleFollowingsChanged();
    this._notify();
  }

  /** Logged in: the current chat user holds a valid token. */
  get isLoggedIn(): boolean {
    return this.currentUser !== undefined && UserExtension.isValidToken(this.currentUser);
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _handleFollowingsChanged(): void {
    const contracts = this.followingNttContracts;
    this.followedOnChainIds = (this.user.relation?.followings ?? []).filter((id) => contracts !== undefined && contracts[id] !== undefined);
    this._notify();
  }

  private async _initSocialService(): Promise<void> {
    try {
      await bindSocialServices(this.deps, this.socialServices);
    } catch {
      return;
    }
    if (this.socialServices.size > 0) this._notify();
  }

  async getUserByAddress(address: string, isOnline: boolean, onResult: ProfileResult<User>): Promise<void> {
    if (this.isLoading) return;
    this.errorMessage = undefined;
    this.isLoading = true;
    this._notify();
    let result: [User | undefined, string | undefined] = [undefined, undefined];
    const version = this._userVersion;
    try {
      if (isOnline) {
        const answer = await this.deps.getUserByAddress(address);
        if (answer instanceof ResponseSucceed && this._userVersion === version) {
          await this.deps.storeUser(answer.data).catch(() => undefined);
          result = [this._carryToken(answer.data), undefined];
        } else if (answer instanceof ResponseFailed) {
          result = [undefined, answer.message];
        }
      } else {
        const found = this.user.id === '' ? undefined : await this.deps.storedUser(this.user.id);
        result = found ? [this._carryToken(found), undefined] : [undefined, 'connection_error'];
      }
    } catch (e) {
      result = [undefined, failureToastKey(e)];
    }
    // A status or profile saved while the answer was on its way is newer than the answer.
    if (this._userVersion !== version && result[1] === undefined) result = [this.user, undefined];
    onResult(...result);
    if (!this.mine) void this._checkFollowStatusOnchain(this.user.walletAddress);
    this.isLoading = false;
    this._notify();
  }

  private _carryToken(loaded: User): User {
    return UserExtension.withSessionOf(loaded, this.user);
  }

  private async _checkFollowStatusOnchain(profileAddress: string): Promise<void> {
    const check = ++this._followCheck;
    try {
      await this._binding;
      // Without a bound chain there is no answer to replace the backend's with.
      if (this.socialServices.size === 0) return;
      const viewer = this.deps.currentAccount()?.address;
      if (!viewer) return;
      const chains: string[] = [];
      for (const [chainId, service] of this.socialServices) {
        const out = await isFollowingOnChain(service, viewer, profileAddress);
        if (out.length > 0 && out[0] === true) chains.push(chainId);
      }
      // A later check read the chain later; an earlier answer that arrives after it is older.
      if (this.isDisposed || check !== this._followCheck) return;
      this.user.relation = withFollowings(this.user.relation, chains);
      this._show(this.user);
    } catch {
      // The relation stays as the backend gave it.
    }
  }

  createRoom(creatorId: string, participantIds: string[], onResult: ProfileResult<Room>): void {
    this.startSubscription(
      from(this.deps.createRoom(creatorId, participantIds)).subscribe({
        next: (answer) => {
          if (answer instanceof ResponseSucceed) {
            void this.deps.storeRoom(creatorId, answer.data).catch(() => undefined);
            onResult(answer.data, undefined);
          } else if (answer instanceof ResponseFailed) onResult(undefined, answer.message);
          else onResult(undefined, undefined);
        },
        error: (e: unknown) => onResult(undefined, failureToastKey(e)),
      }),
    );
  }

  /**
   * A pull to refresh: one per window; online it reloads the profile, the gallery and the
   * balance (uncached). Answers whether `onResult` will be called: not when the window, being
   * offline or a load already running (which drops this one) keeps the profile from loading.
   */
  refresh(address: string, onResult: ProfileResult<User>): boolean {
    let answers = false;
    this._refreshThrottle.run(() => {
      if (!this.deps.isOnline()) return;
      answers = !this.isLoading;
      void this.getUserByAddress(address, true, onResult);
      this.nftGalleryModel.reload();
      void this.totalBalanceModel.getProfileTotalBalance(this.user.walletAddress, false);
    });
    return answers;
  }

  listeningTxs(transactions: readonly PendingFollowTx[]): void {
    for (const tx of transactions) {
      this._waiting.add(tx.txHash);
      void this.getTransactionReceiptByHash(tx.txHash, tx.network, tx.isFollowing);
    }
  }

  getTransactionReceiptByHash(txHash: string, network: Network, isFollowing: boolean): Promise<void> {
    return this.receiptWatch.check(txHash, network, (succeeded) => {
      // Two checks of one hash can both find the receipt; only the first one counts.
      if (!this._waiting.delete(txHash)) return;
      if (succeeded) this.updateFollowing(network.getChainId().toString(), !isFollowing);
    });
  }

  updateFollowing(chainId: string, isFollow: boolean): void {
    if (!this.currentUser) return;
    const before = this.user.relation?.followings;
    const list = [...(before ?? [])];
    if (!isFollow) {
      const at = list.indexOf(chainId);
      if (at >= 0) list.splice(at, 1);
    } else if (!list.includes(chainId)) list.push(chainId);
    if (!this.mine) {
      const wasFollowing = before !== undefined && before.length > 0;
      if (!wasFollowing && list.length > 0) this.user.followerCount = (this.user.followerCount ?? 0) + 1;
      else if (wasFollowing && list.length === 0 && this.user.followerCount !== undefined && this.user.followerCount > 0) this.user.followerCount -= 1;
    }
    this.user.relation = withFollowings(this.user.relation, list);
    this._handleFollowingsChanged();
  }

  updateFollowingCount(counts: Map<string, [number, number]>): void {
    this.followingCounts = counts;
  }

  updateMyTotalValueOfNetworks(values: Map<string, number>): void {
    this.myTotalValueOfNetworks = values;
  }

  /** Stops the receipt polling; the screen calls it when it closes. */
  cancelReceiptTimers(): void {
    this.receiptWatch.cancel();
    this._waiting.clear();
  }

  override dispose(): void {
    this.cancelReceiptTimers();
    this._refreshThrottle.cancel();
    super.dispose();
  }
}
