import { IonContent } from '@ionic/react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../base/BaseViewFrame';
import { BaseViewModel } from '../../../base/BaseViewModel';
import { useViewModel } from '../../../base/useViewModel';
import { useRoute } from '../../../navigation/RouteContext';
import { NftCollectionsWidget } from './NftCollectionsWidget';

/** The collections grid as a page of its own, for the places that open it before the wallet tab shows it. */
export function NftCollectionsView() {
  const route = useRoute();
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'NftCollections', isListenDeepLink: true });
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('collections'), { onLeadingClick: route.navigator.canPop ? () => route.close(undefined) : undefined })}
      <IonContent>
        <NftCollectionsWidget />
      </IonContent>
    </BaseViewFrame>
  );
}
