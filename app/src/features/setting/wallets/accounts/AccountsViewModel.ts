import { from } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { User } from '../../../../data/model/user/User';
import { UserAction } from '../../../../data/model/user/UserAction';
import type { Wallet } from '../../../../data/model/Wallet';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { Web3AuthService } from '../../../../data/service/web3auth/Web3AuthService';
import { Throttler } from '../../../../utils/Throttler';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { walletKind, WalletKind, type WalletKindInfo } from '../../../../data/constant/WalletKind';
import { chatSignInMessage } from '../../../chat/accountpanel/ChatAccountPanelModel';
import { SocialReauthFlow, type SocialReauthDeps } from '../mfa/SocialReauthFlow';
import type { KeyProtectionDialogs } from './walletsetting/walletSettingUi';

export const CAN_NOT_SWITCH_ACCOUNT = 'message_can_not_switch_for_this_account';

/** What the page needs of the chat side and of the wallet side's logout. */
export interface AccountsDeps {
  wallet(): WalletService;
  masters(): MasterWalletService;
  getUserByAddress(address: string): Promise<ApiResponse<User>>;
  getNonce(address: string): Promise<ApiResponse<string>>;
  /** The chat token of a signed sign-in text (no push registration). */
  requestToken(address: string, message: string, signature: string): Promise<ApiResponse<string>>;
  /** `token`: the deleted account's own, when it is not the session's. */
  deleteSecureChat(message: string, signature: string, userId: string, walletAddress: string, token?: string): Promise<ApiResponse<User>>;
  notifyUserChange(action: UserAction): void | Promise<void>;
  deleteTokensForWallets(addresses: readonly string[]): void;
  unregisterDeviceToken(addresses: string[]): Promise<void>;
  /** Wipes the wallet side of every service (the last wallet went). */
  logout(): Promise<void>;
  reauth?: SocialReauthDeps;
}

/** What the deletion flow asks of the screen: its dialogs, the signing screen and where it ends. */
export interface WalletDeletionUi {
  confirmRemove(isLedger: boolean): Promise<boolean>;
  askDeleteChatAccount(user: User): Promise<'skip' | 'delete' | 'cancel'>;
  /** The typed confirmation: true only once "remove" was typed and confirmed. */
  confirmTyped(): Promise<boolean>;
  /** The chat account could not be deleted: true when the wallet is to be removed anyway. */
  confirmRemoveKeepingChatAccount(): Promise<boolean>;
  /** The sign-in text signed on the signing screen by `account`; none when declined or failed. */
  signChatText(message: string, account: Wallet): Promise<string | undefined>;
  showLoading(): void;
  hideLoading(): void;
}

export type DeletionEnd = 'splash' | 'home' | 'list';

/** What an account's key-protection switches and its rename ask of the screen. */
export interface AccountKeyUi extends KeyProtectionDialogs {
  /** The read-only upgrade by key; the stored key, or nothing. */
  openReadOnlyUpgrade(account: Wallet): Promise<string | undefined>;
  /** The key typed again to lift the protection; true once lifted. */
  openDisableExport(account: Wallet): Promise<boolean | undefined>;
  /** The chat side hears that the account lost its key. */
  handleWalletEnableReadOnlyMode(account: Wallet): void;
}

/** Which actions an account's option panel offers. */
export interface AccountOptions {
  isExpandable: boolean;
  showKeyProtection: boolean;
  isReadOnly: boolean;
  showDisableExport: boolean;
  isDisableExport: boolean;
  isVisible: boolean;
  showExportPrivateKey: boolean;
}

/** The accounts of one master wallet: add, show or hide, key protection, rename, delete. */
export class AccountsViewModel extends BaseViewModel {
  masterWallet: MasterWallet | undefined;
  accounts: Wallet[] = [];
  readonly expanded = new Set<string>();
  private _flow: SocialReauthFlow | undefined;
  /** A second tap on the add icon within 200 ms adds nothing. */
  readonly addThrottle = new Throttler(200);

  constructor(private readonly deps: AccountsDeps) {
    super();
  }

  override get modelName(): string {
    return 'AccountsViewModel';
  }

  get kind(): WalletKindInfo | undefined {
    return this.masterWallet ? walletKind(this.masterWallet, this.accounts) : undefined;
  }

  /** While a social sign-in of the export revert runs, coming back never raises the lock screen. */
  get isInWebFlow(): boolean {
    return this._flow?.isInWebFlow ?? false;
  }

  private get family(): NetworkBase {
    return this.deps.wallet().currentNetwork?.base ?? NetworkBase.ethereum;
  }

