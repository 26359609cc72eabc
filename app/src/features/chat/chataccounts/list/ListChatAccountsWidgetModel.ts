import { from, switchMap, timer } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import type { Wallet } from '../../../../data/model/Wallet';
import { AppService } from '../../../../data/service/app/AppService';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../../env/BuildConfig';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { masterWalletTitle } from '../../../common/account/accountTexts';
import { accountListScrollOffset, type AccountGroup } from '../../../common/account/list/ListAccountWidgetModel';
import { chatBadges } from '../../chatBadges';

/** The native balances are refreshed this long after the list opens. */
export const CHAT_ACCOUNTS_BALANCE_DELAY_MS = 350;
/** The sheet scrolls to the current account this long after the list opens. */
export const CHAT_ACCOUNTS_SCROLL_DELAY_MS = 150;

export interface ListChatAccountsDeps {
  masterWallets(): readonly MasterWallet[];
  currentMasterWallet(): MasterWallet | undefined;
  /** The accounts stored under a key ("wallet_" + master wallet id for EVM accounts). */
  getWallets(storageKey: string): Wallet[];
  currentNetwork(): Network | undefined;
  refreshWalletsEthBalance(network: Network): Promise<unknown>;
  isShowUnreadMessageAccounts(): boolean;
  setShowUnreadMessageAccounts(value: boolean): Promise<void>;
  isShowHiddenAccount(): boolean;
  /** Unread counts per chat user id (`ChatTotalBadgesNotifier`). */
  unreadCounts(): ReadonlyMap<string, number>;
}

export function liveListChatAccountsDeps(): ListChatAccountsDeps {
  return {
    masterWallets: () => MasterWalletService.instance.masterWallets,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    getWallets: (key) => WalletService.instance.getWallets(key),
    currentNetwork: () => WalletService.instance.currentNetwork,
    refreshWalletsEthBalance: (network) => WalletService.instance.refreshWalletsEthBalance(network),
    isShowUnreadMessageAccounts: () => AppService.instance.isShowUnreadMessageAccounts,
    setShowUnreadMessageAccounts: (value) => AppService.instance.setShowUnreadMessageAccounts(value),
    isShowHiddenAccount: () => AppService.instance.isShowHiddenAccount,
    unreadCounts: () => chatBadges().total.counts,
  };
}

/** One account of the list with what its row shows. */
export interface ChatAccountRow {
  account: Wallet;
  user: User | undefined;
  count: number;
  isCurrent: boolean;
  name: string;
  /** The native balance on the list's network; none without one. */
  balance: string | undefined;
  isReadOnly: boolean;
  isImported: boolean;
}

export interface ChatAccountGroup {
  master: MasterWallet;
  title: string;
  rows: ChatAccountRow[];
}

/** An unread count as a badge shows it: the number below 100, else "99+". */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

const EVM = NetworkBase.ethereum;
const isShown = (wallet: Wallet) => wallet.isShow !== false;

/**
 * The account list of the chat tab's account sheets: the EVM accounts of every master wallet
 * with their chat users, unread counts, balances and tags, and the "unread" filter.
 */
export class ListChatAccountsWidgetModel extends BaseWidgetModel {
  readonly network: Network | undefined;

  constructor(
    /** The account the opener stands for: highlighted, and choosing it changes nothing. */
    readonly wallet: Wallet,
    /** Lower-case wallet address to chat user, as the opener fetched them. */
    readonly usersByAddress: ReadonlyMap<string, User>,
    readonly deps: ListChatAccountsDeps = liveListChatAccountsDeps(),
  ) {
    super();
    this.network = deps.currentNetwork();
  }

  override get modelName(): string {
    return 'ListChatAccountsWidgetModel';
  }

  get isShowUnreadMessageAccounts(): boolean {
    return this.deps.isShowUnreadMessageAccounts();
  }

  /** The groups to draw and the unread total of the filter chip (every count above 0, shown or not). */
  build(walletWord: string): { total: number; groups: ChatAccountGroup[] } {
    const counts = this.deps.unreadCounts();
    const onlyUnread = this.isShowUnreadMessageAccounts;
    let total = 0;
    const groups: ChatAccountGroup[] = [];
    for (const master of this.deps.masterWallets()) {
      const rows: ChatAccountRow[] = [];
      for (const account of this.deps.getWallets(master.getAccountsStorageKey(EVM))) {
        const user = this.usersByAddress.get(account.address.toLowerCase());
        const stored = user ? counts.get(user.id) : undefined;
        const count = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
        if (count > 0) total += count;
        if (onlyUnread && count <= 0) continue;
        rows.push({
          account,
          user,
          count,
          isCurrent: account.address === this.wallet.address,
          name: user ? UserExtension.name(user) : account.getDisplayName(),
          balance: this.network ? account.getBalanceDisplay(this.network) : undefined,
          isReadOnly: !account.hasLocalKey,
          isImported: account.index === -1,
        });
      }
      if (rows.length > 0) groups.push({ master, title: masterWalletTitle(master, walletWord), rows });
    }
    return { total, groups };
  }

  /** A tapped row: true when the opener is to be told (another account than its own). */
  isOtherAccount(account: Wallet): boolean {
    return account.address !== this.wallet.address;
  }

  async setShowUnreadMessageAccounts(value: boolean): Promise<void> {
    await this.deps.setShowUnreadMessageAccounts(value);
    this.notifyListeners();
  }

  /** The one balance refresh, 350 ms after opening, on an EVM network only; failures are ignored. */
  init(): void {
    const network = this.network;
    if (!network || (network.base ?? EVM) !== EVM) return;
    this.startSubscription(
      timer(scaledMs(CHAT_ACCOUNTS_BALANCE_DELAY_MS))
        .pipe(switchMap(() => from(this.deps.refreshWalletsEthBalance(network))))
        .subscribe({ next: () => this.notifyListeners(), error: () => undefined }),
    );
  }

  /**
   * Where the sheet scrolls so the current account is in view, ignoring the filter: the master
   * wallets with a shown account (all of them while hidden accounts are shown), with their
   * shown accounts; none when that comes to 0 or less or cannot be worked out.
   */
  scrollOffset(): number | undefined {
    try {
      const all = this.deps.isShowHiddenAccount();
      const groups: AccountGroup[] = [];
      for (const master of this.deps.masterWallets()) {
        const list = this.deps.getWallets(master.getAccountsStorageKey(EVM));
        const accounts = all ? [...list] : list.filter(isShown);
        if (all || accounts.length > 0) groups.push({ master, accounts });
      }
      return accountListScrollOffset(groups, this.deps.currentMasterWallet()?.id, this.wallet.id);
    } catch {
      return undefined;
    }
  }
}
