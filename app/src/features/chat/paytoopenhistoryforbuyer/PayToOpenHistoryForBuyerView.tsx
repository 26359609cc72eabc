/*
 * Shows the user's purchases as a scrolling list that loads further pages near its end. The view
 * model owns the list and the loading; this component turns its state into a spinner, an error, an
 * empty notice or rows, and asks for page one once the model is ready. Taps go to the navigator,
 * and after a pushed screen resolves the chat state is set back to this one.
 */
import { useState } from 'react';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { Message } from '../../../data/model/chat/Message';
import { AppService } from '../../../data/service/app/AppService';
import { UserService } from '../../../data/service/user/UserService';
import { nowUtc } from '../../../data/model/chat/chatJson';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { buyerRoutes } from '../../../frame/navigation/routes/buyerRoutes';
import { PayToOpenHistoryForBuyerViewModel, type BuyerHistoryDeps } from './PayToOpenHistoryForBuyerViewModel';
import { PurchasedMessageItem } from './purchasedmessageitem/PurchasedMessageItem';
import './payToOpenBuyer.css';

export function liveBuyerHistoryDeps(): BuyerHistoryDeps {
  return {
    // Read through functions, so the user and the key are looked up at the time of each call and
    // not when this object is built.
    currentUser: () => UserService.instance.currentUser,
    chatKey: () => UserService.instance.myEcdhPrivateKey,
    purchasedPage: (userId, page) => ChatAPIService.instance.getPayToOpenHistoryList(userId, page, 'purchased'),
  };
}

/** Starts a date label at the first row and wherever the local day of creation changes. */
export function showsDateAt(list: readonly Message[], index: number): boolean {
  if (index === 0) return true;
  // The first ten characters of the ISO form are the date. Converting to local time first puts the
  // break at the user's midnight: 23:30 and 00:30 UTC are two days in UTC but the same day at
  // UTC+2.
  const day = (m: Message) => m.createdAt.toLocal().toIso8601String().slice(0, 10);
  return day(list[index]!) !== day(list[index - 1]!);
}

/** "purchased_items": everything the user bought, in the backend's order; a row opens its detail. */
export function PayToOpenHistoryForBuyerView({ deps: given }: { deps?: BuyerHistoryDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The lazy initialiser runs once, so a deps prop that changes later has no effect on an open
  // screen.
  const [deps] = useState(() => given ?? liveBuyerHistoryDeps());
  // Taken once, so all rows are measured against the same moment across renders.
  const [now] = useState(() => nowUtc());
  // The callback refers to the model this statement is still assigning, so it must not run before
  // useViewModel has returned.
  const { model, state } = useViewModel(() => new PayToOpenHistoryForBuyerViewModel(deps), { screenName: 'PayToOpenHistoryForBuyer', onViewModelReady: () => void model.getPayToOpenHistoryList() });
  const navigator = AppNavigator.instance;
  const list = model.historyList;
  const open = (message: Message) => void navigator.push(buyerRoutes.payToOpenDetailForBuyer, { message }).then(() => AppService.instance.setCurrentChatState('PayToOpenHistoryForBuyer'));
  let body;
  // The order matters: loading and failure can both come with an empty list, and would read as "no
  // messages" if the length were tested first.
  if (list.isLoadingFirst) body = <div className="pto-buyer__loading">{CommonWidgets.loadingIndicator({ size: 48 })}</div>;
  else if (list.canShowPageError) body = <CommonErrorWidget title={t.text(list.errorMessage!)} />;
  else if (list.list.length === 0) body = <CommonEmptyWidget title={t.text('dont_have_any_message')} />;
  else {
    body = (
      <ul className="pto-buyer" aria-label={t.text('purchased_items')}>
        {list.list.map((m, i) => (
          <PurchasedMessageItem
            key={m.id}
            message={m}
            now={now}
            showDate={showsDateAt(list.list, i)}
            onTap={() => open(m)}
            onSeller={(user) => void navigator.push(detailRoutes.profile, { creator: user }).then(() => AppService.instance.setCurrentChatState('PayToOpenHistoryForBuyer'))}
            onTapLink={(url) => void navigator.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false })}
          />
        ))}
        {list.isLoadingMore && <li className="pto-buyer__loading">{CommonWidgets.loadingIndicator({ size: 24 })}</li>}
      </ul>
    );
  }
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('purchased_items'), { onLeadingClick: () => route.close() })}
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          // The scrolling element is obtained asynchronously from the Ionic content; where the
          // method is absent the whole chain is skipped.
          const el = e.target as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
          void el.getScrollElement?.().then((s) => {
            // Loads once less than about 200 pixels remain: with a height of 2000 and a viewport
            // of 700, from scrollTop 1100 on. The repeated events in that zone are harmless
            // because loadMore returns at once when it can't start.
            if (s.scrollTop + s.clientHeight >= s.scrollHeight - 200) void model.loadMore();
          });
        }}
      >
        <main aria-label={t.text('purchased_items')} data-testid="PayToOpenHistoryForBuyerView">{body}</main>
      </IonContent>
    </BaseViewFrame>
  );
}
