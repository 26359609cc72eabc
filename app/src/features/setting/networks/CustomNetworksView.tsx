/*
 * Lists the networks in two cards, the defaults first and the user's own below, the second drawn
 * only when it has entries. A tap on a row, or on the footer button, goes through open, which
 * pushes the add-network route and redraws once that page has closed. The view holds no copy of
 * the lists: the view model's getters fetch them on each render, so a network added or removed on
 * the pushed page shows up after the refresh.
 */
import { Fragment } from 'react';
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { Network } from '../../../data/model/Network';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { walletRoutes } from '../../../frame/navigation/routes/walletRoutes';
import { CustomNetworksViewModel } from './CustomNetworksViewModel';
import '../setting.css';

/**
 * One card of tappable rows, with a line before each row but the first. Rows are keyed by
 * network.id, so ids must be unique within a card; the caller's onTap decides whether the network
 * opens as a default one.
 */
function NetworkCard({ networks, onTap }: { networks: readonly Network[]; onTap: (network: Network) => void }) {
  return (
    <ContentWrapper>
      {networks.map((network, i) => (
        <Fragment key={network.id}>
          {i > 0 && CommonWidgets.lineView()}
          <button type="button" className="kit-tap setting-row ion-activatable" onClick={() => onTap(network)}>
            <NetworkImageWidget network={network} size={24} />
            <span className="setting-row__title kit-type-body1 kit-ellipsis">{network.name}</span>
            <CommonIcon name="arrow_left" color={role('text')} />
          </button>
        </Fragment>
      ))}
    </ContentWrapper>
  );
}

/** The build's networks, then the ones the user added; each opens the network page. */
export function CustomNetworksView() {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new CustomNetworksViewModel(), { screenName: 'CustomNetworks' });
  // A row passes its network and whether it is a default one; the footer button passes an empty
  // object, so the page opens with no network to start from.
  const open = async (props: { network?: Network; isDefaultNetwork?: boolean }) => {
    await route.navigator.push(walletRoutes.addNetwork, props);
    // Must follow the awaited push: refreshing earlier would redraw the lists before the user had
    // changed anything.
    model.refresh();
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('networks'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('networks')} data-testid="CustomNetworksView">
          <h2 className="setting-page__heading kit-type-subtitle1">{t.text('default_networks')}</h2>
          <NetworkCard networks={model.defaultNetworks} onTap={(network) => void open({ network, isDefaultNetwork: true })} />
          {model.hasAddedNetworks && (
            <>
              <h2 className="setting-page__heading kit-type-subtitle1">{t.text('custom_networks')}</h2>
              <NetworkCard networks={model.addedNetworks} onTap={(network) => void open({ network, isDefaultNetwork: false })} />
            </>
          )}
        </main>
      </IonContent>
      <IonFooter className="setting-bottom">
        <CommonButton title={t.text('add_network_custom_rpc')} height={52} onPressed={() => void open({})} />
      </IonFooter>
    </BaseViewFrame>
  );
}
