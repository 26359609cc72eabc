/*
 * Holds the state of one NFT's detail view and refreshes it through the calls passed in as deps.
 * The constructor picks the network and a first ownership answer from the stored record;
 * onViewModelReady then starts init, which runs the ownership, transferability and profile checks
 * side by side while _getNftMetadata tries its sources in turn. Results land in shared public
 * fields, and _notify tells the listeners unless the model is disposed. An unconfirmed NFT is also
 * polled by a timer until the tile model reports it confirmed, so teardown has to be called to end
 * that timer.
 */
import { RPCError } from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { NftErcType } from '../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed } from '../../data/constant/ResponseData';
import type { CtnMetadata } from '../../data/model/CtnMetadata';
import type { Network } from '../../data/model/Network';
import { NftMetadata } from '../../data/model/NftMetadata';
import type { Token } from '../../data/model/Token';
import type { User } from '../../data/model/user/User';
import { StringUtils } from '../../utils/ext/StringUtils';
import { RefreshController } from '../../widgets/list/RefreshController';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { chainHex, networkOf, NFTWidgetModel, type NftTileDeps } from '../common/nft/NFTWidgetModel';

export const METADATA_UNAVAILABLE = 'metadata_is_unavailable';
export const REMOVE_NFT_FAILED = 'remove_nft_failed';
export const REMOVED_PENDING_NFT = 'removed_pending_nft';
/**
 * Wait between a successful store action and the end of its loading overlay; a failed action skips
 * it.
 */
const ACTION_PAUSE_MS = 500;

/** What the NFT screen reads and changes of the wallet, the chain, the backends and the store. */
export interface NftDetailDeps {
  tile: NftTileDeps;
  currentNetwork(): Network | undefined;
  currentAddress(): string | undefined;
  getSolNftTokens(): Token[];
  /** ERC-721: 1 owned, 0 not; ERC-1155: the balance; -1 on any error. */
  checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number>;
  /** The node's estimate of a transfer of the NFT from the account to itself; throws when refused. */
  estimateSelfTransfer(nft: NftMetadata, network: Network, address: string): Promise<unknown>;
  getUserByAddress(address: string): Promise<User | undefined>;
  /** The chat configuration's "following_ntt" and "followed_ntt" maps (chain id → contract). */
  nttContracts(): { following: Record<string, unknown>; followed: Record<string, unknown> };
  getCollections(chainId: number, contracts: string[]): Promise<CtnMetadata[]>;
  /**
   * A negative result means the balance is unknown; getNftMetadataByContract also turns a
   * rejection into -1.
   */
  get1155Balance(contract: string, tokenId: string, owner: string): Promise<number>;
  resyncNftMetadata(contract: string, tokenId: string, chain: string): Promise<unknown>;
  /**
   * Both arguments may be the same object: the connect service path changes the NFT in place and
   * passes it twice.
   */
  updateNft(old: NftMetadata, next: NftMetadata): Promise<void>;
  hideNft(nft: NftMetadata): Promise<unknown>;
  removeNft(nft: NftMetadata): Promise<unknown>;
  changeNetwork(network: Network): Promise<unknown>;
  refreshAllNetworkTokensBalance(): void;
  /** False when the address is on the phishing deny list. */
  isUrlAvailable(url: string): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

export type NftMenuEntry = 'explorer' | 'remove_pending' | 'hide';
/**
 * The unknown member absorbs the others, so callers must narrow a result with instanceof or typeof
 * before using it.
 */
export type NftMetadataResult = NftMetadata | string | undefined | unknown;

/** "0x" and the token id in lower-case hexadecimal, left-padded to an address; none for a non-number. */
export function partnerAddress(tokenId: string): string | undefined {
  // Only decimal digits pass, because BigInt throws on most other text and would also accept forms
  // such as "0x10" that are not meant here.
  if (!/^\d+$/.test(tokenId.trim())) return undefined;
  const hex = BigInt(tokenId.trim()).toString(16);
  // An address is 20 bytes, so 40 hex digits. Token id "255" becomes "ff" and is padded to 0x, 38
  // zeros, then ff; an id of 2^160 or more needs 41 digits and gives undefined.
  return hex.length > 40 ? undefined : `0x${hex.padStart(40, '0')}`;
}

const isWebUrl = (url: string | undefined): url is string => url !== undefined && /^https?:\/\/[^\s]+$/i.test(url.trim());

/** One NFT: picture, texts and facts; ownership, transferability and metadata read on opening. */
export class NftDetailViewModel extends BaseViewModel {
  /**
   * Replaced as a whole when fresh metadata differs, so read it again after an await instead of
   * keeping a reference.
   */
  nft: NftMetadata;
  readonly nftWidgetModel: NFTWidgetModel;
  readonly nftNetwork: Network;
  isOwner: boolean;
  /**
   * Starts false, which keeps the send action hidden until checkTransferable has an answer.
   */
  isTransferable = false;
  ownerUser: User | undefined;
  nttPartnerUser: User | undefined;
  isFollowedNtt = false;
  readonly refreshController = new RefreshController();
  /**
   * Set only while an unconfirmed NFT is being polled.
   */
  private _confirmTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    nft: NftMetadata,
    private readonly deps: NftDetailDeps,
  ) {
    super();
    this.nft = nft;
    this.nftWidgetModel = new NFTWidgetModel(nft, deps.tile);
    // The network of the NFT's own chain wins; the current network is only the fallback, and with
    // neither the constructor throws.
    const network = networkOf(nft, deps.tile.getAllNetworks()) ?? deps.currentNetwork();
    if (!network) throw new Error('NftDetailViewModel needs a network');
    this.nftNetwork = network;
    const address = deps.currentAddress();
    // A first answer from the stored record, without a chain call; checkNFTOwnership corrects it
    // later on EVM networks.
    this.isOwner = address !== undefined && nft.collectible.isOwner(address);
  }

