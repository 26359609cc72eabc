/*
 * Draws one collection of the NFT tab as a head line and, while expanded, a grid of tiles. The
 * expanded flag lives on the collection object, not in React state, so a toggle changes that
 * object and then relies on notifyListener to have the tab drawn again. What may be pressed comes
 * from collectionRowState, and which tiles appear comes from rowGrid.
 */
import type { MouseEvent } from 'react';
import type { NftCollectible } from '../../../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import type { Network } from '../../../../../data/model/Network';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { ContentWrapper } from '../../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../../widgets/image/NetworkImageWidget';
import { role } from '../../../../../theme/KitColors';
import { NftCollectionTitleWidget } from '../../../../common/nft/collection/NftCollectionTitleWidget';
import { gridColumns, ROW_TILE_SIDE, rowGrid, screenWidth } from '../nftGrid';
import { collectionRowState } from './collectionRow';
import { ItemNftWidget } from './ItemNftWidget';

export interface ExpandedCollectionWidgetProps {
  collection: NftCollectible;
  nfts: readonly NftMetadata[];
  onNftTap: (nft: NftMetadata) => void;
  onViewMore: () => void;
}

/** A row's grid: three rows of tiles at most, the last place then "view more". */
export function ExpandedCollectionWidget({ nfts, onNftTap, onViewMore }: ExpandedCollectionWidgetProps) {
  const t = AppTranslations.of();
  // One column count feeds both rowGrid and the CSS grid, so the tiles chosen match the places
  // drawn. It is read at render time, so a changed screen width takes effect with the next redraw.
  const columns = gridColumns(screenWidth());
  const { shown, hasViewMore } = rowGrid(nfts, columns);
  return (
    <div className="korvel-nftgrid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
      {shown.map((nft) => (
        <ItemNftWidget key={nft.id} nft={nft} size={ROW_TILE_SIDE} onTap={onNftTap} />
      ))}
      {hasViewMore && (
        <button type="button" className="kit-tap korvel-nftgrid__more" onClick={onViewMore}>
          <span className="kit-type-button">{t.text('view_more')}</span>
          <CommonIcon name="arrow_left" width={20} color={role('text')} />
        </button>
      )}
    </div>
  );
}

export interface ItemCollectionWidgetProps {
  collection: NftCollectible;
  /** The collection's visible NFTs; never empty. */
  nfts: readonly NftMetadata[];
  /**
   * Must lead to a redraw of this row: React does not notice the change that toggle makes to the
   * collection object.
   */
  notifyListener: () => void;
  /**
   * Receives the row's first NFT, which stands for the whole collection: the model takes the
   * contract address and the own-collection test from it.
   */
  onMenuClick: (event: MouseEvent<HTMLElement>, nft: NftMetadata) => void;
  onNftTap: (nft: NftMetadata) => void;
  onViewMore: () => void;
  /**
   * True leaves out the menu button. The model's owner check and explorer link use the current
   * network, while a row in this mode may belong to another chain.
   */
  isAllNetworks: boolean;
  /** The networks the wallet knows, for the logo of the collection's chain. */
  networks: readonly Network[];
}

/** One collection of the tab: its name, network, menu and arrow, and its grid while expanded. */
export function ItemCollectionWidget({ collection, nfts, notifyListener, onMenuClick, onNftTap, onViewMore, isAllNetworks, networks }: ItemCollectionWidgetProps) {
  const t = AppTranslations.of();
  const state = collectionRowState(collection, nfts, networks);
  const expanded = collection.isExpanded;
  // The button carries aria-disabled, which does not stop clicks as the disabled attribute would,
  // so the guard has to be here. The menu button guards its own click for the same reason.
  const toggle = () => {
    if (!state.canToggle) return;
    // The flag is changed in place on the object that keys the store's collection map, so it
    // outlasts this component and holds for as long as the store keeps that key object. The change
    // must come before notifyListener, or the redraw would read the old value.
    collection.isExpanded = !collection.isExpanded;
    notifyListener();
  };
  // The menu click reads nfts[0], which relies on the list not being empty; visibleCollections
  // drops empty collections before they become rows. A collapsed row mounts no grid, so its tiles
  // are created on expanding.
  return (
    <ContentWrapper>
      <section className="korvel-nftrow" aria-label={state.title} data-collection={collection.contract.toLowerCase()}>
        <div className="korvel-nftrow__head">
          <span className="korvel-nftrow__title kit-type-body2">
            <NftCollectionTitleWidget title={state.title} />
          </span>
          {state.network && (
            <span className="korvel-nftrow__network" data-network={state.network.chainId}>
              <NetworkImageWidget network={state.network} size={20} />
            </span>
          )}
          {!isAllNetworks && (
            <button
              type="button"
              className="kit-tap korvel-nftrow__icon"
              aria-label={t.text('collection_menu')}
              aria-disabled={!state.isMenuEnabled}
              onClick={(e) => state.isMenuEnabled && onMenuClick(e, nfts[0])}
            >
              <CommonIcon name="more_horizontal" color={role(state.isMenuEnabled ? 'text' : 'grey')} />
            </button>
          )}
          <button type="button" className="kit-tap korvel-nftrow__icon" aria-label={t.text(expanded ? 'collapse' : 'expand')} aria-expanded={expanded} aria-disabled={!state.canToggle} onClick={toggle}>
            <CommonIcon name={expanded ? 'arrow_top' : 'arrow_bottom'} color={role(state.hasNft ? 'text' : 'grey')} />
          </button>
        </div>
        {expanded && (
          <div className="korvel-nftrow__grid">
            <ExpandedCollectionWidget collection={collection} nfts={nfts} onNftTap={onNftTap} onViewMore={onViewMore} />
          </div>
        )}
      </section>
    </ContentWrapper>
  );
}
