import { isValidEthereumAddress } from '@korvel/web3-korvel';
import type { Subscription } from 'rxjs';
import { scaledMs } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import type { PushService } from '../../../platform/push/PushService';
import { ActivityApi } from '../../api/wallet/ActivityApi';
import { HTTP_METHOD } from '../../api/HTTP_METHOD';
import { segment } from '../../api/queryString';
import { Activity } from '../../model/Activity';
import { isMap } from '../../model/json';
import type { CreateActivityRequest } from '../../model/request/CreateActivityRequest';
import type { User } from '../../model/user/User';
import type { Wallet } from '../../model/Wallet';
import type { ActivityPort } from '../ports/FramePorts';
import { pendingActivity } from './pendingActivity';
import { WalletService } from '../wallet/WalletService';
import { isAxiosError } from '../../api/lazyAxios';

const PAGE_SIZE = 10;
const BEST_EFFORT_TIMEOUT_MS = 15_000;
const REREGISTER_PAUSE_MS = 1_000;
/** Requests of one device-feed page at most, re-registering the device between them. */
export const MAX_DEVICE_FEED_ATTEMPTS = 3;
const UNKNOWN_DEVICE = 'InvalidDeviceTokenException';

export interface ActivityServiceDeps {
  api(): Pick<ActivityApi, 'request'>;
  push(): Pick<PushService, 'getToken' | 'onTokenRefresh'> | undefined;
  wallet(): Pick<WalletService, 'getAllWallets' | 'isFinishSetupWallet'>;
  /** The stored form of a signed-message payload under the account's key. */
  encrypt(privateKey: string, text: string): string | Promise<string>;
  sleep(ms: number): Promise<void>;
}

