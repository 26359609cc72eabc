import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { GasService } from '../../../data/service/gas/GasService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { masterWalletTitle } from '../../common/account/accountTexts';
import { accountListScrollOffset, type AccountGroup } from '../../common/account/list/ListAccountWidgetModel';

/** The sheet jumps to the current account this long after the list opens, once it is laid out. */
export const GAS_ACCOUNTS_SCROLL_DELAY_MS = 150;

export interface ListGasAccountsDeps {
  masterWallets(): readonly MasterWallet[];
  currentMasterWallet(): MasterWallet | undefined;
  /** The accounts stored under a key ("wallet_" + master wallet id for EVM accounts). */
  getWallets(storageKey: string): readonly Wallet[];
  isShowHiddenAccount(): boolean;
  gas(): Pick<GasService, 'usersByAddress' | 'balancesByAddress' | 'getAccounts'>;
}

export function liveListGasAccountsDeps(): ListGasAccountsDeps {
  return {
    masterWallets: () => MasterWalletService.instance.masterWallets,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    getWallets: (key) => WalletService.instance.getWallets(key),
    isShowHiddenAccount: () => AppService.instance.isShowHiddenAccount,
    gas: () => GasService.instance,
  };
}

export interface GasAccountRow {
  account: Wallet;
  user: User | undefined;
  name: string;
  /** "$" and the gas-account balance; "$0" when the service has none. */
  balance: string;
  isCurrent: boolean;
}

export interface GasAccountGroup {
  master: MasterWallet;
  title: string;
  rows: GasAccountRow[];
}

const EVM = NetworkBase.ethereum;
const isShown = (wallet: Wallet) => wallet.isShow !== false;

/**
 * The chooser of everything gas-account related: per master wallet, the EVM accounts that can
 * sign here (hidden ones too), each with its chat name and gas-account balance.
 */
export class ListGasAccountsWidgetModel extends BaseWidgetModel {
  constructor(
    /** The account shown as selected; choosing it changes nothing. */
    readonly currentWallet: Wallet,
    /** Only accounts with a chat user (the fee block's picker). */
    readonly onlyChatAccounts: boolean,
    readonly deps: ListGasAccountsDeps = liveListGasAccountsDeps(),
  ) {
    super();
  }

  override get modelName(): string {
    return 'ListGasAccountsWidgetModel';
  }

  private _signable(master: MasterWallet): Wallet[] {
    return this.deps.getWallets(master.getAccountsStorageKey(EVM)).filter((w) => w.canSign());
  }

  build(walletWord: string): GasAccountGroup[] {
    const gas = this.deps.gas();
    const groups: GasAccountGroup[] = [];
    for (const master of this.deps.masterWallets()) {
      const rows: GasAccountRow[] = [];
      for (const account of this._signable(master)) {
        const key = account.address.toLowerCase();
        const user = gas.usersByAddress.get(key);
        if (this.onlyChatAccounts && !user) continue;
        rows.push({
          account,
          user,
          name: user ? UserExtension.name(user) : account.getDisplayName(),
          balance: gas.balancesByAddress.get(key)?.balanceDisplay ?? '$0',
          isCurrent: account.address === this.currentWallet.address,
        });
      }
      if (rows.length > 0) groups.push({ master, title: masterWalletTitle(master, walletWord), rows });
    }
    return groups;
  }

  /** A tapped row: true when the caller is to be told (another account than the selected one). */
  isOtherAccount(account: Wallet): boolean {
    return account.address !== this.currentWallet.address;
  }

  /** After the first frame: the chat users and balances are refreshed. */
  init(): void {
    void this.deps.gas().getAccounts();
  }

  /**
   * Where a sheet with a scroll controller jumps so the selected account is in view; none for
   * the chat-accounts-only list, at 0 or below, or when it cannot be worked out.
   */
  scrollOffset(): number | undefined {
    if (this.onlyChatAccounts) return undefined;
    try {
      const all = this.deps.isShowHiddenAccount();
      const groups: AccountGroup[] = [];
      for (const master of this.deps.masterWallets()) {
        const signable = this._signable(master);
        const accounts = all ? signable : signable.filter(isShown);
        if (all || accounts.length > 0) groups.push({ master, accounts });
      }
      return accountListScrollOffset(groups, this.deps.currentMasterWallet()?.id, this.currentWallet.id);
    } catch {
      return undefined;
    }
  }
}
