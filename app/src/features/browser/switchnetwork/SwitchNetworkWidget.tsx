import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../navigation/RouteContext';
import { useInertFor } from '../base/useInertFor';
import '../browserSheets.css';
import '../browserRequests.css';

/** Asks whether to move to a network the wallet has; closes with true on "switch_network". */
export function SwitchNetworkWidget({ connection, networkName, inertMs }: { connection: WalletConnection; networkName: string; inertMs?: number }) {
  const route = useRoute();
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  return (
    <div className="bs-sheet" role="dialog" aria-label="SwitchNetworkWidget">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <BrowserInfoWidget connection={connection} showNetwork showDivider />
      <div className="br-sheet-body">
        <h2 className="kit-type-headline6 br-title">{t.text('browser_switch_network_title')}</h2>
        <p className="kit-type-body2 br-desc">{t.text('browser_switch_network_desc')}</p>
        <span className="br-chip kit-type-subtitle2" aria-label={networkName}>
          <span className="br-dot" />
          {networkName}
        </span>
      </div>
      {CommonWidgets.lineView()}
      <div className="br-sheet-body">
        <div className="bs-buttons">
          <div>
            <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
          </div>
          <div>
            <CommonButton title={t.text('switch_network')} height={52} onPressed={inert ? undefined : () => route.close(true)} />
          </div>
        </div>
      </div>
    </div>
  );
}
