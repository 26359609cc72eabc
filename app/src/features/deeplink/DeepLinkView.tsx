/*
 * Ties one link to its view model: creates the model with the live dependencies, starts it when
 * the frame reports ready and draws from `errorText` alone. While that is null the spinner turns
 * and the main area is marked busy; once it is set, the error shows with the link as its message.
 * Opening other screens happens through the dependencies, not in the render, and the app bar and
 * the model close the same route.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef } from 'react';
import { DeepLinkManager } from '../../utils/deeplink/DeepLinkManager';
import { LinkSource } from '../../utils/deeplink/LinkSource';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../widgets/common/CommonEmptyWidget';
import { SpinKitRing } from '../../widgets/indicator/SpinKitRing';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { DeepLinkViewModel } from './DeepLinkViewModel';
import { liveDeepLinkScreens } from './liveDeepLinkScreens';
import { liveDeepLinkViewDeps } from './liveDeepLinkViewDeps';
import './DeepLinkView.css';

/** Reads one link and hands over to the screen it asks for, or shows why it cannot. */
export function DeepLinkView({ link, source = LinkSource.otherApp }: { link: string; source?: LinkSource }) {
  const route = useRoute();
  // The ready callback is written before `useViewModel` has returned the model, so it reaches the
  // model through this ref, which each render fills.
  const started = useRef<DeepLinkViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new DeepLinkViewModel(link, source, liveDeepLinkViewDeps(liveDeepLinkScreens(() => route.close()))),
    {
      screenName: 'DeepLink',
      // This screen is the handling of a link; it does not take the next one itself.
      isListenDeepLink: false,
      onViewModelReady: () => {
        const manager = DeepLinkManager.instance;
        // The flag lives on the manager's shared instance, so it is taken and cleared before the
        // start. Left set, it would make a later web link close the screen instead of opening.
        const fromLinkSdk = manager.isFromLinkSdk;
        manager.isFromLinkSdk = false;
        void started.current?.start(fromLinkSdk);
      },
    },
    { teardown: (m) => m.dispose() },
  );
  started.current = model;
  return (
    <BaseViewFrame state={state}>
      <IonContent>
        {CommonAppBar.mainAppBar('', { onLeadingClick: () => route.close() })}
        <main className="deep-link" aria-label={AppTranslations.of().text('open_link')} data-testid="DeepLink" aria-busy={model.errorText === null}>
          {model.errorText === null ? <SpinKitRing color={role('brand')} size={32} lineWidth={3} /> : <CommonErrorWidget title={model.errorText} message={link} />}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
