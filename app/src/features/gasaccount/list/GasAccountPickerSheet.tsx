import type { Wallet } from '../../../data/model/Wallet';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ListGasAccountsWidget } from './ListGasAccountsWidget';

/** The gas-account list in a bottom sheet, the current account marked; a tap picks one and closes it. */
export function GasAccountPickerSheet({ currentWallet, onlyChatAccounts, onPicked }: { currentWallet: Wallet | undefined; onlyChatAccounts: boolean; onPicked: (account: Wallet) => void }) {
  return (
    <div className="fee-sheet fee-sheet--accounts">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      {currentWallet && <ListGasAccountsWidget currentWallet={currentWallet} onSelected={onPicked} onlyChatAccounts={onlyChatAccounts} />}
    </div>
  );
}
