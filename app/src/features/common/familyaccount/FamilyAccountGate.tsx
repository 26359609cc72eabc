import type { ReactNode } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonPage } from '../../../widgets/ionic/IonPage';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { NoAddressOnNetworkWidget } from './NoAddressOnNetworkWidget';
import { useCurrentFamilyWallet } from './useCurrentFamilyWallet';

/**
 * A screen that acts for the current account on the current network: drawn only while that
 * account has an address there. Otherwise the screen's title, its sentence and the switcher;
 * once an account with an address is picked, the screen itself starts for it.
 */
export function FamilyAccountGate({ titleKey, screenName, messageKey, children }: { titleKey: string; screenName: string; messageKey: string; children: ReactNode }) {
  const account = useCurrentFamilyWallet();
  const route = useRoute();
  if (account) return children;
  const title = AppTranslations.of().text(titleKey);
  return (
    <IonPage data-screen={screenName}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main aria-label={title} data-testid={screenName}>
          <NoAddressOnNetworkWidget messageKey={messageKey} />
        </main>
      </IonContent>
    </IonPage>
  );
}
