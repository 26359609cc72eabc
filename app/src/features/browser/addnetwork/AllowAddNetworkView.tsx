/*
 * Puts a site's proposed network before the user as three labelled rows: name, chain id and RPC
 * address. The shared request page draws the frame and buttons, and the answer travels back
 * through the route. Nothing is stored here, so the caller has to act on a result of true.
 */
import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { AllowRequestPage } from '../base/AllowRequestPage';
import { useInertFor } from '../base/useInertFor';
import { AllowAddNetworkViewModel } from './AllowAddNetworkViewModel';
import '../browserRequests.css';

function chainIdText(network: BrowserNetwork): string {
  try {
    // A numeric id prints in decimal, so "0x89" read as 137 is shown as 137.
    return network.getChainId().toString();
  } catch {
    // An id that cannot be read is shown as it came, which keeps the throw from breaking the
    // render.
    return network.chainId;
  }
}

/** Asks whether a site or peer may add a network the wallet lacks; closes with true on "allow". */
export function AllowAddNetworkView({ connection, browserNetwork, inertMs }: { connection: WalletConnection; browserNetwork: BrowserNetwork; inertMs?: number }) {
  const route = useRoute();
  const { state } = useViewModel(() => new AllowAddNetworkViewModel(), { screenName: 'AllowAddNetwork' });
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  // The first entry of each pair is both the translation key and the React key, so it must stay
  // unique.
  const rows: [string, string][] = [
    ['name', browserNetwork.chainName],
    ['chain_id', chainIdText(browserNetwork)],
    ['rpc_url', browserNetwork.rpcUrl],
  ];
  // The close button closes the route without a value, so a caller must take undefined as a
  // refusal.
  return (
    <AllowRequestPage testId="AllowAddNetworkView" titleKey="allow_this_site_to_add_a_network" hintKey="browser_add_network_hint" connection={connection} state={state} inert={inert} onAllow={() => route.close(true)}>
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
    </AllowRequestPage>
  );
}
