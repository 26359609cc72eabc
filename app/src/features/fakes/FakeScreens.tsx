import { IonContent } from '../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { BaseWidgetModel } from '../base/BaseWidgetModel';
import { useViewModel } from '../base/useViewModel';
import { useWidgetModel } from '../base/useWidgetModel';
import { useRoute } from '../navigation/RouteContext';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';

/*
 * Stand-ins for screens of later subsystems. Each draws its name and closes on "Close"; the
 * test hook (and `ScreenScript` in Node) records every opening and answers for the user.
 */

export function fakePage(screenName: string, isListenDeepLink = true) {
  function FakePage() {
    const route = useRoute();
    const { state } = useViewModel(() => new BaseViewModel(), { screenName, isListenDeepLink });
    return (
      <BaseViewFrame state={state}>
        <IonContent className="ion-padding">
          <main className="korvel-fake" aria-label={screenName}>
            <h1 className="korvel-fake__title">{screenName}</h1>
            {route.navigator.canPop && (
              <CommonBorderButton title="Close" onPressed={() => route.close()} />
            )}
          </main>
        </IonContent>
      </BaseViewFrame>
    );
  }
  FakePage.displayName = `${screenName}View`;
  return FakePage;
}

export function fakeSheet(name: string) {
  function FakeSheet() {
    const route = useRoute();
    const { ready } = useWidgetModel(() => new BaseWidgetModel());
    if (!ready) return null;
    return (
      <section className="korvel-fake" aria-label={name}>
        <h2 className="korvel-fake__title">{name}</h2>
        <CommonBorderButton title="Close" onPressed={() => route.close()} />
      </section>
    );
  }
  FakeSheet.displayName = name;
  return FakeSheet;
}

export const DeepLinkView = fakePage('DeepLink', false);
export const QrScannerView = fakePage('QrScanner', false);
export const WalletConnectFailedWidget = fakeSheet('WalletConnectFailedWidget');


// Screens the detail pages open, until the settings and profile features draw them.

// Screens the browser tab opens, until the address input, the history and the settings draw them.

