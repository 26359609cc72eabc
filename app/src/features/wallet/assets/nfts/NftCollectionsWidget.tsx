/*
 * Draws the current network's NFT collections as titled sections of square tiles, three to a row.
 * The widget model loads the groups; while its first load runs a spinner is shown, and after that
 * either the empty text or the grid. The tile side is worked out here from the measured width of
 * the grid. Tapping a tile pushes the detail page, and the groups are loaded again once that push
 * resolves, so a change made there shows up.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { useWidgetModel } from '../../../base/useWidgetModel';
import { NFTWidget } from '../../../common/nft/NFTWidget';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { detailRoutes } from '../../../navigation/detailRoutes';
import { appNftCollectionsDeps, NftCollectionsWidgetModel } from './NftCollectionsWidgetModel';
import '../../../common/nft/nft.css';
import '../../../nftdetail/nftDetail.css';
import '../../../transaction/details.css';

/** The "collections" tab: a grid of tiles per collection of the current network. */
export function NftCollectionsWidget() {
  const { model } = useWidgetModel(() => new NftCollectionsWidgetModel(appNftCollectionsDeps()), { onReady: (m) => m.init(), teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  // Three tiles a row, as wide as the place the grid is given allows.
  const box = useRef<HTMLDivElement>(null);
  // A first guess before there is an element to measure: a window 390 wide gives 358, and one
  // wider than 430 counts as 430.
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 430) - 32);
  // A layout effect measures before the browser paints, so the guess is not seen. The grid element
  // is absent while loading or empty, hence the run again when either changes; measure does
  // nothing without it.
  useLayoutEffect(() => {
    const measure = () => box.current && setWidth(box.current.clientWidth - 32);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [model.isLoading, model.collections.length]);
  if (model.isLoading) return <div className="korvel-detail__loading">{CommonWidgets.loadingIndicator({ size: 32 })}</div>;
  if (model.collections.length === 0) return <p className="korvel-history__empty kit-type-body2">{t.text('no_nfts_yet')}</p>;
  // Rounding down keeps three tiles within the row: a width of 358 gives 334 / 3, so 111. The side
  // stays at 48 or more on very narrow places.
  const side = Math.max(48, Math.floor((width - 24) / 3));
  return (
    <div className="korvel-collections" ref={box}>
      {model.collections.map(([collection, items]) => (
        <section key={collection.contract} aria-label={collection.name ?? collection.contract}>
          <h3 className="kit-type-body1 korvel-collections__name kit-ellipsis">{collection.name ?? collection.contract}</h3>
          <div className="korvel-nft-grid">
            {items.map((nft) => (
              <NFTWidget
                key={nft.id}
                nft={nft}
                width={side}
                height={side}
                fit="cover"
                onClick={() => void AppNavigator.instance.push(detailRoutes.nftDetail, { nft }).then(() => void model.reload())}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
