import type { ReactNode } from 'react';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { RequestButtons } from '../base/RequestButtons';
import '../browserSheets.css';
import '../browserRequests.css';

/**
 * The sheet that offers a move to another network: a title, a line of text, the network's chip,
 * and "cancel" / "switch_network" (closes with true). The site's header shows when the site asked.
 */
export function SwitchNetworkSheet({ testId, connection, title, desc, inert = false, chip }: { testId: string; connection?: WalletConnection; title: string; desc: string; inert?: boolean; chip: ReactNode }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="bs-sheet" role="dialog" aria-label={title} data-testid={testId}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      {connection && <BrowserInfoWidget connection={connection} showNetwork showDivider />}
      <div className="br-sheet-body">
        <h2 className="kit-type-headline6 br-title">{title}</h2>
        <p className="kit-type-body2 br-desc">{desc}</p>
        {chip}
      </div>
      {CommonWidgets.lineView()}
      <div className="br-sheet-body">
        <RequestButtons acceptTitle={t.text('switch_network')} inert={inert} onAccept={() => route.close(true)} />
      </div>
    </div>
  );
}
