import type { Wallet } from '../../../data/model/Wallet';
import { Throttler } from '../../../utils/Throttler';
import { requestOf } from '../modelRequest';
import type { ChatAccountPanelModel } from './ChatAccountPanelModel';
import type { ChatPanelUi } from './ChatPanelUi';
import { readUnreadCounts } from './unreadCounts';

/** The account list is loaded at most once in this window. */
export const ACCOUNT_LIST_THROTTLE_MS = 10_000;

/**
 * The "switch_account" action of a chat-account panel, one per panel on screen: the account
 * list's loading (the chat users of every account of the device and their unread counts), and
 * the choice of another account in its sheet. The account change itself drives the chat tab
 * through the home screen.
 */
export class ChatAccountSwitcher {
  readonly throttler = new Throttler(ACCOUNT_LIST_THROTTLE_MS);

  constructor(
    readonly model: ChatAccountPanelModel,
    private readonly ui: ChatPanelUi,
    private readonly isMounted: () => boolean,
  ) {}

  /** The account-list loading; a call inside 10 s of the last one does nothing. */
  initListAccounts(): Promise<void> {
    let run: Promise<void> = Promise.resolve();
    this.throttler.run(() => (run = this._load()));
    return run;
  }

  private async _load(): Promise<void> {
    const { model } = this;
    const d = model.deps;
    const token = d.deviceToken();
    if (!this.isMounted() || !token) return;
    const accounts = d.allWallets();
    if (accounts.length === 0) return;
    const seen = new Set<string>();
    const addresses: string[] = [];
    for (const a of accounts) {
      const key = a.address.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      addresses.push(a.address);
    }
    const users = await requestOf(model, () => d.getUsersByWalletAddresses(addresses));
    if (!users.value) return;
    for (const user of users.value) model.users.set(user.walletAddress.toLowerCase(), user);
    model.notifyListeners();
    const records = await requestOf(model, () => d.getUsersUnreadCount(token));
    if (!records.value) return;
    const counts = readUnreadCounts(records.value, model.users);
    if (this.isMounted()) d.updateTotalBadges(counts);
  }

  /** Before the sheet opens: the account it stands for (nothing without one, and then no sheet), with the list loading. */
  onShowListChatAccounts(): Wallet | undefined {
    const current = this.model.deps.currentWallet();
    if (!current) return undefined;
    void this.initListAccounts();
    return current;
  }

  /** A row of the sheet chose another account: it becomes current, but only while online. */
  async onSelectAccount(account: Wallet): Promise<boolean> {
    if (!this.model.deps.isConnected()) {
      await this.ui.errorDialog('switch_account_no_connection');
      return false;
    }
    return this.onAccountChange(account);
  }

  async onAccountChange(account: Wallet): Promise<true> {
    const d = this.model.deps;
    this.ui.showLoading();
    try {
      await d.changeWallet(account);
      d.refreshCurrentTokensBalance();
    } catch (error) {
      this.ui.hideLoading();
      void this.model.onError(error);
      return true;
    }
    this.ui.hideLoading();
    return true;
  }

  dispose(): void {
    this.throttler.cancel();
  }
}
