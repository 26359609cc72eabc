/*
 * Fills the shared switch sheet for a network that has just been added, with its image and name in
 * the chip. It passes no connection, so the sheet leaves out the site's header. The sheet, not
 * this widget, closes the route.
 */
import type { Network } from '../../../data/model/Network';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { useInertFor } from '../base/useInertFor';
import { SwitchNetworkSheet } from './SwitchNetworkSheet';

/** Offers to move to the network just added; closes with true on "switch_network". */
export function SwitchAddedNetworkWidget({ network, inertMs }: { network: Network; inertMs?: number }) {
  // The flag goes through the sheet to its buttons; when it turns false, this widget renders
  // again.
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  return (
    <SwitchNetworkSheet
      testId="SwitchAddedNetworkWidget"
      title={t.text('new_network_added')}
      desc={`"${network.name}" ${t.text('message_is_now_available_in_the_network_selector')}`}
      inert={inert}
      chip={
        <span className="br-chip kit-type-subtitle2">
          <NetworkImageWidget network={network} size={16} />
          {network.name}
        </span>
      }
    />
  );
}
