/*
 * Fills the shared switch sheet for a site's request: the connection it passes makes the sheet
 * show that site's header. Only the network's name is known here, so the chip has a dot where an
 * image would need the whole network.
 */
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useInertFor } from '../base/useInertFor';
import { SwitchNetworkSheet } from './SwitchNetworkSheet';

/** Asks whether to move to a network the wallet has; closes with true on "switch_network". */
export function SwitchNetworkWidget({ connection, networkName, inertMs }: { connection: WalletConnection; networkName: string; inertMs?: number }) {
  // Called before anything is drawn, so the first render already hands the sheet its inert state.
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  return (
    <SwitchNetworkSheet
      testId="SwitchNetworkWidget"
      connection={connection}
      title={t.text('browser_switch_network_title')}
      desc={t.text('browser_switch_network_desc')}
      inert={inert}
      chip={
        <span className="br-chip kit-type-subtitle2" aria-label={networkName}>
          <span className="br-dot" />
          {networkName}
        </span>
      }
    />
  );
}
