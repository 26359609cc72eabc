import { NetworkBase } from '../../../data/constant/NetworkBase';
import { chainIdOrZero } from '../../../data/model/chainId';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppNavigator, FADE } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { DialogManager } from '../../../widgets/dialog/DialogManager';

/** The explorer page of a transaction on a wallet network of that chain, when it is a web page. */
export function transactionLink(chainId: string, txHash: string): string | undefined {
  const chain = chainIdOrZero(chainId);
  const network = WalletService.instance.getAllNetworks().find((n) => (n.base ?? NetworkBase.ethereum) === NetworkBase.ethereum && n.getChainId() === chain);
  const url = chain === 0n ? undefined : network?.getTxExplorerUrl(txHash);
  return url !== undefined && /^https?:\/\/[^/]/i.test(url) ? url : undefined;
}

/**
 * Tells the user that a payment went through on chain but the backend will never record it,
 * with its transaction: the explorer link in the text and a button that opens it (the hash
 * alone when the chain has no explorer).
 */
export function showUnrecordedPayment(report: { chainId: string; txHash: string }): void {
  const t = AppTranslations.of();
  const url = transactionLink(report.chainId, report.txHash);
  const dialog = DialogManager.actions(t.text('payment_not_recorded'), t.text('view_on_explorer'), () => {
    if (url !== undefined) void AppNavigator.instance.push(screenRoutes.browser, { url }, { transition: FADE });
  }, { content: t.text('payment_made_but_not_recorded', url ?? report.txHash), leftActionTitle: t.text('close'), leftAction: () => undefined, iconName: 'warning' });
  DialogManager.show(url === undefined ? { ...dialog, props: { ...dialog.props, rightAction: undefined } } : dialog);
}
