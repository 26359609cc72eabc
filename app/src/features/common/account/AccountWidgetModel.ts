import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/**
 * Which account a screen works with, as its account header shows it. Made once a wallet is set
 * up (it defaults to the current pair); the owner may also store a new pair in it directly.
 */
export class AccountWidgetModel extends BaseWidgetModel {
  masterWallet: MasterWallet;
  wallet: Wallet;

  constructor(opts: { masterWallet?: MasterWallet; wallet?: Wallet } = {}) {
    super();
    const masterWallet = opts.masterWallet ?? MasterWalletService.instance.currentMasterWallet;
    const wallet = opts.wallet ?? WalletService.instance.currentWallet;
    if (!masterWallet || !wallet) throw new Error('Bad state: the account header needs a set-up wallet');
    this.masterWallet = masterWallet;
    this.wallet = wallet;
  }

  override get modelName(): string {
    return 'AccountWidgetModel';
  }

  /** False, with nothing changed, for the account already shown; else stores the pair and notifies. */
  onAccountChanged(masterWallet: MasterWallet, wallet: Wallet): boolean {
    if (wallet.id === this.wallet.id) return false;
    this.masterWallet = masterWallet;
    this.wallet = wallet;
    this.notifyListeners();
    return true;
  }

  /**
   * An item of the switcher was tapped. In the single-account form the shown account changes
   * nothing and calls nobody; in the all-accounts form the owner hears of any account, its own
   * included, so that it can leave that form.
   */
  onAccountPicked(masterWallet: MasterWallet, wallet: Wallet, isAllAccounts: boolean, onChanged: (masterWallet: MasterWallet, wallet: Wallet) => void): void {
    if (!isAllAccounts && wallet.id === this.wallet.id) return;
    this.onAccountChanged(masterWallet, wallet);
    onChanged(masterWallet, wallet);
  }
}