  init(masterWallet: MasterWallet): void {
    this.masterWallet = masterWallet;
    const wallet = this.deps.wallet();
    this.accounts = wallet.getWallets(masterWallet.getAccountsStorageKey(this.family));
    this.notifyListeners();
    const network = wallet.currentNetwork;
    if (!network || this.accounts.length === 0) return;
    this.startSubscription(
      from(wallet.refreshWalletsEthBalance(network, { accounts: this.accounts })).subscribe({
        next: () => this.notifyListeners(),
        error: () => undefined,
      }),
    );
  }

  /** The add icon shows for a Ledger wallet and for seed wallets (read-only ones too). */
  get canAddAccount(): boolean {
    const kind = this.kind?.kind;
    return kind === WalletKind.ledger || kind === WalletKind.seed || kind === WalletKind.readOnlySeed;
  }

  /**
   * The add icon: a Ledger wallet goes to the device pairing (and reloads after it); a seed
   * wallet derives its next account behind the loading overlay.
   */
  async onCreateNewAccountClick(ui: { openLedgerPairing(master: MasterWallet): Promise<unknown> }): Promise<void> {
    const master = this.masterWallet;
    if (!master) return;
    const kind = this.kind?.kind;
    if (kind === WalletKind.ledger) {
      await ui.openLedgerPairing(master);
      this.init(master);
      return;
    }
    if (kind !== WalletKind.seed && kind !== WalletKind.readOnlySeed) return;
    await new Promise<void>((resolve) => {
      const ran = this.addThrottle.run(() => {
        this.view?.showFullScreenLoading();
        this.createNewAccount(() => {
          this.view?.hideFullScreenLoading();
          if (this.deps.masters().currentMasterWallet?.id === master.id) this.deps.wallet().refreshCurrentTokensBalance();
          resolve();
        });
      });
      if (!ran) resolve();
    });
  }

  /** Derives the next account; `onDone(true)` comes first either way, then the error dialog on failure. */
  createNewAccount(onDone: (done: boolean) => void): void {
    const master = this.masterWallet;
    if (!master) return;
    this.startSubscription(
      from(this.deps.wallet().addWallet({ masterWallet: master })).subscribe({
        next: () => {
          onDone(true);
          this.init(master);
        },
        error: (error: unknown) => {
          onDone(true);
          void this.onError(error);
        },
      }),
    );
  }

  isAbleToSwitch(account: Wallet): boolean {
    return this.deps.wallet().currentWallet?.id !== account.id;
  }

  /** Hides or shows an account in other screens' lists; the current account stays as it is. */
  onAccountVisibleInWalletChange(account: Wallet, value: boolean, ui: { toastError(key: string): void; showLoading(): void; hideLoading(): void }): void {
    if (!this.view?.isMounted) return;
    if (!this.isAbleToSwitch(account)) return ui.toastError(CAN_NOT_SWITCH_ACCOUNT);
    ui.showLoading();
    this.onAccountShowChanged(account, value, () => ui.hideLoading());
  }

  onAccountShowChanged(account: Wallet, value: boolean, onDone: () => void): void {
    const master = this.masterWallet;
    if (!master) return onDone();
    this.startSubscription(
      from(this.deps.wallet().setShowAccount(account, value, master)).subscribe({
        next: () => {
          this.notifyListeners();
          onDone();
        },
        error: () => onDone(),
      }),
    );
  }

  toggleExpanded(account: Wallet): void {
    if (account.index === -1) return;
    if (!this.expanded.delete(account.id)) this.expanded.add(account.id);
    this.notifyListeners();
  }

  optionsOf(account: Wallet): AccountOptions {
    const single = account.index === -1;
    const hasKey = account.hasLocalKey;
    const exportAllowed = single ? account.isDisableExport !== true : this.masterWallet?.isDisableExport !== true;
    return {
      isExpandable: !single,
      showKeyProtection: single,
      isReadOnly: !hasKey,
      showDisableExport: single && hasKey,
      isDisableExport: account.isDisableExport === true,
      isVisible: account.isShow !== false,
      showExportPrivateKey: hasKey && exportAllowed,
    };
  }

  /** Switches an account's export protection on (after the caller's confirmation and PIN). */
  async updateAccountExportAllowance(account: Wallet, value: boolean): Promise<void> {
    const master = this.masterWallet;
    if (!master) return;
    this.view?.showFullScreenLoading();
    try {
      await this.deps.wallet().updateAccountExportAllowance(account, value, master);
    } catch (error) {
      void this.onError(error);
    } finally {
      this.view?.hideFullScreenLoading();
      this.notifyListeners();
    }
  }

