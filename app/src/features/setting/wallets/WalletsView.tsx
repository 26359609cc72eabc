import { IonContent } from '../../../widgets/ionic/IonContent';
import type { IonReorderGroupCustomEvent, ReorderEndEventDetail } from '@ionic/core';
import { useRef } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { IonReorder } from '../../../widgets/ionic/IonReorder';
import { IonReorderGroup } from '../../../widgets/ionic/IonReorderGroup';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { walletRoutes } from '../../../frame/navigation/routes/walletRoutes';
import { ItemWalletWidget } from './item/ItemWalletWidget';
import { reorderTarget, WalletsViewModel } from './WalletsViewModel';
import './settingWallets.css';

/** Every master wallet in the user's order: a drag reorders and saves, a tap opens its accounts. */
export function WalletsView() {
  const route = useRoute();
  const { model, state } = useViewModel(() => new WalletsViewModel(), { screenName: 'Wallets', onViewModelReady: (): void => model.listenToMasterWallets() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const navigator = AppNavigator.instance;
  // The reorder handle keeps taps from its rows while the group is active, so the list takes them first.
  const moved = useRef(false);
  const onTapCapture = (e: React.MouseEvent) => {
    const id = (e.target as HTMLElement).closest('[data-wallet]')?.getAttribute('data-wallet');
    if (moved.current || !id) return;
    const master = model.masterWallets.find((m) => m.id === id);
    if (master) void navigator.push(walletRoutes.accounts, { masterWallet: master });
  };
  const onReorderEnd = (event: IonReorderGroupCustomEvent<ReorderEndEventDetail>) => {
    const { from, to, complete } = event.detail;
    // The rows are drawn from the service's list, so the group leaves its own DOM order alone.
    complete(false);
    // A tap ends a "drag" that never moved: that is an opening, not a reorder.
    if (!moved.current) return;
    model.onReorderList(from, reorderTarget(from, to));
    model.notifyListeners();
    model.view?.showFullScreenLoading();
    model.forceAllPositions(() => model.view?.hideFullScreenLoading());
  };
  const title = t.text('wallets');
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="WalletsView" className="korvel-wallets" aria-label={title}>
          <div className="korvel-wallets__list" onPointerDownCapture={() => (moved.current = false)} onClickCapture={onTapCapture}>
            <IonReorderGroup disabled={false} onIonReorderMove={() => (moved.current = true)} onIonReorderEnd={onReorderEnd}>
              {model.masterWallets.map((master) => (
                <IonReorder key={master.id}>
                  <ItemWalletWidget masterWallet={master} />
                </IonReorder>
              ))}
            </IonReorderGroup>
          </div>
        </main>
      </IonContent>
      <IonFooter className="korvel-wallets__footer">
        <CommonButton title={t.text('add_more_wallets')} height={52} onPressed={() => void navigator.push(screenRoutes.addWallet, {})} />
      </IonFooter>
    </BaseViewFrame>
  );
}
