import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import { AccountWidget } from '../../../common/account/AccountWidget';
import type { AccountWidgetModel } from '../../../common/account/AccountWidgetModel';
import type { BrowserAccountWidgetModel } from './BrowserAccountWidgetModel';

export interface BrowserAccountWidgetProps {
  model: BrowserAccountWidgetModel;
  /** The tab's own account and network. */
  accountModel: AccountWidgetModel;
  network: Network;
  onTap: (masterWallet: MasterWallet, wallet: Wallet) => void;
}

/** The header's account part: the tab's account as an identicon; a tap lists the accounts. */
export function BrowserAccountWidget({ accountModel, network, onTap }: BrowserAccountWidgetProps) {
  return <AccountWidget model={accountModel} network={network} onChanged={onTap} hasWalletName={false} hasAccountName={false} iconSize={20} horizontalPadding={4} />;
}
