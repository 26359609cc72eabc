import { NetworkBase } from '../../../data/constant/NetworkBase';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import { BackupService } from '../../../data/service/backup/BackupService';
import { DeviceService } from '../../../data/service/device/DeviceService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { liveUserListeners, type UserSessionListeners } from '../../../data/service/user/userSessionListeners';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Web3AuthService } from '../../../data/service/web3auth/Web3AuthService';
import { baseName, type FilePicker, type PickedFile } from '../../../platform/filepicker/FilePicker';
import { Platform } from '../../../platform/Platform';
import { SocialLoginUnavailableError, type KeyLoginResult } from '../../../platform/sociallogin/SocialLogin';
import { getShortAddress } from '../../../utils/ext/text';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { ScreenDialogsHost, type ScreenDialogs } from '../../common/dialogs/ScreenDialogs';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { completeImport, liveImportCompletionDeps, type ImportCompletionDeps } from '../importCompletion';

/** The SDK is used only this long after each change of its login configuration. */
export const SOCIAL_RECONFIGURE_WAIT_MS = 2000;
/** The social-login flag is cleared this long after a login ended. */
export const LEAVE_WEB_VIEW_MS = 1000;
/** The one archive name the restore accepts. */
export const BACKUP_FILE_NAME = 'korvel_app.zip';
export const NO_OAUTH_TOKEN = 'Could not get oauth token';
/** A social-login key is an EVM key; it cannot become a Solana account. */
export const SOCIAL_LOGIN_NEEDS_EVM = 'network_not_supported';
/** Ledger devices need this Android SDK level or later. */
export const LEDGER_MIN_ANDROID_SDK = 29;

export interface AddWalletDeps extends ImportCompletionDeps {
  dialogs(): ScreenDialogs;
  web3auth(): Web3AuthService;
  wallet(): WalletService;
  masters(): MasterWalletService;
  backup(): Pick<BackupService, 'signIn' | 'restoreFromGoogleDrive' | 'restoreFromLocalDevice'>;
  filePicker(): FilePicker | undefined;
  /** Storage access for a local restore (always there on the web). */
  storagePermission(): Promise<boolean>;
  /** The Android SDK level, when the device reported one. */
  androidSdk(): number | undefined;
  userListeners(): Pick<UserSessionListeners, 'notifyUserChange' | 'handleWalletDisableReadOnlyMode'>;
  translate(key: string, ...args: unknown[]): string;
  wait(ms: number): Promise<void>;
}

