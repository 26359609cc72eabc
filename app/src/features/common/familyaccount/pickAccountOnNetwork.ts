import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';

/** The account switcher of the current network (only accounts with an address there); a picked one becomes current. */
export async function pickAccountOnNetwork(): Promise<void> {
  const wallet = WalletService.instance;
  const network = wallet.currentNetwork;
  if (!network) return;
  const picked = await AppNavigator.instance.showSheet(accountRoutes.listAccount, { network }).result;
  if (picked) await wallet.changeWallet(picked.wallet);
}
