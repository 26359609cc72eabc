/*
 * Joins the fixed network table with the addresses and keys a build supplies, giving one new
 * Network per row in table order.
 */
import { Network } from '../../data/model/Network';
import { DEFAULT_NETWORK_TABLE, type NetworkSettings } from './defaultNetworkTable';

export { DEFAULT_NETWORK_TABLE, type NetworkSettings } from './defaultNetworkTable';

export function buildDefaultNetworks(settingsOf: (chainId: string) => NetworkSettings): Network[] {
  return DEFAULT_NETWORK_TABLE.map((row) => {
    // Asked once per row and read without a check, so the callback must answer for every chain id
    // in the table.
    const s = settingsOf(row.chainId);
    return new Network({
      id: row.id,
      chainId: row.chainId,
      name: row.name,
      shortName: row.shortName,
      symbol: row.symbol,
      prefixes: [...row.prefixes],
      geckoCoinId: row.geckoCoinId,
      geckoPlatformId: row.geckoPlatformId,
      rpcUrl: s.rpcUrl,
      explorerUrl: s.explorerUrl,
      explorerApiUrl: s.explorerApiUrl,
      explorerApiKey: s.explorerApiKey,
      image: s.image,
    });
  });
}
