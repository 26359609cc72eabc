/*
 * Shows the accounts of one connected Ledger and lets the user tick and take them.
 * LedgerAccountViewModel owns the pages, the ticks and the failure flag; this component reads them
 * on each render and sends taps back. Reading starts once the model is ready, and rows fill in one
 * address after another. A failed read swaps the whole list for a retry panel.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../../widgets/ionic/IonFooter';
import { LedgerDeviceType, type LedgerDevice } from '@korvel/ledger';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { DevicePicture } from '../../../ledgerrequest/LedgerRequestPanels';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { ItemAccountsNavigationWidget, ItemLedgerAccountWidget } from '../LedgerItems';
import { LedgerAccountViewModel, MAX_SELECTED_ACCOUNTS } from './LedgerAccountViewModel';
import '../ledgerScreens.css';

/** The Ledger account picker; closes with true when accounts were added to the given wallet. */
export function LedgerAccountView({ device, masterWallet }: { device: LedgerDevice; masterWallet?: MasterWallet }) {
  const route = useRoute();
  // The ready callback names the model that this same statement declares, so it may only run after
  // the hook has returned; called during the hook, it would throw a ReferenceError. Teardown
  // disposes the model.
  const { model, state } = useViewModel(
    () => {
      // Whether a wallet is given decides what the footer button does later: without one a new
      // Ledger wallet is made, with one the ticked accounts are added to it.
      const m = new LedgerAccountViewModel(device, masterWallet);
      // Replaces the model's default, which pops the navigator, so that the result goes to this
      // very route. Only the path that adds to a given wallet calls it; a new wallet finishes
      // through completeImport.
      m.closeScreen = (result) => route.close(result);
      return m;
    },
    { screenName: 'LedgerAccount', onViewModelReady: (): void => model.init() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  // The count covers ticks on every page read so far, not just the visible one: two on page 1 and
  // one on page 2 give 3 of 10.
  const title = t.text('title_select_accounts_x_slash_y', model.selectedCount, MAX_SELECTED_ACCOUNTS);
  // Retry runs init again, which clears all pages, so earlier ticks are lost. The footer is left
  // out while the failure panel shows, and with nothing ticked its button gets no handler.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <IonContent>
        {model.isLoadFailed ? (
          <main data-testid="LedgerAccountView" key="failed" className="korvel-ledger-screen" data-panel="loadFailed" aria-label={title}>
            <div className="korvel-ledger-screen__center">
              <DevicePicture type={device.deviceType ?? LedgerDeviceType.nanoX} prompt="open_app" />
              <NotificationBoxView box={NotificationBoxManager.simpleInfo(t.text('message_ledger_device_ask_open_app', 'Ethereum'))} />
              <p className="kit-type-body1 korvel-ledger-screen__confirm">{t.text('message_error_unable_to_load_account')}</p>
              <CommonBorderButton title={t.text('retry')} iconName="refresh_up" height={48} onPressed={() => model.init()} />
            </div>
          </main>
        ) : (
          <main data-testid="LedgerAccountView" key="accounts" className="korvel-ledger-screen" data-panel="accounts" aria-label={title}>
            <div className="korvel-ledger-screen__rows">
              {model.rows.map((account) => (
                <ItemLedgerAccountWidget key={account.index} account={account} onTap={() => model.onAccountCheckChange(account)} />
              ))}
            </div>
            <ItemAccountsNavigationWidget
              currentPage={model.currentPage}
              pageLimit={model.unlockedPages}
              isLoading={model.pager.isLoading}
              onPrevious={() => model.onGoToPreviousPage()}
              onNext={() => model.onGoToNextPage()}
            />
          </main>
        )}
      </IonContent>
      {!model.isLoadFailed && (
        <IonFooter className="korvel-ledger-screen__footer">
          <CommonButton title={t.text('action_use_accounts')} height={52} onPressed={model.selectedCount > 0 ? () => model.onUseAccounts() : undefined} />
        </IonFooter>
      )}
    </BaseViewFrame>
  );
}
