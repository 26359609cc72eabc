/*
 * Draws one grid tile as a single button and hands the tapped NFT back to the parent through
 * onTap, keeping no state of its own.
 */
import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import { NFTWidget } from '../../../../common/nft/NFTWidget';
import { screenWidth, tileSide } from '../nftGrid';

/** An NFT tile of the tab's grids: the picture, a badge for a balance above 1, the title below. */
export function ItemNftWidget({ nft, size, onTap }: { nft: NftMetadata; size?: number; onTap: (nft: NftMetadata) => void }) {
  // A given size wins, even 0, since ?? falls back only on null or undefined. Without one, a
  // 390-wide window gives 3 columns and (390 - 108) / 3 = 94.
  const side = size ?? tileSide(screenWidth());
  const balance = nft.collectible.balance;
  const title = nft.displayTitle;
  return (
    <button type="button" className="kit-tap korvel-nfttile" aria-label={title} data-nft-tile={nft.id} onClick={() => onTap(nft)}>
      <span className="korvel-nfttile__image" style={{ width: side, height: side }} data-side={side}>
        <NFTWidget nft={nft} width={side} height={side} fit="cover" />
        {balance > 1 && (
          <span className="korvel-nfttile__badge kit-ellipsis kit-type-subtitle1" data-badge>
            {String(balance)}
          </span>
        )}
      </span>
      <span className="korvel-nfttile__title kit-type-subtitle2">{title}</span>
    </button>
  );
}
