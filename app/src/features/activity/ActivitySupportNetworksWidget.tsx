import { useEffect, useState } from 'react';
import type { Network } from '../../data/model/Network';
import { ConfigService } from '../../data/service/config/ConfigService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { NetworkImageWidget } from '../../widgets/image/NetworkImageWidget';

const TOOLTIP_MS = 4_000;

/** Each chain id of the feed, in order, as the first wallet network of that chain; chains the wallet lacks are left out. */
export function supportedNetworks(chainIds: readonly number[], networks: readonly Network[]): Network[] {
  const out: Network[] = [];
  for (const id of chainIds) {
    const network = networks.find((n) => n.getChainId() === BigInt(id));
    if (network) out.push(network);
  }
  return out;
}

/** The logos of the networks the activity feed covers; a tap names them for a few seconds. */
export function ActivitySupportNetworksWidget() {
  const t = AppTranslations.of();
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const config = ConfigService.instance;
  const networks = config.hasData ? supportedNetworks(config.data.walletActivityChains, WalletService.instance.getAllNetworks()) : [];
  if (networks.length === 0) return <span className="activity-networks" />;
  return (
    <span className="activity-networks">
      <button type="button" className="activity-networks__strip kit-tap" aria-label={t.text('message_wallet_activity_just_support')} onClick={() => setShown((n) => n + 1)}>
        {networks.map((n) => (
          <NetworkImageWidget key={n.id} network={n} size={16} />
        ))}
      </button>
      {shown > 0 && (
        <span className="activity-networks__tooltip kit-type-subtitle2" role="tooltip">
          {t.text('message_wallet_activity_just_support')} <b>{networks.map((n) => n.name).join(', ')}</b>
        </span>
      )}
    </span>
  );
}
