import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import { ModelServices } from '../../../data/model/ModelServices';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { ConnectResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** What the proposal screen reads of the wallet. */
export interface AskConnectDeps {
  masterWalletOf(wallet: Wallet): MasterWallet | undefined;
}

export const appAskConnectDeps = (): AskConnectDeps => ({
  masterWalletOf: (wallet) => ModelServices.wallet.getMasterWallet(wallet, { shouldThrowError: false }),
});

/**
 * The connection proposal: which account answers the dApp. Whether it can sign is decided anew
 * for every account picked, so a read-only account is never connected.
 */
export class AskConnectViewModel extends BaseViewModel {
  readonly network: Network;
  account: Wallet;
  selectedMasterWallet: MasterWallet | undefined;
  canConnect: boolean;
  /** Whether the account first offered could sign; decides the read-only dialog on opening. */
  readonly offeredCanConnect: boolean;

  constructor(
    readonly connection: WalletConnection,
    private readonly deps: AskConnectDeps = appAskConnectDeps(),
  ) {
    super();
    this.network = connection.network;
    this.account = connection.wallet;
    this.selectedMasterWallet = deps.masterWalletOf(this.account);
    this.canConnect = this.account.canSign(this.selectedMasterWallet);
    this.offeredCanConnect = this.canConnect;
  }

  onAccountChanged(masterWallet: MasterWallet, wallet: Wallet): void {
    if (wallet.id === this.account.id) return;
    this.selectedMasterWallet = masterWallet;
    this.account = wallet;
    this.canConnect = wallet.canSign(masterWallet);
    this.notifyListeners();
  }

  /** The answer of "connect"; nothing for an account that cannot sign. */
  connectResult(): ConnectResult | undefined {
    return this.canConnect ? new ConnectResult(this.account.address) : undefined;
  }

  /** The master wallet's name, else the word "wallet" and its index. */
  masterWalletName(translate: (key: string) => string): string {
    const m = this.selectedMasterWallet;
    if (!m) return '';
    return m.name?.trim() || `${translate('wallet')} ${m.index}`;
  }
}
