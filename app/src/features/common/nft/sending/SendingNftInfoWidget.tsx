/*
 * Draws a row with a 96 by 96 NFT tile on the left and its texts on the right. Everything comes
 * from the metadata passed in, except the wallet's current network, which decides whether the
 * collection name is shown. The tile is keyed by the NFT's id, so another NFT gets a fresh tile
 * instead of inheriting the previous one's state.
 */
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { NftCollectionTitleWidget } from '../collection/NftCollectionTitleWidget';
import { NFTWidget } from '../NFTWidget';

/** The NFT about to be sent: its tile, title and collection; the balance badge when asked for. */
export function SendingNftInfoWidget({ metadata, showBalance }: { metadata: NftMetadata; showBalance: boolean }) {
  // Read during render with no subscription here, so a network switch shows only when something
  // else renders this widget again.
  const network = WalletService.instance.currentNetwork;
  // A network without a base counts as Ethereum, while no network at all gives false and hides the
  // collection name.
  const isEvm = network !== undefined && (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  const collection = metadata.collectible.name;
  // The badge needs a balance above 1: with showBalance set, 3 shows a badge and 1 shows none. A
  // blank title drops its line, but displayTitle keeps its own.
  return (
    <div className="korvel-nft-sending">
      <span style={{ position: 'relative', display: 'inline-block' }}>
        <NFTWidget key={metadata.id} nft={metadata} width={96} height={96} fit="cover" />
        {showBalance && metadata.collectible.balance > 1 && <span className="korvel-nft-sending__badge">{metadata.collectible.balance}</span>}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
        {!StringUtils.isBlank(metadata.title) && (
          <span className="kit-type-body1" style={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {metadata.title}
          </span>
        )}
        <span className="kit-type-subtitle2 kit-ellipsis" style={{ color: 'var(--korvel-text-secondary)' }}>
          {metadata.displayTitle}
        </span>
        {isEvm && !StringUtils.isBlank(collection) && <NftCollectionTitleWidget title={collection!} style={{ color: 'var(--korvel-text-hint)' }} />}
      </span>
    </div>
  );
}
