/*
 * Loads one tab of a user's follow lists page by page and keeps each listed user's followed chains
 * up to date as transactions confirm. Opening the model fixes the tab, the user and the viewer and
 * starts page 1; later pages use the same loading method. Pending transactions go to a receipt
 * watch, and a successful receipt flips the follow state of the matching row. Updates that arrive
 * during the first load wait in a queue and are replayed when the page is there. Disposing cancels
 * the watch and forgets the hashes still awaited.
 */
import type { TransactionReceipt } from '@korvel/web3-korvel';
import type { Network } from '../../../../../data/model/Network';
import type { User } from '../../../../../data/model/user/User';
import type { FollowItem, FollowCounts } from '../../../../../frame/navigation/routes/profileRoutes';
import { Web3Client } from '@korvel/web3-korvel';
import { ChatAPIService } from '../../../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../../data/constant/ResponseData';
import { NetworkService } from '../../../../../data/service/contract/NetworkService';
import { UserService } from '../../../../../data/service/user/UserService';
import { AppList } from '../../../../../utils/pagination/AppList';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';
import { FollowReceiptWatch } from '../../followReceiptWatch';
import { withFollowings } from '../../ProfileViewModel';

export type FollowListType = 'following' | 'followers';

export interface FollowListDeps {
  currentUser(): User | undefined;
  getList(type: FollowListType, address: string, per: number, page: number): Promise<ApiResponse<User[]>>;
  receipt(network: Network, txHash: string): Promise<TransactionReceipt>;
}

/**
 * The service instances are looked up on each call, not when this object is built, so a change of
 * the current user is seen by the next read.
 */
export function liveFollowListDeps(): FollowListDeps {
  return {
    currentUser: () => UserService.instance.currentUser ?? undefined,
    getList: (type, address, per, page) =>
      type === 'followers' ? ChatAPIService.instance.getFollowerList(address, per, page) : ChatAPIService.instance.getFollowingList(address, per, page),
    receipt: (network, hash) => new NetworkService(new Web3Client(network.rpcUrl)).getTransactionReceiptByHash(hash),
  };
}

/** Users per page on a phone. */
export const FOLLOW_LIST_PAGE_SIZE = 15;

/** One tab of the follow lists: a paged list of users with their follow state towards the viewer. */
export class FollowListWidgetModel extends BaseWidgetModel {
  readonly list = new AppList<User>();
  pageSize = FOLLOW_LIST_PAGE_SIZE;
  type: FollowListType = 'following';
  user!: User;
  currentUser: User | undefined;
  mine = false;
  followingCounts: FollowCounts | undefined;
  myTotalValueOfNetworks: Map<string, number> | undefined;
  pendingTxs: FollowItem[] | undefined;
  /**
   * Both callbacks read the model only when they are called, so the watch can be created before
   * the constructor has finished.
   */
  readonly receiptWatch = new FollowReceiptWatch((network, hash) => this.deps.receipt(network, hash), () => this.isDisposed);
  /** Follows confirmed while the first page loads, applied once it is there. */
  private _deferred: [string, string, boolean][] = [];
  /**
   * Hashes whose receipt has not been handled yet. Removing a hash is what entitles a callback to
   * act, so each is handled once.
   */
  private _waiting = new Set<string>();

  constructor(private readonly deps: FollowListDeps = liveFollowListDeps()) {
    super();
  }

  override get modelName(): string {
    return 'FollowListWidgetModel';
  }

  /**
   * Page loads can finish after the screen has gone, so listeners are told only while the model is
   * alive.
   */
  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  init(type: FollowListType, user: User, followingCounts?: FollowCounts): void {
    this.type = type;
    this.user = user;
    this.currentUser = this.deps.currentUser();
    // Without a signed-in viewer no list counts as one's own.
    this.mine = this.currentUser !== undefined && this.currentUser.id === user.id;
    this.followingCounts = followingCounts;
    void this.getList();
  }