const liveDeps: ActivityServiceDeps = {
  api: () => ActivityApi.instance,
  push: () => (Platform.isSetUp ? Platform.current.push : undefined),
  wallet: () => WalletService.instance,
  // The cipher loads with the first record, not with the start.
  encrypt: async (privateKey, text) => {
    const { WalletEncryptor } = await import('../../../utils/encryption/WalletEncryptor');
    return new WalletEncryptor(privateKey).encrypt(text);
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The device's push token as the backend knows it: percent-encoded as a URI component. */
export function encodeDeviceToken(token: string): string {
  return encodeURIComponent(token);
}

function isUnknownDevice(e: unknown): boolean {
  if (!isAxiosError(e) || e.response?.status !== 404) return false;
  const body: unknown = e.response.data;
  return isMap(body) && isMap(body['error']) && body['error']['type'] === UNKNOWN_DEVICE;
}

function listOf(data: unknown): unknown[] {
  const list = isMap(data) ? data['data'] : undefined;
  if (!Array.isArray(list)) throw new TypeError('The activity feed has no list under "data"');
  return list;
}

/** Reads each entry of a page; an entry that is not an activity record is left out, not the page. */
function readEach(list: unknown[], read: (json: unknown) => Activity): Activity[] {
  const out: Activity[] = [];
  for (const json of list) {
    try {
      out.push(read(json));
    } catch {
      // One malformed entry must not hide the rest of the feed.
    }
  }
  return out;
}

function resolved(json: unknown): Activity {
  const activity = Activity.fromJson(json);
  activity.findNetwork();
  activity.findWallet();
  activity.findAssetData();
  return activity;
}

/**
 * The wallet-activity backend: feeds per account and per device, one activity, signed-message
 * records with an encrypted payload, and the device's push registration for its addresses.
 */
export class ActivityService implements ActivityPort {
  private static _instance: ActivityService | undefined;

  /** Left by a tapped wallet-activity notification for the screen that opens it. */
  get pendingActivityId(): string | undefined {
    return pendingActivity.id;
  }

  set pendingActivityId(id: string | undefined) {
    pendingActivity.id = id;
  }

  /** Chat users of activity counterparties by lower-case wallet address, kept for the process. */
  readonly snsUserCache = new Map<string, User>();
  private _tokenRefresh: Subscription | undefined;
  /** The registration on its way, which a device feed waits for: asked before it lands, the backend would not know the device yet. */
  private _registering: Promise<void> | undefined;

  private constructor(private readonly deps: ActivityServiceDeps) {}

  static get instance(): ActivityService {
    return (ActivityService._instance ??= new ActivityService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<ActivityServiceDeps> = {}): ActivityService {
    ActivityService._instance?._tokenRefresh?.unsubscribe();
    ActivityService._instance = new ActivityService({ ...liveDeps, ...deps });
    return ActivityService._instance;
  }

  /** The encoded push token, or none when the platform has none. */
  async getDeviceToken(): Promise<string | undefined> {
    const token = await this.deps.push()?.getToken();
    return token === undefined || token === '' ? undefined : encodeDeviceToken(token);
  }

  /** A page (from 1) of an account's feed; a non-EVM address has none and asks nothing. */
  async getActivities(page: number, account: Wallet): Promise<Activity[]> {
    if (!isValidEthereumAddress(account.address)) return [];
    const answer = await this.deps.api().request(HTTP_METHOD.get, `/wallets/${segment(account.address)}/activities`, {
      queryParameters: { page, limit: PAGE_SIZE },
    });
    return readEach(listOf(answer.data), (json) => {
      const activity = Activity.fromJson(json);
      activity.findNetwork();
      activity.findAssetData();
      activity.wallet = account;
      return activity;
    });
  }

  /**
   * A page of the feed of every address registered for this device. A backend that does not
   * know the device gets it registered again and is asked again, at most three requests in all.
   */
  async getActivitiesByDeviceToken(page: number): Promise<Activity[]> {
    const token = await this.getDeviceToken();
    if (token === undefined) return [];
    await this._registering;
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await this.deps.api().request(HTTP_METHOD.get, '/wallets/activities', {
          queryParameters: { page, limit: PAGE_SIZE, device: token },
        });
        return readEach(listOf(answer.data), resolved);
      } catch (e) {
        if (!isUnknownDevice(e) || attempt >= MAX_DEVICE_FEED_ATTEMPTS) throw e;
        const pause = scaledMs(REREGISTER_PAUSE_MS * attempt);
        await this.deps.sleep(pause);
        await this.registerDeviceToken();
        await this.deps.sleep(pause);
      }
    }
  }

  async getActivity(id: string): Promise<Activity> {
    const answer = await this.deps.api().request(HTTP_METHOD.get, `/wallets/activities/${segment(id)}`);
    return resolved(answer.data);
  }

  /** Records a signature the user made; accounts without a key send nothing; never fails. */
  async createActivity(account: Wallet, request: CreateActivityRequest): Promise<void> {
    try {
      if (account.privateKey === undefined || !isValidEthereumAddress(account.address)) return;
      const encrypted = await this.deps.encrypt(account.privateKey, JSON.stringify(request.toPayloadJson()));
      await this.deps.api().request(HTTP_METHOD.post, `/wallets/${segment(account.address)}/activity`, {
        data: request.toJson(encrypted),
        timeoutMs: BEST_EFFORT_TIMEOUT_MS,
      });
    } catch {
      // Recording is best effort; the signature itself is done.
    }
  }

  private async _devices(method: HTTP_METHOD, addresses: readonly string[]): Promise<void> {
    try {
      const token = await this.getDeviceToken();
      if (token === undefined) return;
      const valid = addresses.filter((a) => isValidEthereumAddress(a));
      if (valid.length === 0) return;
      await this.deps.api().request(method, '/devices', { data: { device_token: token, addresses: valid }, timeoutMs: BEST_EFFORT_TIMEOUT_MS });
    } catch {
      // Registration is best effort.
    }
  }

  /** Registers the push token for the EVM accounts of every master wallet; never fails. */
  registerDeviceToken(): Promise<void> {
    const registering = this._devices(HTTP_METHOD.post, this.deps.wallet().getAllWallets().map((a) => a.address));
    this._registering = registering;
    void registering.then(() => {
      if (this._registering === registering) this._registering = undefined;
    });
    return registering;
  }

  unregisterDeviceToken(addresses: string[]): Promise<void> {
    return this._devices(HTTP_METHOD.delete, addresses);
  }

  /** Registers again whenever the platform hands out a new token, once the wallet is set up. */
  initTokenRefreshCallback(): void {
    this._tokenRefresh?.unsubscribe();
    this._tokenRefresh = this.deps.push()?.onTokenRefresh.subscribe(() => {
      if (this.deps.wallet().isFinishSetupWallet) void this.registerDeviceToken();
    });
  }
}
