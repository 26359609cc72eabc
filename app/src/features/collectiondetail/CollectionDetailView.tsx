/*
 * Shows the NFTs of one collection as a grid, or an empty message when there are none. The view
 * model picks the NFTs from the store and notifies on store changes, and this component reads the
 * list again whenever it renders. Tapping a tile pushes the NFT detail route, and the app bar's
 * leading button closes this one.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import type { NftCollectible } from '../../data/model/NftCollectible';
import { NftService } from '../../data/service/contract/NftService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { ItemNftWidget } from '../wallet/assets/nfts/item/ItemNftWidget';
import { gridColumns, screenWidth } from '../wallet/assets/nfts/nftGrid';
import { CollectionDetailViewModel } from './CollectionDetailViewModel';
import '../wallet/assets/nfts/nftsTab.css';

export interface CollectionDetailViewProps {
  /**
   * Serves as the lookup key for the NFTs in the store, as well as the source of the title.
   */
  collection: NftCollectible;
  /** The chain of the tapped row's NFTs; the current network's when absent. */
  chainId?: string;
  /** Opened from the all-networks view: the NFTs of `chainId` there. */
  isAllNetworks?: boolean;
}

/** Every NFT of one collection as a grid of tiles. */
export function CollectionDetailView({ collection, chainId, isAllNetworks }: CollectionDetailViewProps) {
  const route = useRoute();
  // The all-networks source is used only when a chain is given too, because the view model then
  // filters by that chain id. With `isAllNetworks` true and no `chainId`, the source becomes an
  // empty chain id and false, which lists the current network's NFTs. Teardown disposes the model,
  // and that removes its store listener.
  const { model, state } = useViewModel(
    () => new CollectionDetailViewModel(collection, { chainId: chainId ?? '', isAllNetworks: isAllNetworks === true && chainId !== undefined }, NftService.instance),
    { screenName: 'CollectionDetail', isListenDeepLink: true, onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  // A getter that queries the store on each access, so it is read once per render and the empty
  // check and the grid work on the same list.
  const nfts = model.nfts;
  // Computed from the screen width at render time; the grid template and the `data-columns`
  // attribute share the value.
  const columns = gridColumns(screenWidth());
  // The model gives undefined for a missing or blank collection name, so the translated word steps
  // in for the app bar and the accessibility label.
  const title = model.title ?? t.text('collection');
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close(undefined) })}
      <IonContent>
        <main data-testid="CollectionDetailView" className="korvel-collectiondetail" aria-label={title}>
          {nfts.length === 0 ? (
            CommonWidgets.centerEmptyView(t.text('message_empty_nft'))
          ) : (
            <ContentWrapper>
              <div className="korvel-nftgrid korvel-nftgrid--boxed" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
                {nfts.map((nft) => (
                  <ItemNftWidget key={nft.id} nft={nft} onTap={(n) => void AppNavigator.instance.push(detailRoutes.nftDetail, { nft: n })} />
                ))}
              </div>
            </ContentWrapper>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
