import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export interface AccountDropdownDeps<U> {
  currentNetwork(): Network | undefined;
  /** The chat user of an address; none when the chat database has no such user. */
  selectUserByAddress(address: string): Promise<U | undefined>;
  /** The master wallet of an account; the gas-account list names only the account. */
  masterWalletOf?(account: Wallet): MasterWallet | undefined;
}

/**
 * The "from" box: the account that pays. The choice stays in the model (the wallet's current
 * account is not changed); the send flow signs with it, lists its assets and checks its balances.
 * The gas-account deposit uses the same model over the gas-account list.
 */
export class AccountDropdownWidgetModel<U = unknown> extends BaseWidgetModel {
  constructor(
    public masterWallet: MasterWallet | undefined,
    public account: Wallet,
    public chatUser: U | undefined,
    private readonly deps: AccountDropdownDeps<U>,
  ) {
    super();
  }

  override get modelName(): string {
    return 'AccountDropdownWidgetModel';
  }

  private get isEvm(): boolean {
    return (this.deps.currentNetwork()?.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  /** Takes another account; false (and nothing changed) when it is the one held. */
  async onAccountChanged(masterWallet: MasterWallet | undefined, account: Wallet): Promise<boolean> {
    if (account.id === this.account.id) return false;
    this.masterWallet = masterWallet;
    this.account = account;
    if (this.isEvm) {
      try {
        this.chatUser = await this.deps.selectUserByAddress(account.address);
      } catch {
        this.chatUser = undefined;
      }
    }
    this.notifyListeners();
    return true;
  }

  /** A pick from the gas-account list: the account's master wallet is looked up, then the change as above. */
  async onGasAccountPicked(account: Wallet): Promise<boolean> {
    return this.onAccountChanged(this.deps.masterWalletOf?.(account), account);
  }

  /** The network family changed: the chat identity no longer belongs to the box. */
  resetUser(): void {
    this.chatUser = undefined;
    this.notifyListeners();
  }
}
