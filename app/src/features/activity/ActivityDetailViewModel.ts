import { from } from 'rxjs';
import type { Activity } from '../../data/model/Activity';
import { ActivityPayload } from '../../data/model/ActivityPayload';
import type { User } from '../../data/model/user/User';
import { BaseViewModel } from '../base/BaseViewModel';
import { activityAccountAddress, liveActivityDeps, type ActivityDeps } from './activityDeps';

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

  /** Resolves once the payload decryption started at construction or fetch has ended. */
  get decrypted(): Promise<void> {
    return this._decrypting;
  }

  async init(): Promise<void> {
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
