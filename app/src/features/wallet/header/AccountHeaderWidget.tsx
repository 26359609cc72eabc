/*
 * Draws the wallet tab's account row, with the account on one side and a menu button on the other
 * that carries a dot while the header model's flag is set. A tap on the menu asks that model for
 * its entries and opens them in a bottom sheet, where a chosen entry first closes the sheet and
 * then runs. The account model supplies the name and selector, and a change in either model
 * redraws the row.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonTagWidget, DotBadgeWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { AccountWidget } from '../../common/account/AccountWidget';
import type { AccountWidgetModel } from '../../common/account/AccountWidgetModel';
import '../../common/account/registerWalletInfo';
import type { AccountActionEntry, AccountHeaderWidgetModel } from './AccountHeaderWidgetModel';

/**
 * Shows the entries as they were built when the sheet opened; it follows no model, so later
 * changes to a label or flag do not reach an open sheet. A disabled entry stays listed but gets no
 * press handler.
 */
function AccountActionsSheet({ entries }: { entries: AccountActionEntry[] }) {
  const route = useRoute();
  return (
    <section className="korvel-actions" aria-label={AppTranslations.of().text('account_actions')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {entries.map((entry) => (
        <div key={entry.key}>
          {CommonWidgets.lineView()}
          <GhostButton
            title={entry.label}
            iconName={entry.icon}
            height={52}
            color={role('text')}
            rightWidget={entry.isNew ? <CommonTagWidget text={AppTranslations.of().text('new')} /> : undefined}
            onPressed={
              entry.isEnabled
                ? () => {
                    // Closing comes before running because an entry can open a screen of its own,
                    // and its promise may last as long as that screen does.
                    route.close();
                    void entry.run();
                  }
                : undefined
            }
          />
        </div>
      ))}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </section>
  );
}

/** The account row of the wallet tab: the account (its selector) and the menu of account actions. */
export function AccountHeaderWidget({
  model,
  accountModel,
  network,
  onAccountChange,
  accountSelector,
}: {
  model: AccountHeaderWidgetModel;
  accountModel: AccountWidgetModel;
  /**
   * While this is undefined and no accountSelector is given, the row shows the account's name as
   * plain text, with no way to switch accounts.
   */
  network: Network | undefined;
  onAccountChange: (masterWallet: MasterWallet, account: Wallet) => void;
  /**
   * Replaces the built-in selector when given, in which case network and onAccountChange go unused
   * here.
   */
  accountSelector?: React.ReactNode;
}) {
  // Both subscriptions are needed: the header model notifies when the dot is cleared, the account
  // model when a name has been edited.
  useModelVersion(model);
  useModelVersion(accountModel);
  const t = AppTranslations.of();
  const open = () => {
    // Entries are built on each tap, so they reflect the account and network of that moment. The
    // callback runs after a name edit and notifies the account model, which redraws the name in
    // this row.
    const entries = model.actionEntries(() => accountModel.notifyListeners());
    // The sheet's result is dropped, since an entry acts through its run method and not through a
    // value returned on closing.
    void AppNavigator.instance.showSheet(AccountActionsSheet, { entries }, { dismissible: true }).result;
  };
  return (
    <div className="korvel-header">
      <div className="korvel-header__account">
        {accountSelector ??
          (network ? <AccountWidget model={accountModel} network={network} onChanged={onAccountChange} /> : <span className="kit-type-headline6 kit-ellipsis">{accountModel.wallet.getDisplayName()}</span>)}
      </div>
      <span className="korvel-header__menu">
        <CommonIconButton iconName="more_vertical" label={t.text('account_actions')} onPressed={open} />
        {model.isShowMenuBadge && (
          <span className="korvel-header__dot">
            <DotBadgeWidget />
          </span>
        )}
      </span>
    </div>
  );
}
