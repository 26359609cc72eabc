import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { BaseViewFrame } from '../../base/BaseViewFrame';
import { useViewModel } from '../../base/useViewModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../navigation/RouteContext';
import { useInertFor } from '../base/useInertFor';
import { AllowAddNetworkViewModel } from './AllowAddNetworkViewModel';
import '../browserSheets.css';
import '../browserRequests.css';

function chainIdText(network: BrowserNetwork): string {
  try {
    return network.getChainId().toString();
  } catch {
    return network.chainId;
  }
}

/** Asks whether a site or peer may add a network the wallet lacks; closes with true on "allow". */
export function AllowAddNetworkView({ connection, browserNetwork, inertMs }: { connection: WalletConnection; browserNetwork: BrowserNetwork; inertMs?: number }) {
  const route = useRoute();
  const { state } = useViewModel(() => new AllowAddNetworkViewModel(), { screenName: 'AllowAddNetwork' });
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  const rows: [string, string][] = [
    ['name', browserNetwork.chainName],
    ['chain_id', chainIdText(browserNetwork)],
    ['rpc_url', browserNetwork.rpcUrl],
  ];
  return (
    <BaseViewFrame state={state}>
      <div className="bs-page" aria-label="AllowAddNetworkView">
        {CommonAppBar.rightCloseAppBar(t.text('allow_this_site_to_add_a_network'), () => route.close())}
        <div className="bs-scroll">
          <BrowserInfoWidget connection={connection} showNetwork showDivider />
          <div className="br-body">
            <p className="kit-type-body2 br-hint">{t.text('browser_add_network_hint')}</p>
            {CommonWidgets.dashLine(358)}
            <dl className="br-rows">
              {rows.map(([key, value]) => (
                <div className="br-row" key={key}>
                  <dt className="kit-type-body2 br-row__label">{t.text(key)}</dt>
                  <dd className="kit-type-body2-bold br-row__value" aria-label={t.text(key)}>
                    {value}
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        </div>
        <div className="bs-actions">
          <div className="bs-buttons">
            <div>
              <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
            </div>
            <div>
              <CommonButton title={t.text('allow')} height={52} onPressed={inert ? undefined : () => route.close(true)} />
            </div>
          </div>
        </div>
      </div>
    </BaseViewFrame>
  );
}