  get isEvm(): boolean {
    // A network without a base counts as Ethereum; checkTransferable applies the same default.
    return (this.nftNetwork.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  get menuEntries(): NftMenuEntry[] {
    const entries: NftMenuEntry[] = ['explorer'];
    // The two entries exclude each other: an unconfirmed NFT offers removal whoever owns it, while
    // hiding needs a confirmed, owned NFT on an EVM network.
    if (!this.nft.isConfirmed) entries.push('remove_pending');
    else if (this.isOwner && this.isEvm) entries.push('hide');
    return entries;
  }

  get showsSend(): boolean {
    // Off EVM the transferable flag already means that the account holds the mint, so isOwner is
    // not asked for there.
    return this.isTransferable && (this.isOwner || !this.isEvm);
  }

  get explorerUrl(): string | undefined {
    const n = this.nft.collectible;
    if (!this.nftNetwork.explorerUrl) return undefined;
    return this.isEvm ? this.nftNetwork.getEthereumNftExplorerUrl(n.contract, n.tokenId) : this.nftNetwork.getSolanaNftExplorerUrl(n.contract);
  }

  /** The label and value pairs of the "info" box; values are plain text. */
  get infoRows(): [string, string][] {
    const nft = this.nft;
    const rows: [string, string][] = [
      ['network', this.nftNetwork.name],
      ['contract_address', nft.collectible.contract],
    ];
    if (!StringUtils.isBlank(nft.collectible.tokenId)) rows.push(['token_id', nft.collectible.tokenId]);
    if (nft.collectible.balance > 1) rows.push(['amount', String(nft.collectible.balance)]);
    // The NFT's own link comes first. Without one, a non-EVM NFT falls back to its explorer page,
    // and an EVM one gets an empty string, which drops the row.
    const external = !StringUtils.isBlank(nft.externalUrl) ? nft.externalUrl! : !this.isEvm ? (this.explorerUrl ?? '') : '';
    if (!StringUtils.isBlank(external)) rows.push(['external_url', external]);
    if (this.isEvm) rows.push(['token_standard', nft.collectible.ercType]);
    return rows;
  }

  /** An explorer page to open: http(s) only, and never a site on the phishing list. */
  async safeExplorerUrl(): Promise<string | undefined> {
    const url = this.explorerUrl;
    // The shape is tested first, so the deny list is asked only about an http(s) address.
    if (!isWebUrl(url)) return undefined;
    return (await this.deps.isUrlAvailable(url)) ? url : undefined;
  }

  onViewModelReady(profileAddress?: string): void {
    void this.init(profileAddress);
    if (!this.nft.isConfirmed) {
      // Looks every 3 seconds at the tile model's NFT, which may be confirmed before this.nft is.
      // The timer stops before the update, so the confirmation is handled once.
      this._confirmTimer = setInterval(() => {
        if (!this.nftWidgetModel.nft.isConfirmed) return;
        this._stopConfirmTimer();
        this.updateConfirmedNft();
      }, 3000);
    }
  }

  async init(profileAddress?: string): Promise<void> {
    // These three are not awaited: each writes its own fields and notifies by itself, so a slow
    // one does not hold up the metadata.
    void this.checkNFTOwnership(this.nft);
    void this.checkTransferable(this.nft, this.nftNetwork);
    void this.initNTTProfile(this.nft, profileAddress);
    const result = await this._getNftMetadata(this.nft);
    // An error, a message or undefined is ignored here and the stored NFT stays; equal metadata
    // causes no redraw.
    if (result instanceof NftMetadata && !result.deepCompare(this.nft)) {
      this.nft = result;
      this._notify();
    }
  }

  updateConfirmedNft(): void {
    this.nft.isConfirmed = true;
    this._notify();
    // A confirmed NFT may be sent: its transferability is read again.
    void this.checkTransferable(this.nft, this.nftNetwork);
  }

  async checkNFTOwnership(nft: NftMetadata): Promise<void> {
    const address = this.deps.currentAddress();
    // Returning early keeps the ownership set by the constructor. An unconfirmed NFT must not
    // reach the check, since a count of 0 would remove it from the store.
    if (!this.isEvm || !nft.isConfirmed || address === undefined) return;
    const c = nft.collectible;
    // A rejection becomes -1, the same as a reported error, so a failed call never changes
    // ownership or removes the NFT.
    const count = await this.deps.checkNFTOwnership(address, c.contract, c.tokenId, c.ercType, this.nftNetwork.rpcUrl).catch(() => -1);
    if (count < 0) return;
    const owner = count > 0;
    if (owner !== this.isOwner) {
      this.isOwner = owner;
      this._notify();
    }
    // Only an exact 0 removes the stored NFT. An ERC-1155 balance of 3 gives owner true and leaves
    // it in place; a failing removal is ignored.
    if (count === 0) await this.deps.removeNft(nft).catch(() => {});
  }

  async checkTransferable(nft: NftMetadata, network: Network): Promise<void> {
    if (!nft.isConfirmed) {
      this.isTransferable = false;
      return;
    }
    if ((network.base ?? NetworkBase.ethereum) !== NetworkBase.ethereum) {
      // Only a mint the account holds now can be sent.
      const mint = nft.collectible.contract;
      this.isTransferable = this.deps.getSolNftTokens().some((t) => t.contract === mint);
      this._notify();
      return;
    }
    const address = this.deps.currentAddress();
    // Without an account there is nothing to estimate, and the flag keeps its previous value.
    if (address === undefined) return;
    try {
      await this.deps.estimateSelfTransfer(nft, network, address);
      this.isTransferable = true;
    } catch (e) {
      // Only an RPCError counts as a refusal. Any other failure, such as a plain Error, leaves the
      // NFT transferable, so sending is not blocked by it.
      this.isTransferable = !(e instanceof RPCError);
    }
    this._notify();
  }

  async getUserByAddress(address: string): Promise<User | undefined> {
    return this.deps.getUserByAddress(address).catch(() => undefined);
  }

  async initNTTProfile(nft: NftMetadata, profileAddress?: string): Promise<void> {
    const owner = nft.collectible.ownerAddress;
    if (owner === undefined) return;
    try {
      const { following, followed } = this.deps.nttContracts();
      // Map values are untyped, so a non-string never matches; addresses are compared without
      // regard to letter case.
      const same = (v: unknown) => typeof v === 'string' && v.toLowerCase() === nft.collectible.contract.toLowerCase();
      const isFollowing = same(following[nft.chainId]);
      const isFollowed = same(followed[nft.chainId]);
      if (!isFollowing && !isFollowed) return;
      // The profile address given on opening takes precedence over the stored owner.
      const ownerAddress = profileAddress ?? owner;
      const partner = partnerAddress(nft.collectible.tokenId);
      const [ownerUser, partnerUser] = await Promise.all([this.getUserByAddress(ownerAddress), partner ? this.getUserByAddress(partner) : Promise.resolve(undefined)]);
      this.ownerUser = ownerUser;
      // A token id that yields no address makes the owner stand on both sides; one that does, but
      // whose look-up fails, leaves the partner undefined.
      this.nttPartnerUser = partner ? partnerUser : ownerUser;
      this.isFollowedNtt = isFollowed;
      this._notify();
    } catch {
      // The profiles are extras: the screen shows without them.
    }
  }

  /** The NFT's metadata anew: the collection service, its token URI, else the proxy. */
  async _getNftMetadata(nft: NftMetadata): Promise<NftMetadataResult> {
    try {
      // This path is exclusive: an undefined result is returned as it is, without trying the token
      // URI or the proxy.
      if (nft.shouldUseCtnMetadata) return await this._getNftMetadataByConnectService(nft);
      let url: string | undefined;
      try {
        // A blank URI, or one whose conversion throws, counts as having no URL and leads on to the
        // contract look-up.
        url = StringUtils.isBlank(nft.uri) ? undefined : StringUtils.convertIpfsUriToIpfsUrl(nft.uri!);
      } catch {
        url = undefined;
      }
      if (url) {
        const byUrl = await this.getNftMetadataByUrl(url);
        // A failure message or undefined is dropped at this point, so the proxy still gets its
        // turn.
        if (byUrl instanceof NftMetadata) return byUrl;
      }
      return await this.getNftMetadataByContract(nft);
    } catch (e) {
      // The error is returned and not thrown; init and refreshMetadata sort it out by type.
      return e;
    }
  }

  async _getNftMetadataByConnectService(nft: NftMetadata): Promise<NftMetadata | undefined> {
    try {
      const chainId = Number.parseInt(nft.chainId, 10);
      const collection = (await this.deps.getCollections(chainId, [nft.collectible.contract]))[0];
      if (!collection) return undefined;
      if (nft.ctnMetadata === undefined) nft.setGeneralMetadata(collection.metadata, true);
      else nft.setCtnMetadata(collection);
      await this.deps.updateNft(nft, nft);
      return nft;
    } catch {
      return undefined;
    }
  }

  async getNftMetadataByUrl(url: string): Promise<NftMetadata | string | undefined> {
    const answer = await this.deps.tile.getNftMetadataByUrl(url);
    if (answer instanceof ResponseSucceed) {
      const data: unknown = answer.data;
      // The document must be a plain JSON object; null and arrays also have typeof "object" and
      // are refused separately.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
      // Going through JSON gives a separate copy, so the current NFT stays unchanged and can still
      // be compared with the new one.
      const copy = NftMetadata.fromJson(this.nft.toJson(), { chainId: this.nft.chainId, walletId: this.nft.walletId });
      copy.fromMetadata(data as Record<string, unknown>);
      // Started before the store write: its comparison runs synchronously, up to its first await,
      // and so sees both versions as they are now. The request itself is not waited for.
      void this.resyncNftMetadata(this.nft, copy);
      await this.deps.updateNft(this.nft, copy);
      return copy;
    }
    if (answer instanceof ResponseFailed) return answer.message;
    return undefined;
  }

  async getNftMetadataByContract(nft: NftMetadata): Promise<NftMetadata | undefined> {
    try {
      const chain = chainHex(nft.chainId);
      if (!chain) return undefined;
      const c = nft.collectible;
      const address = this.deps.currentAddress();
      // Both calls run together. The balance is asked only for ERC-1155 with a known account;
      // otherwise, or on failure, it is -1.
      const [answer, balance] = await Promise.all([
        this.deps.tile.getNftMetadataByContract(c.contract, c.tokenId, chain),
        c.ercType === NftErcType.ERC1155 && address !== undefined ? this.deps.get1155Balance(c.contract, c.tokenId, address).catch(() => -1) : Promise.resolve(-1),
      ]);
      if (!(answer instanceof ResponseSucceed)) return undefined;
      const json = { ...(answer.data as Record<string, unknown>) };
      // A known balance overrides the answer's amount, including 0, which is written as "0"; -1
      // leaves the amount as delivered.
      if (balance >= 0) json['amount'] = String(balance);
      return NftMetadata.fromMoralisJson(json, nft.chainId, { walletId: nft.walletId });
    } catch {
      return undefined;
    }
  }

  async resyncNftMetadata(old: NftMetadata, fresh: NftMetadata): Promise<void> {
    if (old.deepCompare(fresh) || !this.isEvm) return;
    const chain = chainHex(this.nftNetwork.getChainId().toString());
    if (!chain) return;
    // Failures are swallowed because the caller does not await this, and a rejection would go
    // unhandled.
    await Promise.resolve(this.deps.resyncNftMetadata(old.collectible.contract, old.collectible.tokenId, chain)).catch(() => {});
  }

  /** Pull to refresh (EVM only): the error key of a failure, none on success. */
  async refreshMetadata(nft: NftMetadata, onDone: (ok: boolean, errorKey?: string) => void): Promise<void> {
    void this.checkNFTOwnership(nft);
    const result = await this._getNftMetadata(nft);
    // Ends the pull indicator on success and failure alike, before the outcome is reported.
    this.refreshController.refreshCompleted();
    if (result instanceof NftMetadata) {
      if (!result.deepCompare(this.nft)) {
        this.nft = result;
        this._notify();
      }
      onDone(true);
      return;
    }
    // Only a non-empty string is passed on as the error key; undefined or an Error object becomes
    // METADATA_UNAVAILABLE.
    onDone(false, typeof result === 'string' && result !== '' ? result : METADATA_UNAVAILABLE);
  }

  hideNft(nft: NftMetadata, onDone: (ok: boolean, errorKey?: string) => void): Promise<void> {
    return this._storeAction(() => this.deps.hideNft(nft), onDone);
  }

  removePendingNft(nft: NftMetadata, onDone: (ok: boolean, errorKey?: string) => void): Promise<void> {
    return this._storeAction(() => this.deps.removeNft(nft), onDone);
  }

  /**
   * Shared by hiding and removing: both show the overlay, and a rejection of either is reported
   * with the same REMOVE_NFT_FAILED key.
   */
  private async _storeAction(action: () => Promise<unknown>, onDone: (ok: boolean, errorKey?: string) => void): Promise<void> {
    this.view?.showFullScreenLoading();
    try {
      await action();
      await this.deps.wait(ACTION_PAUSE_MS);
      this.view?.hideFullScreenLoading();
      onDone(true);
    } catch {
      this.view?.hideFullScreenLoading();
      onDone(false, REMOVE_NFT_FAILED);
    }
  }

  /** Makes the NFT's network current before sending; an error is shown, the send goes on. */
  async changeNetwork(network: Network): Promise<void> {
    this.view?.showFullScreenLoading();
    try {
      await this.deps.changeNetwork(network);
      this.deps.refreshAllNetworkTokensBalance();
    } catch (e) {
      // The error goes to onError and is not rethrown, so this method resolves even when the
      // switch failed and prepareSend carries on.
      void this.onError(e);
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  /** Where "send" goes: with this NFT on its own network (switched to first), without an asset when no network has its chain. */
  async prepareSend(): Promise<NftMetadata | undefined> {
    const current = this.deps.currentNetwork();
    // The stored chain id is text, so the network's id is turned into a string first; a match
    // needs no switch.
    if (current && current.getChainId().toString() === this.nft.chainId) return this.nft;
    const network = networkOf(this.nft, this.deps.tile.getAllNetworks());
    if (!network) return undefined;
    await this.changeNetwork(network);
    return this.nft;
  }

  private _stopConfirmTimer(): void {
    if (this._confirmTimer !== undefined) clearInterval(this._confirmTimer);
    this._confirmTimer = undefined;
  }

  private _notify(): void {
    // Awaited work can finish after the view is gone; the check keeps it from notifying a disposed
    // model.
    if (!this.isDisposed) this.notifyListeners();
  }

  teardown(): void {
    this._stopConfirmTimer();
    this.nftWidgetModel.stop();
  }
}