  /**
   * The read-only switch of a single account: on after the notice and the PIN (the key goes
   * from memory and storage); off through the upgrade page, where the key is typed again.
   */
  async onAccountReadOnlyChange(account: Wallet, value: boolean, ui: AccountKeyUi): Promise<void> {
    const master = this.masterWallet;
    if (!master) return;
    if (!value) {
      if ((await ui.openReadOnlyUpgrade(account)) !== undefined) this.notifyListeners();
      return;
    }
    if (!(await ui.confirmReadOnlyMode())) return;
    if (!(await ui.verifyPin())) return;
    ui.showLoading();
    const wallet = this.deps.wallet();
    try {
      await wallet.setAccountReadOnly(account, master);
      ui.handleWalletEnableReadOnlyMode(account);
    } catch (error) {
      void this.onError(error);
    } finally {
      ui.hideLoading();
      this.notifyListeners();
    }
    wallet.onAccountChanged();
  }

  /**
   * The export switch of a single account: on after the notice and the PIN; off by a fresh
   * social sign-in for a social-login wallet, else by typing the key again.
   */
  async onAccountExportChange(account: Wallet, value: boolean, ui: AccountKeyUi): Promise<void> {
    const master = this.masterWallet;
    if (!master) return;
    if (value) {
      if (!(await ui.confirmProtectionMode())) return;
      if (!(await ui.verifyPin())) return;
      return this.updateAccountExportAllowance(account, true);
    }
    if (master.web3AuthData?.typeOfLogin) return this.onMPCRevertDisableExport();
    if ((await ui.openDisableExport(account)) === true) this.notifyListeners();
  }

  /** The rename dialog of an account; the current account's listeners hear the new name. */
  async onEditAccountName(account: Wallet, ui: { openAccountName(account: Wallet, master: MasterWallet): Promise<unknown> }): Promise<void> {
    const master = this.masterWallet;
    if (!master || !this.view?.isMounted) return;
    await ui.openAccountName(account, master);
    this.notifyListeners();
    const wallet = this.deps.wallet();
    if (wallet.currentWallet?.id === account.id) wallet.onAccountChanged();
  }

  /** Export protection of a social-login account goes off only after a fresh sign-in to the same account. */
  async onMPCRevertDisableExport(): Promise<void> {
    const master = this.masterWallet;
    const first = this.accounts[0];
    if (!master || !first) return;
    this._flow?.dispose();
    const flow = new SocialReauthFlow(this, master, this.deps.reauth);
    this._flow = flow;
    await flow.run({
      mfaSettings: Web3AuthService.defaultMFASettings,
      mfaLevel: 'NONE',
      complete: async () => {
        const wallet = this.deps.wallet();
        await wallet.updateAccountExportAllowance(first, false, master);
        wallet.onAccountChanged();
      },
      finish: () => this.notifyListeners(),
    });
  }

  // ---- deletion

  /** The EVM addresses of a wallet, from secure storage when the EVM lists are not in memory. */
  private async _evmAddresses(master: MasterWallet): Promise<string[]> {
    const wallet = this.deps.wallet();
    const list =
      wallet.currentFamily === NetworkBase.ethereum
        ? wallet.getWallets(master.getAccountsStorageKey(NetworkBase.ethereum))
        : await wallet.walletStorage.getWallets(master, NetworkBase.ethereum);
    return list.map((a) => a.address);
  }

  /** The first EVM account of the wallet, the one its chat account belongs to. */
  private async _firstEvmAccount(master: MasterWallet): Promise<Wallet | undefined> {
    const wallet = this.deps.wallet();
    if (wallet.currentFamily === NetworkBase.ethereum) return wallet.getWallets(master.getAccountsStorageKey(NetworkBase.ethereum))[0];
    return (await wallet.walletStorage.getWallets(master, NetworkBase.ethereum))[0];
  }

  async getUserByAddress(address: string): Promise<User | undefined> {
    try {
      const answer = await this.deps.getUserByAddress(address);
      return answer instanceof ResponseSucceed && answer.data ? answer.data : undefined;
    } catch {
      return undefined;
    }
  }

  async getNonce(address: string): Promise<string | undefined> {
    const answer = await this.deps.getNonce(address);
    return answer instanceof ResponseSucceed && answer.data !== '' ? answer.data : undefined;
  }

  async deleteSNSAccount(userId: string, address: string, message: string, signature: string, token?: string): Promise<boolean> {
    return (await this.deps.deleteSecureChat(message, signature, userId, address, token)) instanceof ResponseSucceed;
  }

  /** The account's sign-in text with a fresh nonce, signed on the signing screen; nothing when declined or refused. */
  private async _signedSignIn(account: Wallet, ui: WalletDeletionUi): Promise<{ message: string; signature: string } | undefined> {
    const nonce = await this.getNonce(account.address);
    if (!nonce) return undefined;
    const message = chatSignInMessage(nonce);
    const signature = await ui.signChatText(message, account);
    return signature ? { message, signature } : undefined;
  }