const liveDeps = (): AddWalletDeps => ({
  ...liveImportCompletionDeps(),
  dialogs: () => ScreenDialogsHost.current,
  web3auth: () => Web3AuthService.instance,
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
  backup: () => BackupService.instance,
  filePicker: () => Platform.current.filePicker,
  storagePermission: () => PermissionUtils.isStoragePermissionAllowed(),
  androidSdk: () => DeviceService.instance.androidDeviceInfo?.sdkInt,
  userListeners: liveUserListeners,
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * The add-wallet chooser: the four social logins and the restore run here; every other method
 * opens its own screen. A social login stores its master wallet and account together or not at
 * all, and while one is out at a provider's page the automatic lock is held back.
 */
export class AddWalletViewModel extends BaseViewModel {
  readonly deps: AddWalletDeps;
  isInSocialLogin = false;
  isAppleJwtConfigured = true;
  /** Closes this screen (its own route); the view sets it. */
  closeScreen: () => void;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Partial<AddWalletDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.closeScreen = () => void this.deps.navigator.pop();
  }

  override get modelName(): string {
    return 'AddWalletViewModel';
  }

  /** The restore item shows only before the first wallet exists. */
  get isShowRestore(): boolean {
    return this.deps.masters().masterWallets.length === 0;
  }

  /** Ledger devices need a recent enough Android (or any other platform). */
  get isShowLedger(): boolean {
    const sdk = this.deps.androidSdk();
    return sdk === undefined || sdk >= LEDGER_MIN_ANDROID_SDK;
  }

  /** The screen started: the SDK gets its default (Apple) configuration, not waited for. */
  onViewModelReady(): void {
    void this.deps
      .web3auth()
      .initPlatformState()
      .catch(() => undefined);
  }

  /** Clears the social-login flag a second later, if the screen is still there. */
  leaveWebView(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) this.isInSocialLogin = false;
    }, LEAVE_WEB_VIEW_MS);
    this._timers.add(timer);
  }

  /**
   * A closed provider page or a failed login is not reported; a build without social login
   * says that no token could be had, so a tap is never met by silence.
   */
  private _onLoginFailed(error: unknown): void {
    this._hideLoading();
    if (error instanceof SocialLoginUnavailableError) void this.onError(KorvelException.message(NO_OAUTH_TOKEN));
  }

  private _showLoading(): void {
    this.view?.showFullScreenLoading();
  }

  private _hideLoading(): void {
    this.view?.hideFullScreenLoading();
  }

  // ---- social logins

  loginGoogle(): Promise<void> {
    return this._directLogin(() => this.deps.web3auth().loginGoogle());
  }

  loginFacebook(): Promise<void> {
    return this._directLogin(() => this.deps.web3auth().loginFacebook());
  }

  private async _directLogin(login: () => Promise<KeyLoginResult>): Promise<void> {
    const w3a = this.deps.web3auth();
    try {
      await w3a.logout();
      this.isInSocialLogin = true;
      const response = await login();
      await this.onWeb3AuthResponse(response);
    } catch (error) {
      this._onLoginFailed(error);
    } finally {
      this.leaveWebView();
    }
  }

  async loginApple(): Promise<void> {
    const w3a = this.deps.web3auth();
    try {
      this._showLoading();
      if (!this.isAppleJwtConfigured) {
        await w3a.initPlatformState();
        this.isAppleJwtConfigured = true;
        await this.deps.wait(SOCIAL_RECONFIGURE_WAIT_MS);
      }
      await w3a.logout();
      this._hideLoading();
      this.isInSocialLogin = true;
      const credential = await w3a.getAppleOAuthCredential();
      this._showLoading();
      const idToken = await w3a.getAppleFirebaseIdToken(credential);
      this._hideLoading();
      if (!idToken) {
        void this.onError(KorvelException.message(NO_OAUTH_TOKEN));
        return;
      }
      await w3a.logout();
      this.isInSocialLogin = true;
      await this.onWeb3AuthResponse(await w3a.loginJWT(idToken));
    } catch (error) {
      this._onLoginFailed(error);
    } finally {
      this.leaveWebView();
    }
  }

  async loginX(): Promise<void> {
    const w3a = this.deps.web3auth();
    try {
      this._showLoading();
      if (this.isAppleJwtConfigured) {
        await w3a.initPlatformState({ isJwtApple: false });
        this.isAppleJwtConfigured = false;
        await this.deps.wait(SOCIAL_RECONFIGURE_WAIT_MS);
      }
      await w3a.logout();
      this._hideLoading();
      this.isInSocialLogin = true;
      const result = await w3a.getXAuthResult();
      if (result.status === 'cancelledByUser') {
        this._hideLoading();
        return;
      }
      if (result.status === 'error') {
        this._hideLoading();
        void this.onError(KorvelException.message(result.errorMessage.trim() === '' ? NO_OAUTH_TOKEN : result.errorMessage));
        return;
      }
      this._showLoading();
      const idToken = await w3a.getXFirebaseIdToken(result);
      this._hideLoading();
      if (!idToken) {
        void this.onError(KorvelException.message(NO_OAUTH_TOKEN));
        return;
      }
      await w3a.logout();
      this.isInSocialLogin = true;
      await this.onWeb3AuthResponse(await w3a.loginJWT(idToken), { email: result.user ? (result.user.email ?? '') : undefined });
    } catch (error) {
      this._onLoginFailed(error);
    } finally {
      this.leaveWebView();
    }
  }

  /**
   * A login's key becomes a wallet: a new social-login master wallet with its one EVM account, or
   * the key of a watch-only account with that address; a full account with it is a duplicate.
   * On a Solana network the login is refused before anything is stored.
   */
  async onWeb3AuthResponse(response: KeyLoginResult, opts: { email?: string } = {}): Promise<void> {
    const { wallet, masters } = { wallet: this.deps.wallet(), masters: this.deps.masters() };
    this._showLoading();
    if (wallet.currentFamily !== NetworkBase.ethereum) {
      this._hideLoading();
      void this.onError(KorvelException.message(SOCIAL_LOGIN_NEEDS_EVM));
      return;
    }
    const before = new Set(masters.masterWallets.map((m) => m.id));
    const previous = masters.currentMasterWallet;
    let outcome;
    try {
      outcome = await this.deps.web3auth().importLogin(response, { email: opts.email });
    } catch (error) {
      await this._dropNewMasterWallet(before, previous).catch(() => undefined);
      this._hideLoading();
      // The login itself went through: a duplicate, or a wallet that could not be stored, is told as any failed write is.
      void this.onError(error);
      return;
    }
    if (outcome.kind === 'created') {
      completeImport(true, this.view, this.deps);
      return;
    }
    const account = outcome.account;
    this.deps.userListeners().handleWalletDisableReadOnlyMode(account);
    this._hideLoading();
    masters.onMasterWalletChanged();
    wallet.onAccountChanged();
    await this.deps.dialogs().simpleMessage(this.deps.translate('message_turn_read_only_to_normal_mode_success', getShortAddress(account.address, 6)));
    this.closeScreen();
  }

  /** Undoes a master wallet made by a login whose account could not be stored. */
  private async _dropNewMasterWallet(before: ReadonlySet<string>, previous: MasterWallet | undefined): Promise<void> {
    const masters = this.deps.masters();
    const created = masters.masterWallets.filter((m) => !before.has(m.id));
    for (const master of created) await masters.deleteWallet(master);
    if (created.length === 0) return;
    masters.hasNewWalletAdded = false;
    if (previous && masters.masterWallets.some((m) => m.id === previous.id)) {
      await masters.setCurrentMasterWallet(previous);
      await this.deps.wallet().initWalletAccounts();
    } else if (masters.masterWallets.length === 0) {
      masters.currentMasterWallet = undefined;
    }
  }

  // ---- restore

  /** Asks where from, then restores; a restore that ended without an error starts over at the splash. */
  async onRestore(): Promise<void> {
    const source = await this.deps.navigator.showSheet(screenRoutes.restoreOptions, {}).result;
    if (source === 'google_drive') {
      this._showLoading();
      await this.restoreFromGoogleDrive(() => this._hideLoading());
      return;
    }
    if (source !== 'local_device') return;
    if (!(await this.deps.storagePermission())) return;
    this._showLoading();
    let file: PickedFile | undefined;
    try {
      file = await this.deps.filePicker()?.pickFile({ extensions: ['zip'] });
    } catch {
      file = undefined;
    }
    if (!file) {
      this._hideLoading();
      return;
    }
    if (baseName(file.name) !== BACKUP_FILE_NAME) {
      void this.onError(KorvelException.message(this.deps.translate('error_backup_file_android_not_correct')));
      this._hideLoading();
      return;
    }
    await this.restoreFromLocalDevice(file, () => this._hideLoading());
  }

  async restoreFromGoogleDrive(onDone: () => void): Promise<void> {
    const backup = this.deps.backup();
    await this._restore(async () => {
      try {
        await backup.signIn();
      } catch {
        // Whatever the sign-in gave, the download says what is missing.
      }
      await backup.restoreFromGoogleDrive();
    }, onDone);
  }

  async restoreFromLocalDevice(file: PickedFile, onDone: () => void): Promise<void> {
    await this._restore(async () => {
      await this.deps.backup().restoreFromLocalDevice(await file.bytes());
    }, onDone);
  }

  private async _restore(run: () => Promise<void>, onDone: () => void): Promise<void> {
    try {
      await run();
    } catch (error) {
      onDone();
      void this.onError(error instanceof Error && !(error instanceof KorvelException) ? KorvelException.message(error.message) : error);
      return;
    }
    onDone();
    if (this.isDisposed) return;
    void this.deps.navigator.startRootView(screenRoutes.splash);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}
