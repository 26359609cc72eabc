/*
 * Gives tests the two halves that a chat-account flow talks to: a screen that writes down what
 * happens on it, and a dependency object wired to the real API client singletons. The flow's
 * screen calls append entries to one shared log in call order, while its requests pass through the
 * dependencies to the clients. Both halves take the wallet as a getter, so a test can switch
 * accounts in the middle of a flow. The session token lives in the two clients and not in the
 * objects built here, so it outlasts them.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import type { Network } from '../../../data/model/Network';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { signChatMessage } from '../../../data/service/signing/chatSigning';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { ChatAccountDeps } from '../accountpanel/chatAccountDeps';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';
import { ChatSignViewModel } from '../chatsign/ChatSignViewModel';

/**
 * The screen of a chat-account flow in Node: it records what the user would see ("loading",
 * "loaded", "sign", toasts, dialogs) and signs on a real `ChatSignViewModel` with the current
 * account, unless a test closes the signing screen.
 */
export class RecordingPanelUi implements ChatPanelUi {
  /**
   * Entries are a bare word or `kind:key`, in the order of the calls, so a test can check the
   * sequence as well as the content.
   */
  readonly log: string[] = [];
  /** The texts shown on the signing screen, in order. */
  readonly signed: string[] = [];
  /** False: the user leaves the signing screen. */
  signs = true;
  /**
   * Undefined makes `captcha()` answer without a token; the request is logged either way.
   */
  captchaToken: string | undefined = 'captcha-token';
  confirms = true;
  /**
   * A depth and not a flag: after two `showLoading` calls, one `hideLoading` leaves `isLoading`
   * true.
   */
  private _loading = 0;

  constructor(
    private readonly account: () => Wallet | undefined,
    private readonly network?: Network,
  ) {}

  /** The full-screen loading is up. */
  get isLoading(): boolean {
    return this._loading > 0;
  }

  /**
   * Picked by prefix, so dialogs and confirmations are left out, while an error key reported
   * during signing counts as a toast.
   */
  get toasts(): string[] {
    return this.log.filter((l) => l.startsWith('error:') || l.startsWith('success:'));
  }

  showLoading(): void {
    this._loading++;
    this.log.push('loading');
  }
  hideLoading(): void {
    // Held at zero, because a surplus hide would otherwise take the depth to -1 and the next show
    // would bring it to 0, with `isLoading` still false.
    this._loading = Math.max(0, this._loading - 1);
    this.log.push('loaded');
  }
  async signChatText(message: string, user?: User): Promise<string | undefined> {
    // Recorded before `signs` is looked at, so the text can be checked even when the user leaves
    // without signing.
    this.signed.push(message);
    this.log.push('sign');
    if (!this.signs) return undefined;
    const view = new ChatSignViewModel(message, user, {
      currentWallet: this.account,
      currentNetwork: () => this.network,
      networks: () => (this.network ? [this.network] : []),
      signChatMessage,
      createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
    });
    view.init();
    let signature: string | undefined;
    // `onSign` hands its outcome to callbacks. On an error key `signature` stays undefined, which
    // the caller can't tell from a closed screen; the extra `error:` entry in the log shows the
    // difference.
    await view.onSign(
      (s) => (signature = s),
      (key) => void this.log.push(`error:${key}`),
    );
    return signature;
  }
  async captcha(): Promise<string | undefined> {
    this.log.push('captcha');
    return this.captchaToken;
  }
  errorToast(key: string, ...args: unknown[]): void {
    // Arguments follow the key after commas: key `too_long` with argument 20 is logged as
    // `error:too_long,20`.
    this.log.push(`error:${[key, ...args].join(',')}`);
  }
  successToast(key: string): void {
    this.log.push(`success:${key}`);
  }
  async errorDialog(key: string): Promise<void> {
    this.log.push(`dialog:${key}`);
  }
  async confirm(key: string): Promise<boolean> {
    this.log.push(`confirm:${key}`);
    return this.confirms;
  }
}

/** The panels' reach into the app, over the real chat clients (which a sandbox answers) and a device a test describes. */
export function sandboxAccountDeps(device: {
  account: () => Wallet | undefined;
  accounts?: () => Wallet[];
  deviceToken?: () => string | null;
  connected?: () => boolean;
  captcha?: () => boolean;
  changeWallet?: (account: Wallet) => Promise<unknown>;
  totals?: { counts: ReadonlyMap<string, number> };
}): ChatAccountDeps {
  // Functions instead of stored instances, so the singleton is looked up at each call and not when
  // the dependencies are built.
  const v1 = () => ChatAPIService.instance;
  const v2 = () => ChatAPIv2Service.instance;
  return {
    getUsersByWalletAddresses: (addresses) => v1().getUsersByWalletAddresses(addresses, { includeDevices: true }),
    getUsersUnreadCount: (token) => v2().getUsersUnreadCount(token),
    getNonce: (address) => v1().getNonce(address),
    requestToken: (address, message, signature, token) => v1().requestToken(address, message, signature, token),
    addDeviceToken: (token) => v1().addDeviceToken(token),
    createUser: (address, publicKey, name, message, signature, captcha, token) => v2().createUser(address, publicKey, name, message, signature, captcha, token),
    setToken: async (token) => {
      // Requests are split between the two clients, so both must carry the same token; setting one
      // would leave the other on the previous session.
      v1().token = token;
      v2().token = token;
    },
    isValidToken: (user) => UserExtension.isValidToken(user),
    // A wallet without a private key gives null instead of an error, so the caller has to handle a
    // missing key.
    publicKeyOf: async (account) => (account.privateKey ? CryptographyUtils.convertToPublicKeyHex(account.privateKey) : null),
    isRegisterCaptchaEnabled: device.captcha ?? (() => false),
    deviceToken: device.deviceToken ?? (() => null),
    isConnected: device.connected ?? (() => true),
    currentWallet: device.account,
    allWallets: device.accounts ?? (() => [device.account()].filter((w): w is Wallet => w !== undefined)),
    changeWallet: device.changeWallet ?? (async () => undefined),
    refreshCurrentTokensBalance: () => undefined,
    updateTotalBadges: (counts) => {
      // Swaps the map on the test's own object instead of merging into it, so the test must read
      // `device.totals.counts` again after an update.
      if (device.totals) device.totals.counts = counts;
    },
    // Keeps the key visible in the result, so checks don't depend on a language.
    translate: (key, ...args) => [key, ...args].join(','),
    report: () => undefined,
  };
}
