/*
 * Draws one collection of the hidden-NFT dialog: a head with an expand button and a separate
 * checkbox, then the listed NFTs while it is expanded. It keeps no React state: the expanded flag
 * lives on the collection key, and the box is worked out from the NFTs on each render. A change
 * therefore shows only when the parent redraws.
 */
import type { NftCollectible } from '../../../../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../../../../data/model/NftMetadata';
import { AppTranslations } from '../../../../../../utils/localization/AppTranslations';
import { ContentWrapper } from '../../../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../../../widgets/icon/CommonIcon';
import { CheckBoxWidget } from '../../../../../../widgets/item/SelectionControls';
import { role } from '../../../../../../theme/KitColors';
import { NftCollectionTitleWidget } from '../../../../../common/nft/collection/NftCollectionTitleWidget';
import { collectionCheckState } from '../NftViewOptionWidgetModel';
import { ItemNftWidget } from './ItemNftWidget';

/** The dialog's lines of one collection, one per listed NFT. */
export function ExpandedCollectionWidget({ nfts, onNftCheck }: { nfts: readonly NftMetadata[]; onNftCheck: (nft: NftMetadata) => void }) {
  return (
    <ul className="korvel-nftoption__lines">
      {nfts.map((nft) => (
        <li key={nft.id}>
          <ItemNftWidget nft={nft} onCheck={onNftCheck} />
        </li>
      ))}
    </ul>
  );
}

export interface ItemCollectionWidgetProps {
  /**
   * The key object itself, not a copy made here: expanding the row writes isExpanded on it.
   */
  collection: NftCollectible;
  nfts: readonly NftMetadata[];
  notifyListener: () => void;
  /**
   * Takes no argument, since the parent already knows the collection and works out the new flag
   * itself.
   */
  onCollectionCheck: () => void;
  onNftCheck: (nft: NftMetadata) => void;
}

/** A collection of the dialog: arrow, title and the box of the whole collection, its lines while expanded. */
export function ItemCollectionWidget({ collection, nfts, notifyListener, onCollectionCheck, onNftCheck }: ItemCollectionWidgetProps) {
  const t = AppTranslations.of();
  const hasNft = collection.hasNft;
  const ctn = nfts[0]?.ctnMetadata;
  // Judged by the first listed NFT: without ctnMetadata the row can expand, and with it the
  // collection must be deployed and its key must stand for a real NFT.
  const canToggle = ctn === undefined || (ctn.isDeployed && hasNft);
  // A name made only of spaces counts as missing, and the key's token id is shown instead.
  const title = collection.name !== undefined && collection.name.trim() !== '' ? collection.name : collection.tokenId;
  // Only the listed NFTs count, not others of the collection. With three listed and one hidden the
  // state is 'parity', which the checkbox announces as 'mixed'.
  const state = collectionCheckState(nfts);
  const expanded = collection.isExpanded;
  const toggle = () => {
    // The button is only marked aria-disabled and still receives clicks, so this check is what
    // blocks them.
    if (!canToggle) return;
    collection.isExpanded = !collection.isExpanded;
    // React does not notice a write to the key object, so without this call the arrow and the
    // lines would stay as they were until some other redraw.
    notifyListener();
  };
  return (
    <ContentWrapper>
      <section className="korvel-nftoption__row" aria-label={title}>
        <div className="korvel-nftoption__head">
          <button type="button" className="kit-tap korvel-nftoption__toggle" aria-label={t.text(expanded ? 'collapse' : 'expand')} aria-expanded={expanded} aria-disabled={!canToggle} onClick={toggle}>
            <CommonIcon name={expanded ? 'arrow_top' : 'arrow_bottom'} color={role(hasNft ? 'text' : 'grey')} />
            <span className="korvel-nftoption__title kit-type-body2">
              <NftCollectionTitleWidget title={title} />
            </span>
          </button>
          <button
            type="button"
            role="checkbox"
            aria-checked={state === 'check' ? true : state === 'parity' ? 'mixed' : false}
            aria-label={title}
            className="kit-tap korvel-nftoption__check"
            onClick={onCollectionCheck}
          >
            <CheckBoxWidget state={state} size={20} />
          </button>
        </div>
        {expanded && (
          <div className="korvel-nftrow__grid">
            <ExpandedCollectionWidget nfts={nfts} onNftCheck={onNftCheck} />
          </div>
        )}
      </section>
    </ContentWrapper>
  );
}
