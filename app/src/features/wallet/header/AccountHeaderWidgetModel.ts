import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { WalletTabDeps } from '../walletTabDeps';

/** One entry of the account-actions sheet. */
export interface AccountActionEntry {
  readonly key: 'edit_account_name' | 'sign_message' | 'title_gas_account' | 'view_on_x' | 'manage_multiple_wallets';
  readonly icon: string;
  readonly label: string;
  readonly isEnabled: boolean;
  /** The "new" tag beside the gas-account entry. */
  readonly isNew: boolean;
  run(): Promise<void>;
}

/** The account header: the account selector and the menu of account actions with its "new" dot. */
export class AccountHeaderWidgetModel extends BaseWidgetModel {
  isShowMenuBadge: boolean;

  constructor(private readonly deps: WalletTabDeps) {
    super();
    let mark = true;
    try {
      mark = deps.app().isShowGasAccountNewMark();
    } catch {
      // Before the app service has started the mark is new.
    }
    this.isShowMenuBadge = mark;
  }

  override get modelName(): string {
    return 'AccountHeaderWidgetModel';
  }

  /** The gas account was opened once: neither the dot nor the tag comes back. */
  setShowMenuBadge(): void {
    void this.deps
      .app()
      .setShowGasAccountNewMark()
      .catch(() => undefined);
    this.isShowMenuBadge = false;
    this.notifyListeners();
  }

  /** The sheet's entries as the sheet opens; the caller closes the sheet before running one. */
  actionEntries(onNameEdited: () => void): AccountActionEntry[] {
    const d = this.deps;
    const wallet = d.wallet();
    const account = wallet.currentWallet;
    const network = wallet.currentNetwork;
    const master = d.masters().currentMasterWallet;
    const nav = d.navigator();
    const explorerUrl = network && account ? network.getAddressExplorerUrl({ address: account.address }) : undefined;
    const offersGas = account !== undefined && account.canSign(master);
    const entries: AccountActionEntry[] = [
      {
        key: 'edit_account_name',
        icon: 'user_circle',
        label: d.translate('edit_account_name'),
        isEnabled: account !== undefined && master !== undefined,
        isNew: false,
        run: async () => {
          if (!account || !master) return;
          await nav.openAccountName(account, master);
          onNameEdited();
        },
      },
      { key: 'sign_message', icon: 'pen', label: d.translate('sign_message'), isEnabled: true, isNew: false, run: () => nav.openSignMessage() },
    ];
    if (offersGas) {
      entries.push({
        key: 'title_gas_account',
        icon: 'gas',
        label: d.translate('title_gas_account'),
        isEnabled: true,
        isNew: d.app().isShowGasAccountNewMark(),
        run: async () => {
          this.setShowMenuBadge();
          await nav.openGasAccount();
        },
      });
    }
    entries.push(
      {
        key: 'view_on_x',
        icon: 'out',
        label: d.translate('view_on_x', network?.displayExplorer ?? 'ETH Scan'),
        isEnabled: explorerUrl !== undefined,
        isNew: false,
        run: async () => {
          if (explorerUrl !== undefined) await nav.openBrowser(explorerUrl);
        },
      },
      { key: 'manage_multiple_wallets', icon: 'multiple_wallets', label: d.translate('manage_multiple_wallets'), isEnabled: true, isNew: false, run: () => nav.openWallets() },
    );
    return entries;
  }
}
