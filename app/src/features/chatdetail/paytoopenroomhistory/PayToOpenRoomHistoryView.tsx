/*
 * Shows the user's sales in one room, with a network filter in the app bar and a list that loads
 * further entries on request. The view model holds the networks, the chosen one and the list, and
 * the view passes user actions to it. Opening a sale pushes the detail screen, which reports a
 * closed sale back by id so that this model can update its status.
 */
import { useCallback } from 'react';
import type { Message } from '../../../data/model/chat/Message';
import type { Room } from '../../../data/model/chat/Room';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { liveExplorerUrl, livePayToOpenSources, type LivePayToOpenSources } from '../../chat/paytoopenhistory/livePayToOpenHistorySources';
import { payToOpenHistoryRoutes } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { PayToOpenNetworkFilter } from '../../chat/paytoopenhistory/PayToOpenNetworkFilter';
import { PayToOpenSalesList } from '../../chat/paytoopenhistory/PayToOpenSalesList';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { PayToOpenRoomHistoryViewModel } from './PayToOpenRoomHistoryViewModel';
import '../../chat/paytoopenhistory/payToOpenOverview.css';

/** A room's pay-to-open list: the user's sales in the room, by network. */
export function PayToOpenRoomHistoryView({ room, sources }: { room: Room; sources?: LivePayToOpenSources }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Sources passed by the caller replace the live ones. init starts when the model is ready and is
  // not awaited, so the view can render before it finishes; the teardown disposes the model.
  const { model, state } = useViewModel(() => new PayToOpenRoomHistoryViewModel(room, sources ?? livePayToOpenSources()), { screenName: 'PayToOpenRoomHistory', onViewModelReady: (): void => void model.init() }, { teardown: (m) => m.dispose() });
  // Keeps the same function across renders for as long as the model stays the same, so the list
  // isn't handed a new loadMore each time.
  const loadMore = useCallback(() => model.loadMore(), [model]);
  // The detail screen gets the model's room and a callback instead of the model itself. Once the
  // push settles, the current chat state is set back to this screen's name, since another screen
  // was in front meanwhile.
  const open = (message: Message) =>
    void AppNavigator.instance
      .push(payToOpenHistoryRoutes.detail, { message, room: model.room, onClosed: (id: string) => model.setPayToOpenStatusToClose(id) })
      .then(() => AppService.instance.setCurrentChatState('PayToOpenRoomHistory'));
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('pay_to_open'), {
        // Leaving by the app bar closes the route with true, whether or not a sale was changed
        // here.
        onLeadingClick: () => route.close(true),
        actions: (
          <span className="pto-room__filter">
            <PayToOpenNetworkFilter networks={model.networks} selected={model.selectedNetwork} onChanged={(n) => model.onNetworkChanged(n)} />
          </span>
        ),
      })}
      <IonContent scrollY={false}>
        <main className="pto-screen" aria-label={t.text('pay_to_open')} data-testid="PayToOpenRoomHistoryView">
          <PayToOpenSalesList list={model.historyList} loadMore={loadMore} onOpen={open} explorerUrlOf={liveExplorerUrl} label={t.text('pay_to_open')} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