  /**
   * Deletes the chat account of `account`; true once the backend took the deletion. The session's
   * token authorises it for the session's account; another account is signed in first, its own
   * token used for this request alone, and the session stays as it is.
   */
  private async _deleteSNSAccount(user: User, account: Wallet, ui: WalletDeletionUi): Promise<boolean> {
    const isSession = this._isChatSessionAccount(account);
    try {
      let token: string | undefined;
      if (!isSession) {
        const signIn = await this._signedSignIn(account, ui);
        if (!signIn) return false;
        const answer = await this.deps.requestToken(account.address, signIn.message, signIn.signature);
        if (!(answer instanceof ResponseSucceed) || answer.data === '') return false;
        token = answer.data;
      }
      const signed = await this._signedSignIn(account, ui);
      if (!signed) return false;
      if (!(await this.deleteSNSAccount(user.id, account.address, signed.message, signed.signature, token))) return false;
    } catch {
      return false;
    }
    if (isSession) await this.deps.notifyUserChange(UserAction.LOGOUT);
    return true;
  }

  /** The chat session belongs to the current account: its token authorises a deletion without signing in again. */
  private _isChatSessionAccount(account: Wallet): boolean {
    const current = this.deps.wallet().currentWallet?.address;
    return current !== undefined && current.toLowerCase() === account.address.toLowerCase();
  }

  /** Removes the wallet, its keys, its push registration and chat tokens; `onDone(false)` on failure. */
  deleteWallet(master: MasterWallet, onDone: (ok: boolean) => void): void {
    const run = async (): Promise<void> => {
      const addresses = await this._evmAddresses(master);
      const masters = this.deps.masters();
      const wallet = this.deps.wallet();
      await masters.deleteWallet(master);
      const remain = masters.masterWallets.length > 0;
      if (remain) await wallet.init();
      else await this.deps.logout();
      void this.deps.unregisterDeviceToken(addresses).catch(() => undefined);
      this.deps.deleteTokensForWallets(addresses);
      if (remain) {
        wallet.onAccountChanged();
        masters.onMasterWalletChanged();
      }
    };
    this.startSubscription(from(run()).subscribe({ next: () => onDone(true), error: () => onDone(false) }));
  }

  /**
   * The whole deletion: the danger dialog, the chat-account choice for a keyed single account,
   * the typed "remove", then the deletion. Resolves with where the app goes, or nothing when the
   * user stopped or the deletion failed (the page stays).
   */
  async runDeletion(ui: WalletDeletionUi): Promise<DeletionEnd | undefined> {
    const master = this.masterWallet;
    const info = this.kind;
    if (!master || !info) return undefined;
    const isLedger = info.kind === WalletKind.ledger;
    if (!(await ui.confirmRemove(isLedger))) return undefined;
    let user: User | undefined;
    let chatAccount: Wallet | undefined;
    const checksChat = info.kind === WalletKind.socialLogin || (info.kind === WalletKind.singleAccount && !master.isReadOnlyMode);
    if (checksChat) {
      chatAccount = await this._firstEvmAccount(master);
      // Any keyed account can sign its chat account in, the current one or not.
      const canDelete = chatAccount !== undefined && chatAccount.hasLocalKey;
      const found = canDelete ? await this.getUserByAddress(chatAccount!.address) : undefined;
      if (found && found.deletedAt === undefined) {
        const choice = await ui.askDeleteChatAccount(found);
        if (choice === 'cancel') return undefined;
        if (choice === 'delete') user = found;
      }
    }
    if (!(await ui.confirmTyped())) return undefined;
    ui.showLoading();
    if (user && chatAccount && !(await this._deleteSNSAccount(user, chatAccount, ui))) {
      // Never remove the wallet (and with it the only key of that chat account) unasked.
      ui.hideLoading();
      if (!(await ui.confirmRemoveKeepingChatAccount())) return undefined;
      ui.showLoading();
    }
    const currentId = this.deps.masters().currentMasterWallet?.id;
    const ok = await new Promise<boolean>((resolve) => this.deleteWallet(master, resolve));
    ui.hideLoading();
    if (!ok) return undefined;
    if (this.deps.masters().masterWallets.length === 0) {
      await this.deps.notifyUserChange(UserAction.CLEAR);
      return 'splash';
    }
    return currentId === master.id ? 'home' : 'list';
  }

  override dispose(): void {
    this.expanded.clear();
    this.addThrottle.cancel();
    this._flow?.dispose();
    super.dispose();
  }
}
