import { from } from 'rxjs';
import { ActivityAssetType } from '../../data/constant/ActivityAssetType';
import { ActivityStatus } from '../../data/constant/ActivityStatus';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import type { Activity } from '../../data/model/Activity';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import { ActivityPayload } from '../../data/model/ActivityPayload';
import { ModelServices } from '../../data/model/ModelServices';
import type { User } from '../../data/model/user/User';
import { StringUtils } from '../../utils/ext/StringUtils';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { activityAccountAddress, liveActivityDeps, type ActivityDeps } from './activityDeps';

/** The asset row of a single-asset activity: an NFT, or a token (the coin among them). */
export type ActivityAssetBlock =
  | { kind: 'nft'; image?: string; name?: string; tokenId?: string; tokenLink?: string; contract: string }
  | { kind: 'token'; icon?: string; symbol?: string; contract?: string; contractLink?: string };

/** The account row's shared address line. */
export interface ActivityAccountLine {
  address: string;
  name?: string;
  accountIndex?: number;
  walletName?: string;
  walletIndex?: number;
  user?: User;
}

/** Only web pages open from the detail; anything else is shown as text alone. */
export function httpsLink(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * One wallet activity in full: fetched by id when only the id is known, the signed message
 * decrypted for an account holding its key, and the chat users of the account and counterparty.
 */
export class ActivityDetailViewModel extends BaseViewModel {
  activity: Activity | undefined;
  isLoaded: boolean;
  isLoadingSNSUsers = true;
  accountUser: User | undefined;
  interactorUser: User | undefined;
  payload: ActivityPayload | undefined;
  private _decrypting: Promise<void> = Promise.resolve();
  private _unlisten: (() => void) | undefined;

  constructor(
    activity: Activity | undefined,
    readonly id: string,
    private readonly deps: ActivityDeps = liveActivityDeps,
  ) {
    super();
    this.activity = activity;
    this.isLoaded = activity !== undefined;
    if (activity) this._decrypting = this._decryptSignMessagePayload();
  }

  override get modelName(): string {
    return 'ActivityDetailViewModel';
  }

  get activityService(): ReturnType<ActivityDeps['activities']> {
    return this.deps.activities();
  }

  get accountAddress(): string | undefined {
    return this.activity ? activityAccountAddress(this.activity) : undefined;
  }

  get interactorAddress(): string | undefined {
    const account = this.accountAddress;
    return account === undefined ? undefined : this.activity?.getInteractorAddress(account);
  }

  /**
   * The status row. The feed is read from mined blocks, so its confirmed or rejected is final;
   * before that the device's record (watched while pending) is the fresher word. None when
   * neither knows.
   */
  get status(): { key: 'pending' | 'confirmed' | 'failed'; tone: 'warning' | 'success' | 'danger' } | undefined {
    const record = this.activity?.localRecord?.status;
    const feed = this.activity?.status;
    const confirmed = { key: 'confirmed', tone: 'success' } as const;
    const failed = { key: 'failed', tone: 'danger' } as const;
    if (feed === ActivityStatus.confirmed) return confirmed;
    if (feed === ActivityStatus.rejected) return failed;
    if (record === TransactionStatus.confirmed) return confirmed;
    if (record === TransactionStatus.failed) return failed;
    if (record === TransactionStatus.pending || feed === ActivityStatus.unconfirmed) return { key: 'pending', tone: 'warning' };
    return undefined;
  }

  /** The fee row, when the device's record of the transaction knows the fee. */
  get feeText(): string | undefined {
    const record = this.activity?.localRecord;
    const network = this.activity?.network;
    if (!record || !network || record.finalNetworkFee === 0n) return undefined;
    // As the transaction screen shows a fee: 8 places.
    return StringUtils.displayAmount(record.finalNetworkFee, { decimals: network.decimals, symbol: network.symbol ?? 'ETH', networkBase: network.base ?? NetworkBase.ethereum, decimalCount: 8 });
  }

  /** The service row shows only for a web address. */
  get serviceUrl(): string | undefined {
    const url = this.payload?.serviceUrl;
    return url !== undefined && isWebUrl(url) ? url : undefined;
  }

  /** "title_activity_following" when the account followed, else "title_activity_follower". */
  get snsTitle(): string {
    const actor = this.activity?.actorAddress;
    const account = this.accountAddress;
    return actor !== undefined && account !== undefined && actor.toLowerCase() === account.toLowerCase() ? 'title_activity_following' : 'title_activity_follower';
  }

  /**
   * The asset row, only for a send, receive or approval whose first change names a contract:
   * an NFT with its picture, name, token id and contract, or a token with its icon and symbol
   * (each from the change, else the configuration's token, else the market) and, unless it is
   * the coin, its contract.
   */
  get assetBlock(): ActivityAssetBlock | undefined {
    const a = this.activity;
    const change = a?.assetChanges?.[0];
    const asset = change?.asset;
    const contract = asset?.contractAddress;
    if (!a || !a.isSingleAssetActivity || !asset || contract === undefined || contract === '') return undefined;
    const network = a.network?.hasExplorerUrl ? a.network : undefined;
    if (a.isNFTAsset) {
      const tokenId = tokenIdOf(change.assetChangePayload);
      return { kind: 'nft', image: change.getThumbImage(), name: asset.name, tokenId, tokenLink: tokenId !== undefined ? network?.getEthereumNftExplorerUrl(contract, tokenId) : undefined, contract };
    }
    const icon = change.getThumbImage() ?? a.walletToken?.image ?? a.tokenMarket?.image;
    const symbol = asset.symbol ?? a.walletToken?.symbol ?? a.tokenMarket?.symbol;
    const isCoin = asset.assetType === ActivityAssetType.coin;
    return {
      kind: 'token',
      ...(icon !== undefined && symbol !== undefined ? { icon, symbol } : {}),
      ...(isCoin ? {} : { contract, contractLink: network?.getEthereumTokenExplorerUrl(contract, { address: this.accountAddress }) }),
    };
  }

  /** The account row: the address with the local account's name and colour, its wallet, and its chat user. */
  get accountLine(): ActivityAccountLine | undefined {
    const address = this.accountAddress;
    if (address === undefined) return undefined;
    const wallet = this.activity?.wallet;
    // An account's own feed resolves the account only; its wallet is looked up here.
    const master = this.activity?.masterWallet ?? (wallet ? ModelServices.wallet.getMasterWallet(wallet, { shouldThrowError: false }) : undefined);
    return { address, name: wallet?.name, accountIndex: wallet?.visibleIndex, walletName: master?.name, walletIndex: master?.index, user: this.accountUser };
  }

  /** A tap on the account opens its wallet tab, when the home screen is alive and the account is local. */
  get canSwitchAccount(): boolean {
    return this.activity?.wallet !== undefined && this.deps.accountSwitch() !== undefined;
  }

  onAccountTap(): void {
    const wallet = this.activity?.wallet;
    const switchTo = this.deps.accountSwitch();
    if (!wallet || !switchTo) return;
    this.deps.popToFirst();
    switchTo(wallet);
  }

  onAccountUserTap(): void {
    if (this.accountUser) this.deps.openProfile(this.accountUser);
  }

  onInteractorTap(): void {
    if (this.interactorUser) this.deps.openProfile(this.interactorUser);
  }

  /** The counterparty's address page, when the network has an explorer. */
  get interactorLink(): string | undefined {
    const address = this.interactorAddress;
    return address === undefined ? undefined : this.activity?.network?.getAddressExplorerUrl({ address });
  }

  get txLink(): string | undefined {
    const txid = this.activity?.txid;
    return txid === undefined ? undefined : this.activity?.network?.getTxExplorerUrl(txid);
  }

  openExplorer(url: string | undefined): void {
    if (url !== undefined) this.deps.openExplorer(url);
  }

  /** Resolves once the payload decryption started at construction or fetch has ended. */
  get decrypted(): Promise<void> {
    return this._decrypting;
  }

  async init(): Promise<void> {
    this._followRecord();
    if (this.isLoaded) return this.initSNSUsers();
    let activity: Activity;
    try {
      const work = this.deps.activities().getActivity(this.id);
      this._track(work);
      activity = await work;
    } catch (e) {
      void this.onError(e);
      return;
    }
    this.activity = activity;
    this.isLoaded = true;
    this._decrypting = this._decryptSignMessagePayload();
    this.notifyListeners();
    await this.initSNSUsers();
  }

  /**
   * The device's record of the shown transaction, followed while the page is open: each status
   * the watcher writes shows at once, and one written before the page listened is read back.
   */
  private _followRecord(): void {
    const record = this.activity?.localRecord;
    if (!record || this._unlisten || this.isDisposed) return;
    // The watcher may write into the very record the page shows: every word of it is drawn.
    const take = (tx: LocalTransaction) => {
      const activity = this.activity;
      if (this.isDisposed || !activity || tx.id !== activity.localRecord?.id) return;
      activity.localRecord = tx;
      this.notifyListeners();
    };
    try {
      this._unlisten = this.deps.onTransactionChanged(take);
    } catch {
      // Without the watcher's news the page shows the status it was opened with.
    }
    if (record.txHash === '') return;
    const work = this.deps.transactionsByHashes([record.txHash]).then((rows) => {
      const stored = rows.find((r) => r.id === record.id);
      if (stored) take(stored);
    });
    this._track(work);
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    super.dispose();
  }

  private _track(work: Promise<unknown>): void {
    try {
      this.startSubscription(from(work.catch(() => undefined)).subscribe());
    } catch {
      // A closed page lets the work end unseen.
    }
  }

  /** Fills `payload` from the sealed message; any failure leaves it empty, unreported. */
  async _decryptSignMessagePayload(): Promise<void> {
    try {
      const activity = this.activity;
      const wallet = activity?.wallet;
      if (!activity || !wallet || wallet.privateKey === undefined || wallet.isLedgerWallet) return;
      if (!activity.isSignMessageActivity || !activity.isSignMessageEncryptedPayload) return;
      const sealed = activity.encryptedPayloadMessage;
      if (sealed === undefined) return;
      const text = await this.deps.decrypt(wallet.privateKey, sealed);
      this.payload = ActivityPayload.fromJson(JSON.parse(text));
      this.notifyListeners();
    } catch {
      this.payload = undefined;
    }
  }

  async initSNSUsers(): Promise<void> {
    try {
      await this._initSNSUsers();
    } finally {
      this.isLoadingSNSUsers = false;
      this.notifyListeners();
    }
  }

  async _initSNSUsers(): Promise<void> {
    try {
      const account = this.accountAddress;
      if (account === undefined) return;
      const counterparty = this.interactorAddress;
      const users = await this.deps.usersByWalletAddresses(counterparty === undefined ? [account] : [account, counterparty]);
      if (!users) return;
      const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
      this.accountUser = users.find((u) => same(u.walletAddress, account));
      if (counterparty !== undefined) this.interactorUser = users.find((u) => same(u.walletAddress, counterparty));
    } catch {
      // No names or avatars then.
    }
  }
}

/** The token id of an NFT change: the change payload's "id", else its "tokenId", as text. */
export function tokenIdOf(payload: Record<string, unknown> | undefined): string | undefined {
  for (const key of ['id', 'tokenId']) {
    const value = payload?.[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  }
  return undefined;
}
