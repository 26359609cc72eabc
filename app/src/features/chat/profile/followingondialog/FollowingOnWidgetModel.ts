/*
 * Drives a panel with one row per chain on which the viewer can follow or unfollow a single user
 * through a contract call. init builds the rows and starts the background reads of follow counts,
 * balances and pinned NFTs, each of which notifies the view when it lands. A tap runs
 * prepareToFollow, which checks the chain, opens the confirmation screen, stores the transaction
 * hash on the row and watches for its receipt. A row's isLoading and txHash together decide which
 * receipt may change it, so they are set through setItemLoading. Counts and follow changes also go
 * back to the opener through the callbacks in the params.
 */
import { EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { NftErcType } from '../../../../data/constant/NftErcType';
import { NftMetadataType } from '../../../../data/constant/NftMetadataType';
import { ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import type { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import type { JsonMap } from '../../../../data/model/json';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { SocialService } from '../../../../data/service/contract/SocialService';
import type { FollowItem, FollowPanelParams, FollowCounts } from '../../../../frame/navigation/routes/profileRoutes';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import { appContractConfirmation } from '../../../../data/service/contract/appContract';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { FollowReceiptWatch } from '../followReceiptWatch';
import { bindSocialServices, isFollowingOnChain, networkOfChain, type ProfileDeps } from '../profileDeps';
import { networkValues } from '../profiletotalbalance/profileBalanceAnswer';

/** What the panel needs beyond the profile's reads. */
export interface FollowPanelDeps extends ProfileDeps {
  /**
   * The answer is fed to networkValues, which yields the value per chain.
   */
  getProfileTotalBalance(address: string): Promise<ApiResponse<JsonMap>>;
  getPinnedNFTs(address: string): Promise<ApiResponse<PinnedNFT>>;
  /**
   * When this gives undefined the model keeps its own default of 20.
   */
  maxPins(): number | undefined;
  /** The transaction confirmation screen; the hash, or nothing when left without sending. */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  emitChatAction(action: ChatAction, data: Record<string, string>): void;
  addNft(record: NftMetadata): Promise<unknown>;
  removeNft(record: NftMetadata): Promise<unknown>;
  /** The stored row of an NFT of a wallet (contract in lower case), if the store holds it. */
  storedNftId(contract: string, tokenId: string, chainId: string, walletId: string): Promise<string | undefined>;
  /**
   * Takes the chain as 0x-prefixed hexadecimal, unlike the other members here, which take the
   * decimal chain id.
   */
  getNftMetadataByContract(contract: string, tokenId: string, chain: string): Promise<ApiResponse<JsonMap>>;
  getTransactionsByTx(hash: string): Promise<LocalTransaction[]>;
  /** The public configuration's social metadata host ("sns_meta_base_url"). */
  snsMetaBaseUrl(): string | undefined;
  /** "https", or "http" in the sandbox flavour. */
  httpScheme(): string;
  /** The following-token dialog; true when the token was pinned. */
  showFollowingNft(user: User, nft: NftMetadata, maxPins: number, pinnedCount: number): Promise<boolean | undefined>;
}

export const FOLLOWING_TOKEN_NAME = 'Korvel Social Following';

/** The following token of a user: the wallet address read as a hexadecimal number, in decimal. */
export function followingTokenId(address: string): string | undefined {
  const hex = address.startsWith('0x') || address.startsWith('0X') ? address.slice(2) : address;
  // BigInt throws on text that is not hexadecimal, including a bare "0x", so such input ends here
  // as undefined. Up to 64 digits, or 256 bits, are accepted; BigInt keeps them exact where a
  // number would round. For example "0xff" becomes "255".
  if (!/^[0-9a-fA-F]{1,64}$/.test(hex)) return undefined;
  return BigInt('0x' + hex).toString();
}

/** The follow-button bar: the share of the viewer's value on the chain (inverted while following). */
export function followBarShare(value: number | undefined, myTotalValue: number, isFollowing: boolean): number {
  // With a value of 25 out of 100 the share is 0.25, or 0.75 while following. A total below 1 is
  // not used as a divisor: a known value then counts as the full share, 1. An unknown value gives
  // 0, which turns into 1 while following.
  const share = value !== undefined && myTotalValue >= 1 ? value / myTotalValue : value !== undefined ? 1 : 0;
  return isFollowing ? 1 - share : share;
}

/**
 * Contract output may arrive as bigint, number or decimal text. Fractions and other text give
 * undefined, so callers can filter them out; "12" gives 12 and 1.5 gives undefined.
 */
const toInt = (v: unknown): number | undefined => {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isNaN(n) ? undefined : n;
};

/** The panel in which the viewer follows or unfollows a user on chain, chain by chain. */
export class FollowingOnWidgetModel extends BaseWidgetModel {
  user!: User;
  items: FollowItem[] = [];
  socialServices = new Map<string, SocialService>();
  followingCounts: FollowCounts = new Map();
  myTotalValueOfNetworks = new Map<string, number>();
  myTotalValue = 0;
  maxPins = 20;
  myPinnedNFT: PinnedNFT | undefined;
  isItemsReady = false;
  /**
   * Both arrows read this.deps and isDisposed when the watch calls them, so setting up the field
   * does not depend on the constructor having stored deps yet.
   */
  readonly receiptWatch = new FollowReceiptWatch((network, hash) => this.deps.receipt(network, hash), () => this.isDisposed);
  private _params: FollowPanelParams | undefined;

  constructor(readonly deps: FollowPanelDeps) {
    super();
  }

  override get modelName(): string {
    return 'FollowingOnWidgetModel';
  }

  private _notify(): void {
    // Many updates come from promises that can settle after the panel has closed, so listeners are
    // told nothing once the model is disposed.
    if (!this.isDisposed) this.notifyListeners();
  }

  init(params: FollowPanelParams): void {
    this._params = params;
    // Each pair is copied so that replacing or changing counts here leaves the opener's arrays
    // alone. Chains with a limit of 0 are dropped and stay unknown until the contract answers.
    for (const [chainId, counts] of params.followingCounts ?? []) if (counts[1] > 0) this.followingCounts.set(chainId, [...counts]);
    // Services handed in are used as they are, sharing the map with the opener, and counts can be
    // read at once. Otherwise they have to be bound first, and the counts follow when that
    // succeeds.
    if (!params.socialServices || params.socialServices.size === 0) void this._initSocialService();
    else {
      this.socialServices = params.socialServices;
      this._getFollowingCount();
    }
    this.user = params.user;
    // The user must be set before this call, which reads its wallet address after an await. The
    // rows are built by the synchronous call below, so they exist by the time the pinned answer is
    // compared with them.
    void this._getMyPinnedNFTs();
    this._initItems(params.pendingTxs, params.myTotalValueOfNetworks, params.user);
    this._notify();
  }

  private _initItems(pendingTxs: readonly FollowItem[] | undefined, values: Map<string, number> | undefined, user: User): void {
    // With no social contracts configured, no rows are built and isItemsReady stays false.
    const social = this.deps.contracts('social');
    if (!social) return;
    this.items = [];
    if (values === undefined) void this._getProfileTotalBalance(social);
    else this.myTotalValueOfNetworks = values;
    const followings = user.relation?.followings ?? [];
    const pinned = user.relation?.pinnedFollowings;
    for (const [chainId, address] of Object.entries(social)) {
      // A chain listed in the contracts but not among the known networks gets no row, since a row
      // needs its network for the transaction and the receipt.
      const network = networkOfChain(this.deps.getAllNetworks(), chainId);
      if (!network || typeof address !== 'string') continue;
      const isFollowing = followings.includes(chainId);
      this.items.push({
        chainId,
        network,
        contractAddress: address,
        isFollowing,
        canPinFollowing: isFollowing && !(pinned ?? []).includes(chainId),
        isLoading: false,
        isPinning: false,
        userId: user.id,
      });
    }
    // Takes up transactions left waiting when the panel was last closed. Matching on user as well
    // as chain keeps a pending follow of another user off this panel's rows.
    for (const entry of pendingTxs ?? []) {
      if (!entry.isLoading || !entry.txHash) continue;
      const item = this.items.find((i) => i.chainId === entry.chainId && i.userId === entry.userId);
      if (!item) continue;
      item.isLoading = true;
      item.txHash = entry.txHash;
      // The row already carries isLoading and the hash at this point; the receipt callback ignores
      // a row that is not waiting for that very hash.
      void this.getTransactionReceiptByHash(entry.txHash, item.network);
    }
    this.isItemsReady = true;
    this._notify();
  }

  private async _initSocialService(): Promise<void> {
    try {
      await bindSocialServices(this.deps, this.socialServices);
    } catch {
      return;
    }
    this._getFollowingCount();
  }

  private _getFollowingCount(): void {
    const viewer = this.deps.currentAccount()?.address;
    if (!viewer) return;
    for (const [chainId, service] of this.socialServices) {
      const ntt = service.followedNTTContract;
      if (!ntt || !service.client) break;
      // The contract answers with the follows used and the limit, in that order. Anything other
      // than exactly two integers is ignored and leaves the count unknown. A failed call stores
      // [0, 0], which reads as full and so blocks new follows on that chain.
      service.client
        .call(ntt, ntt.function('total'), [EthereumAddress.fromHex(viewer)])
        .then((out) => {
          if (out.length === 0) return;
          const ints = out.map(toInt).filter((n): n is number => n !== undefined);
          if (ints.length === 2) this.setFollowingCount(chainId, [ints[0], ints[1]], { notify: true });
        })
        .catch(() => this.setFollowingCount(chainId, [0, 0], { notify: true }));
    }
  }

  setFollowingCount(chainId: string, counts: [number, number], { notify = false } = {}): void {
    this.followingCounts.set(chainId, counts);
    // The opener receives the live map, not a copy. Notifying is off by default because
    // setItemLoading calls this midway and notifies once itself when the row is complete.
    this._params?.updateFollowingCount?.(this.followingCounts);
    if (notify) this._notify();
  }

  private async _getProfileTotalBalance(social: JsonMap): Promise<void> {
    const viewer = this.deps.currentAccount()?.address;
    if (Object.keys(social).length === 0 || !viewer) return;
    try {
      const answer = await this.deps.getProfileTotalBalance(viewer);
      if (!(answer instanceof ResponseSucceed)) return;
      const values = networkValues(answer.data);
      if (!values) return;
      // The total covers just the chains that have a social contract. With 30 on such a chain and
      // 70 on another, myTotalValue grows by 30, so the shares are relative to the chains in the
      // panel.
      for (const [chainId, value] of values) {
        if (social[chainId] === undefined) continue;
        this.myTotalValueOfNetworks.set(chainId, value);
        this.myTotalValue += value;
      }
      this._params?.updateMyTotalValueOfNetworks?.(this.myTotalValueOfNetworks);
      this._notify();
    } catch {
      // No bars.
    }
  }

  private async _getMyPinnedNFTs(): Promise<void> {
    const me = this.deps.currentUser();
    if (!me) return;
    this.maxPins = this.deps.maxPins() ?? this.maxPins;
    try {
      const answer = await this.deps.getPinnedNFTs(me.walletAddress);
      if (!(answer instanceof ResponseSucceed)) return;
      this.myPinnedNFT = answer.data;
      const tokenId = followingTokenId(this.user.walletAddress);
      // The following token is identified by the following-token contract, as the pin step does.
      for (const item of this.items) {
        const ntt = this._followingNtt(item.chainId);
        if (ntt && tokenId && this._isPinned(item.chainId, ntt, tokenId)) this.setItemPinning(item.chainId, false, { canPinFollowing: false });
      }
      this._notify();
    } catch {
      // No pinned check.
    }
  }

  private _followingNtt(chainId: string): string | undefined {
    const address = this.deps.contracts('following_ntt')?.[chainId];
    return typeof address === 'string' ? address : undefined;
  }

  private _isPinned(chainId: string, ntt: string, tokenId: string): boolean {
    // Pinned ids have the form chain_contract_token. Both sides are lowered because the configured
    // contract may use mixed-case hexadecimal, which would otherwise miss a match.
    const id = `${chainId}_${ntt}_${tokenId}`.toLowerCase();
    return (this.myPinnedNFT?.nfts ?? []).some((n) => n.nftId.toLowerCase() === id);
  }

  /** Whether a chain's count reads in red: its follows used up to the limit. */
  isCountFull(chainId: string): boolean {
    // A count of [5, 5] is full, and so is the [0, 0] stored after a failed read. An unknown count
    // is not shown as full, although canTapFollow still refuses it.
    const counts = this.followingCounts.get(chainId);
    return counts !== undefined && counts[0] >= counts[1];
  }

  /** Whether a row's follow button takes taps. */
  canTapFollow(item: FollowItem): boolean {
    // Unfollowing uses up no follow, so the limit does not matter. A new follow needs a known
    // count with room left: [4, 5] passes, [5, 5] and a missing count do not.
    if (item.isFollowing) return true;
    const counts = this.followingCounts.get(item.chainId);
    return counts !== undefined && counts[0] < counts[1];
  }

  setItemLoading(chainId: string, isLoading: boolean, opts: { isCallContractSucceed?: boolean; txHash?: string } = {}): void {
    const item = this.items.find((i) => i.chainId === chainId);
    if (!item) return;
    // A receipt counts only while the row waits for that hash, so a repeated one flips nothing.
    const waited = item.isLoading && item.txHash !== undefined && item.txHash === opts.txHash;
    // The waited check above has to come before these two assignments, which overwrite what it
    // compares. Leaving out txHash clears the stored hash, so a caller that wants the row to keep
    // waiting must pass it again.
    item.isLoading = isLoading;
    item.txHash = opts.txHash;
    // Just the presence of isCallContractSucceed is tested, not its value, so callers leave it out
    // when the transaction failed.
    if (opts.isCallContractSucceed !== undefined && waited) {
      item.isFollowing = !item.isFollowing;
      const counts = this.followingCounts.get(chainId);
      if (counts && counts[1] > 0) {
        // The count is adjusted locally rather than read again, and is held between 0 and the
        // limit: following turns [3, 10] into [4, 10], unfollowing turns it back, and [10, 10]
        // does not grow. The pair is copied so the stored one is replaced whole.
        const next: [number, number] = [...counts];
        if (item.isFollowing) {
          item.canPinFollowing = true;
          if (next[0] < next[1]) next[0] += 1;
        } else {
          item.canPinFollowing = false;
          if (next[0] > 0) next[0] -= 1;
        }
        this.setFollowingCount(chainId, next);
      }
      this._params?.updateFollowing?.(chainId, item.isFollowing);
    }
    this._notify();
  }

  setItemPinning(chainId: string, isPinning: boolean, opts: { canPinFollowing?: boolean } = {}): void {
    const item = this.items.find((i) => i.chainId === chainId);
    if (!item) return;
    // Leaving out canPinFollowing keeps its present value, so starting or ending the busy state
    // does not by itself change whether the token can be pinned.
    if (opts.canPinFollowing !== undefined) item.canPinFollowing = opts.canPinFollowing;
    item.isPinning = isPinning;
    this._notify();
  }

  getTransactionReceiptByHash(txHash: string, network: Network): Promise<void> {
    const chainId = network.getChainId().toString();
    return this.receiptWatch.check(txHash, network, (succeeded) => {
      const item = this.items.find((i) => i.chainId === chainId);
      // Only the row that still waits for this hash takes its receipt.
      if (!item || !item.isLoading || item.txHash !== txHash) return;
      // Success passes the hash along so that setItemLoading recognises the row as waiting and
      // flips it. Failure passes neither hash nor result, which ends the waiting and leaves the
      // follow state as it was.
      if (succeeded) this.setItemLoading(chainId, false, { isCallContractSucceed: true, txHash });
      else this.setItemLoading(chainId, false);
    });
  }

  async initTransaction(targetAddress: string, contractAddress: string, isFollow: boolean, network: Network): Promise<TransactionConfirmation | undefined> {
    const account = this.deps.currentAccount();
    if (!account) {
      void this.onError(KorvelException.message('something_went_wrong'));
      return undefined;
    }
    if (this.socialServices.size === 0) return undefined;
    const chainId = network.getChainId().toString();
    // The row is marked busy before the first await, so a second tap is turned away in
    // prepareToFollow while the chain is being read. It stays busy when a confirmation is
    // returned; the caller must then release it or attach a hash.
    this.setItemLoading(chainId, true);
    try {
      const service = this.socialServices.get(chainId);
      if (!service?.contract) throw KorvelException.message('something_went_wrong');
      const out = await isFollowingOnChain(service, account.address, targetAddress);
      if (out.length === 0) {
        this.setItemLoading(chainId, false);
        void this.onError(KorvelException.message('something_went_wrong'));
        return undefined;
      }
      // The chain's answer decides, not the row, which may be stale. If a follow is wanted and the
      // chain already says true, or an unfollow and it says false, the row is released and an
      // error is raised instead of building a transaction with no effect.
      const current = out[0] === true;
      if (isFollow === current) {
        this.setItemLoading(chainId, false);
        void this.onError(KorvelException.message(isFollow ? 'follow_exception' : 'unfollow_exception'));
        return undefined;
      }
      const contract = service.contract;
      const tx = Transaction.callContract({
        contract,
        function: contract.function(isFollow ? 'follow' : 'unfollow'),
        parameters: [EthereumAddress.fromHex(targetAddress)],
        from: EthereumAddress.fromHex(account.address),
      });
      void contractAddress;
      return appContractConfirmation(isFollow ? 'follow' : 'unfollow', 'Korvel Social', tx, network, account);
    } catch (e) {
      this.setItemLoading(chainId, false);
      void this.onError(e);
      return undefined;
    }
  }

  /** The follow button of a row. */
  async prepareToFollow(item: FollowItem): Promise<void> {
    if (item.isLoading || !this.canTapFollow(item)) return;
    const isFollow = !item.isFollowing;
    const network = item.network;
    const confirmation = await this.initTransaction(this.user.walletAddress, item.contractAddress, isFollow, network);
    if (!confirmation) return;
    const chainId = network.getChainId().toString();
    // A rejected confirmation is treated like leaving the screen: no hash, so the busy mark set by
    // initTransaction is removed and nothing else happens.
    const hash = await this.deps.confirmTransaction(confirmation).catch(() => undefined);
    if (typeof hash !== 'string' || hash === '') {
      this.setItemLoading(chainId, false);
      return;
    }
    // The hash must be on the row before the receipt check further down, or its callback would
    // discard the result. It also makes the row count as pending if the panel closes now.
    this.setItemLoading(chainId, true, { txHash: hash });
    // Neither branch is awaited, so the pin dialog or the removal from the store does not hold up
    // the chat action and the receipt watch.
    if (isFollow) void this.initFollowingNFT(chainId, hash);
    else void this._removeFollowingToken(chainId);
    const me = this.deps.currentUser();
    if (me) this.deps.emitChatAction(isFollow ? ChatAction.submit_follow_tx : ChatAction.submit_unfollow_tx, { chainId, txHash: hash, creatorId: me.id, partnerId: this.user.id });
    void this.getTransactionReceiptByHash(hash, network);
  }

  /** Deletes the stored following token by wallet, chain, contract and token id, so it does not come back at the next start. */
  private async _removeFollowingToken(chainId: string): Promise<void> {
    // This record serves as a key: it supplies the contract in lower case, the token id and the
    // wallet. Its id is then replaced by the stored one, so the removal hits the existing row.
    const record = this._followingRecord(chainId, { balance: 0, isConfirmed: true });
    if (!record) return;
    try {
      const stored = await this.deps.storedNftId(record.collectible.contract, record.collectible.tokenId, chainId, record.walletId);
      if (stored === undefined) return;
      await this.deps.removeNft(NftMetadata.fromJson({ ...record.toJson(), id: stored }));
    } catch {
      // The token stays in the store; the wallet's own refresh drops it once the chain no longer lists it.
    }
  }

  private _followingRecord(chainId: string, extra: { balance: number; isConfirmed: boolean; uri?: string; txId?: string }): NftMetadata | undefined {
    const ntt = this._followingNtt(chainId);
    const tokenId = followingTokenId(this.user.walletAddress);
    const account = this.deps.currentAccount();
    // There is nothing to describe without a following-token contract on the chain or when the
    // wallet address is not hexadecimal.
    if (!ntt || !tokenId) return undefined;
    return NftMetadata.fromJson({
      walletId: account?.id ?? '',
      chainId,
      // Lower case, so the store's row is found by the same NFT id it was added under.
      contract: ntt.toLowerCase(),
      tokenId,
      name: FOLLOWING_TOKEN_NAME,
      ownerAddress: account?.address,
      balance: extra.balance,
      ercType: NftErcType.ERC1155,
      dataType: NftMetadataType.IMAGE,
      uri: extra.uri,
      txId: extra.txId,
      isConfirmed: extra.isConfirmed,
    });
  }

  /** The metadata address of a following token, under the build's scheme. */
  followingTokenUri(chainId: string, contract: string, tokenId: string): string | undefined {
    const host = this.deps.snsMetaBaseUrl();
    if (!host) return undefined;
    return `${this.deps.httpScheme()}://${host}/${chainId}/${contract}/${tokenId}`;
  }

  async getNftMetadataByContract(chainId: string, contract: string, tokenId: string): Promise<NftMetadata | undefined> {
    try {
      // Turns the decimal chain id into the hexadecimal form the request takes, for example "137"
      // into "0x89". BigInt throws on an id that is no number; inside the try, that ends as
      // undefined like a failed request.
      const chain = '0x' + BigInt(chainId).toString(16);
      const answer = await this.deps.getNftMetadataByContract(contract, tokenId, chain);
      return answer instanceof ResponseSucceed ? NftMetadata.fromMoralisJson(answer.data, chainId) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The pin button and the step after a follow: store the following token and offer to pin it. */
  async initFollowingNFT(chainId: string, txHash?: string): Promise<void> {
    const ntt = this._followingNtt(chainId);
    const tokenId = followingTokenId(this.user.walletAddress);
    if (!ntt || !tokenId) return;
    // An already pinned token needs no dialog; the row's pin option is just withdrawn.
    if (this._isPinned(chainId, ntt, tokenId)) {
      this.setItemPinning(chainId, false, { canPinFollowing: false });
      return;
    }
    this.setItemPinning(chainId, true);
    const found = await this.getNftMetadataByContract(chainId, ntt, tokenId);
    const uri = this.followingTokenUri(chainId, ntt, tokenId);
    // The hash is present after a follow and absent for the pin button. A failed lookup counts as
    // no local transaction, so the token is still stored and offered.
    const local = txHash ? await this.deps.getTransactionsByTx(txHash).catch(() => []) : [];
    const first = local[0];
    const account = this.deps.currentAccount();
    let record: NftMetadata | undefined;
    if (!found) {
      // Without indexed metadata the record is built from what is known here. It takes its
      // confirmed state from the local transaction and counts as confirmed if there is none.
      record = this._followingRecord(chainId, { balance: 1, uri, txId: first?.id, isConfirmed: first ? first.status === TransactionStatus.confirmed : true });
    } else {
      record = found;
      record.uri ??= uri;
      if (account) {
        record.walletId = account.id;
        // Metadata naming another owner, or none, does not yet reflect this wallet. The local
        // transaction's id and status are then attached, if known, and the owner is set to the
        // account.
        if ((record.collectible.ownerAddress ?? '').toLowerCase() !== account.address.toLowerCase()) {
          if (txHash && first) {
            record.txId = first.id;
            record.isConfirmed = first.status === TransactionStatus.confirmed;
          }
          record.collectible.ownerAddress = account.address;
        }
      }
    }
    if (!record) return;
    // Storing is not awaited and its failure is swallowed, so the dialog opens either way.
    void this.deps.addNft(record).catch(() => undefined);
    const pinned = await this.deps.showFollowingNft(this.user, record, this.maxPins, this.myPinnedNFT?.nfts.length ?? 0);
    // Closing the dialog without pinning gives something other than true, and the row keeps its
    // pin option for another try.
    this.setItemPinning(chainId, false, pinned === true ? { canPinFollowing: false } : {});
  }

  /** What the panel returns when it closes: the rows still waiting for their receipt. */
  pendingItems(): FollowItem[] {
    // Rows that are busy but have no hash yet, such as during confirmation, are left out because
    // no receipt could be looked up for them. The result fits the pendingTxs that init takes.
    return this.items.filter((i) => i.txHash !== undefined && i.isLoading);
  }

  cancelReceiptTimers(): void {
    this.receiptWatch.cancel();
  }

  override dispose(): void {
    // Pending receipt checks are cancelled first, so none fires for a closed panel.
    this.cancelReceiptTimers();
    super.dispose();
  }
}
