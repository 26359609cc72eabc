import type { Network } from '../../../data/model/Network';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { useRoute } from '../../navigation/RouteContext';
import '../browserSheets.css';
import '../browserRequests.css';

/** Offers to move to the network just added; closes with true on "switch_network". */
export function SwitchAddedNetworkWidget({ network }: { network: Network }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="bs-sheet" role="dialog" aria-label="SwitchAddedNetworkWidget">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="br-sheet-body">
        <h2 className="kit-type-headline6 br-title">{t.text('new_network_added')}</h2>
        <p className="kit-type-body2 br-desc">{`"${network.name}" ${t.text('message_is_now_available_in_the_network_selector')}`}</p>
        <span className="br-chip kit-type-subtitle2">
          <NetworkImageWidget network={network} size={16} />
          {network.name}
        </span>
      </div>
      {CommonWidgets.lineView()}
      <div className="br-sheet-body">
        <div className="bs-buttons">
          <div>
            <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
          </div>
          <div>
            <CommonButton title={t.text('switch_network')} height={52} onPressed={() => route.close(true)} />
          </div>
        </div>
      </div>
    </div>
  );
}