  /** Whether a listed user's row says "follows you": not on the viewer's own followers list. */
  showsFollowsYou(listed: User): boolean {
    if (this.mine && this.type === 'followers') return false;
    return (listed.relation?.followers ?? []).length > 0;
  }

  async getList({ page = 1 }: { page?: number } = {}): Promise<void> {
    // A reload starts from an empty list, so old rows do not mix with the new first page.
    if (page === 1 && this.list.list.length > 0) this.list.reset();
    this.list.start(page);
    this._notify();
    let answer: ApiResponse<User[]> | undefined;
    try {
      answer = await this.deps.getList(this.type, this.user.walletAddress, this.pageSize, page);
    } catch {
      answer = undefined;
    }
    // Read before the result is stored, because storing it ends the loading state that this asks
    // about.
    const first = this.list.isLoadingFirst;
    // The page number reported by the server wins over the requested one, which is used only when
    // the metadata is missing.
    if (answer instanceof ResponseSucceed) this.list.succeed(answer.data, answer.meta?.currentPage ?? page, answer.meta?.nextPage);
    else this.list.fail(answer instanceof ResponseFailed ? answer.message : (undefined as unknown as string));
    if (first && answer instanceof ResponseSucceed) {
      // The queue is swapped for a new one before the replay, so an update queued again could not
      // extend the array being walked. After a failed first load it is kept for the next
      // successful one.
      const deferred = this._deferred;
      this._deferred = [];
      for (const [userId, chainId, isFollowing] of deferred) this.updateFollowing(userId, chainId, isFollowing);
    }
    this._notify();
  }

  listeningTx(entries: readonly FollowItem[]): void {
    for (const e of entries) {
      if (!e.txHash) continue;
      // Must come before the check, since the callback ignores a hash that is not in this set.
      this._waiting.add(e.txHash);
      void this.getTransactionReceiptByHash(e.txHash, e.network, e.userId, e.isFollowing);
    }
  }

  getTransactionReceiptByHash(txHash: string, network: Network, userId: string, isFollowing: boolean): Promise<void> {
    return this.receiptWatch.check(txHash, network, (succeeded) => {
      // False when the hash was already handled or the watch was cancelled, so a late or repeated
      // receipt changes nothing.
      if (!this._waiting.delete(txHash)) return;
      // The flag passed in is the state before the transaction, so success means its opposite.
      if (succeeded) this.updateFollowing(userId, network.getChainId().toString(), !isFollowing);
    });
  }

  /**
   * Sets the state instead of toggling it, so repeating a call is harmless: adding chain 1 to
   * ['1'] leaves ['1']. Users not among the loaded rows are passed over.
   */
  updateFollowing(userId: string, chainId: string, isFollowing: boolean): void {
    if (this.list.isLoadingFirst && this.list.isLoading) {
      this._deferred.push([userId, chainId, isFollowing]);
      return;
    }
    const listed = this.list.list.find((u) => u.id === userId);
    if (!listed) return;
    // Edited as a copy, so the array held by the old relation stays as it was.
    const followings = [...(listed.relation?.followings ?? [])];
    const at = followings.indexOf(chainId);
    if (isFollowing && at < 0) followings.push(chainId);
    if (!isFollowing && at >= 0) followings.splice(at, 1);
    listed.relation = withFollowings(listed.relation, followings);
    // Chain and user must both match: one user may have transactions waiting on several chains.
    if (this.pendingTxs) this.pendingTxs = this.pendingTxs.filter((e) => !(e.chainId === chainId && e.userId === userId));
    this._notify();
  }

  /**
   * Stores the values without notifying, so this call alone redraws nothing.
   */
  updateMyTotalValueOfNetworks(values: Map<string, number>): void {
    this.myTotalValueOfNetworks = values;
  }

  cancelReceiptTimers(): void {
    this.receiptWatch.cancel();
    // A lookup already under way cannot be stopped by cancelling timers; with the set empty, its
    // answer is ignored.
    this._waiting.clear();
  }

  override dispose(): void {
    this.cancelReceiptTimers();
    super.dispose();
  }
}
