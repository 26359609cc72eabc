/*
 * Draws the activity feed from a model passed in by the caller, which holds the list, the loading
 * flags and the account choice. The first mount prepares the account picker and starts the load;
 * after that, picker, refresh and paging events go back to the model, and its changes redraw the
 * tab. Rows are drawn in the model's order, with a header where `startsDay` says so, and a tap on
 * one opens the detail screen.
 */
import { useEffect } from 'react';
import type { Activity } from '../../data/model/Activity';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { IonContent } from '../../widgets/ionic/IonContent';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { MaintenanceWidget } from '../../widgets/text/Labels';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { AccountWidget } from '../common/account/AccountWidget';
import { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { startsDay } from './activityRows';
import type { ActivityWidgetModel } from './ActivityWidgetModel';
import { ActivitySupportNetworksWidget } from './ActivitySupportNetworksWidget';
import { ItemActivityWidget } from './ItemActivityWidget';
import './activity.css';

/**
 * Hands over the loaded activity along with its id: `ActivityDetailViewModel` fetches by id only
 * when it is given no activity, so the detail can show at once.
 */
function openDetail(activity: Activity): void {
  void AppNavigator.instance.push(screenRoutes.activityDetail, { id: activity.id, activity });
}

/** The activity tab: the feed of every account or of one, with pull-to-refresh and paging. */
export function ActivityWidget({ model }: { model: ActivityWidgetModel }) {
  const t = AppTranslations.of();
  // The model is changed in place and its reference stays the same, so the prop alone would not
  // cause a redraw.
  useModelVersion(model);
  useEffect(() => {
    // The flag lives on the model, not in component state, so mounting the tab again with the same
    // model keeps its account picker and does not run `init` again.
    if (model.isViewReady) return;
    try {
      // If this throws, `accountModel` is left as it was and the load below still starts; with
      // none set, the header leaves out the picker.
      model.accountModel = new AccountWidgetModel();
    } catch {
      // No wallet yet: the feed of every account only.
    }
    // Set before `init`, which is not awaited, so an effect that runs again during the load
    // returns early.
    model.isViewReady = true;
    void model.init();
  }, [model]);

  // This return must stay below the hooks, since React needs the same hooks in each render.
  if (model.isChatMaintenance) {
    return (
      <section className="activity-tab" aria-label={t.text('activities')}>
        <MaintenanceWidget title={t.text('title_wallet_activity_is_under_maintenance')} message={t.text('desc_wallet_activity_is_under_maintenance_description')} />
      </section>
    );
  }
  const network = WalletService.instance.currentNetwork;
  const snsUsers = model.activityService.snsUserCache;
  return (
    <section className="activity-tab" aria-label={t.text('activities')}>
      <header className="activity-tab__header">
        <h2 className="kit-type-headline5">{t.text('activities')}</h2>
        <ActivitySupportNetworksWidget />
        {model.accountModel && network && (
          <span className={`activity-tab__account${model.isAllAccounts ? '' : ' is-chosen'}`} data-all={model.isAllAccounts}>
            <AccountWidget
              model={model.accountModel}
              network={network}
              hasWalletName={false}
              isSmallAccountName
              iconSize={22}
              isAllAccounts={model.isAllAccounts}
              onChanged={(m, w) => void model.onAccountChange(m, w)}
            />
            {!model.isAllAccounts && <CommonIconButton iconName="close" label={t.text('title_all_accounts')} onPressed={() => void model.onShowAllAccounts()} />}
          </span>
        )}
      </header>
      {/* The pull-to-refresh runs only inside the page content's scroller. */}
      <IonContent className="activity-tab__content">
        {model.isLoading ? (
          CommonWidgets.loadingIndicator()
        ) : (
          <RefreshListWidget controller={model.refreshController} onRefresh={() => void model.onRefresh()} onLoading={() => void model.onLoadMore()}>
            {model.activities.length === 0 ? (
              CommonWidgets.centerEmptyView(t.text('message_empty_activities'))
            ) : (
              <ul className="activity-list">
                {model.activities.map((a, i) => (
                  <li key={a.id}>
                    <ItemActivityWidget activity={a} showHeader={startsDay(model.activities, i)} snsUsers={snsUsers} onOpen={openDetail} />
                  </li>
                ))}
              </ul>
            )}
          </RefreshListWidget>
        )}
      </IonContent>
    </section>
  );
}
