import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { Web3AuthService } from '../../../../data/service/web3auth/Web3AuthService';
import type { KeyLoginResult, MfaLevel, MfaSettings } from '../../../../platform/sociallogin/SocialLogin';
import { WalletUtils } from '../../../../utils/wallet/WalletUtils';
import type { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

export const NO_OAUTH_TOKEN = 'Could not get oauth token';
export const LOGIN_NOT_SUPPORTED = 'Login method not supported!';
export const WRONG_CREDENTIAL = 'message_error_wrong_credential';
/** The SDK needs a moment after being configured before a login starts. */
export const REAUTH_CONFIGURE_WAIT_MS = 2000;
/** The wait after a match before the SDK is logged out, and before the lock applies again. */
export const REAUTH_SETTLE_MS = 1000;

export interface SocialReauthDeps {
  web3auth(): Web3AuthService;
  wallet(): WalletService;
  wait(ms: number): Promise<void>;
}

const liveDeps: SocialReauthDeps = {
  web3auth: () => Web3AuthService.instance,
  wallet: () => WalletService.instance,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface SocialReauthParams {
  mfaSettings: MfaSettings;
  mfaLevel: MfaLevel;
  /** Runs once the login gave the wallet's own key. */
  complete(result: KeyLoginResult): Promise<void>;
  /** After the completion, the settle wait and the SDK logout. */
  finish(): void;
}

/**
 * Proves a social-login wallet again: a fresh sign-in with its provider must give the key of
 * the wallet's first EVM account. While the provider's pages are open the in-web-flow flag
 * keeps the auto-lock off; every end of the flow clears it a second later.
 */
export class SocialReauthFlow {
  isInWebFlow = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(
    private readonly host: BaseWidgetModel,
    private readonly master: MasterWallet,
    private readonly deps: SocialReauthDeps = liveDeps,
  ) {}

  /** Clears the in-web-flow flag a second later, unless the screen went away. */
  leaveWebView(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) this.isInWebFlow = false;
    }, REAUTH_SETTLE_MS);
    this._timers.add(timer);
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  private _show(): void {
    this.host.view?.showFullScreenLoading();
  }

  private _hide(): void {
    this.host.view?.hideFullScreenLoading();
  }

  async run(params: SocialReauthParams): Promise<void> {
    const w3a = this.deps.web3auth();
    const type = this.master.web3AuthData?.typeOfLogin;
    let result: KeyLoginResult;
    try {
      this._show();
      await w3a.initPlatformState({ isJwtApple: type === 'apple', mfaSettings: params.mfaSettings });
      await this.deps.wait(REAUTH_CONFIGURE_WAIT_MS);
      await w3a.logout();
      this._hide();
      const options = { mfaLevel: params.mfaLevel };
      if (type === 'google' || type === 'facebook') {
        this.isInWebFlow = true;
        result = await (type === 'google' ? w3a.loginGoogle(options) : w3a.loginFacebook(options));
      } else if (type === 'apple' || type === 'x') {
        this.isInWebFlow = true;
        let idToken: string | undefined;
        if (type === 'apple') {
          const credential = await w3a.getAppleOAuthCredential();
          this._show();
          idToken = await w3a.getAppleFirebaseIdToken(credential);
        } else {
          const xResult = await w3a.getXAuthResult();
          this._show();
          idToken = await w3a.getXFirebaseIdToken(xResult);
        }
        this._hide();
        if (!idToken) {
          this.leaveWebView();
          void this.host.onError(KorvelException.message(NO_OAUTH_TOKEN));
          return;
        }
        this.isInWebFlow = true;
        result = await w3a.loginJWT(idToken, options);
      } else {
        this.leaveWebView();
        this.isInWebFlow = false;
        void this.host.onError(KorvelException.message(LOGIN_NOT_SUPPORTED));
        return;
      }
    } catch {
      // A cancelled or failed sign-in ends quietly.
      this.leaveWebView();
      this._hide();
      return;
    }
    await this._complete(result, params);
  }

  private async _firstEvmAddress(): Promise<string | undefined> {
    const wallet = this.deps.wallet();
    const list =
      wallet.currentFamily === NetworkBase.ethereum
        ? wallet.getWallets(this.master.getAccountsStorageKey(NetworkBase.ethereum))
        : await wallet.walletStorage.getWallets(this.master, NetworkBase.ethereum);
    return list[0]?.address.toLowerCase();
  }

  private async _complete(result: KeyLoginResult, params: SocialReauthParams): Promise<void> {
    this._show();
    let matches: boolean;
    try {
      const key = typeof result?.privKey === 'string' ? result.privKey.trim().replace(/^0x/i, '') : '';
      const address = key === '' ? undefined : (await WalletUtils.getPublicAddress(key)).toLowerCase();
      const first = await this._firstEvmAddress();
      matches = address !== undefined && first !== undefined && address === first;
    } catch {
      matches = false;
    }
    if (!matches) {
      this.leaveWebView();
      this._hide();
      void this.host.onError(KorvelException.message(WRONG_CREDENTIAL));
      return;
    }
    try {
      await params.complete(result);
    } catch (error) {
      this.leaveWebView();
      this._hide();
      void this.host.onError(error);
      return;
    }
    await this.deps.wait(REAUTH_SETTLE_MS);
    try {
      await this.deps.web3auth().logout();
    } catch {
      // The next login logs out first anyway.
    }
    this.leaveWebView();
    this._hide();
    params.finish();
  }
}
