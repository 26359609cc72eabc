/*
 * Renders the screen on which a user picks the NFTs to pin on a profile, together with its chain
 * filter. The view model owns the list, the selection, the paging and the chosen chain; the
 * components here read it while rendering and send taps back to it. Opening the screen starts the
 * load, scrolling near the bottom asks for more, and a tap on a cell toggles its selection. Saving
 * closes the route with the stored record, while leaving by the app bar closes it without one.
 */
import { useState } from 'react';
import type { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { IonPopover } from '../../../../widgets/ionic/IonPopover';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { NFTWidget } from '../../../common/nft/NFTWidget';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { liveToolsUi } from '../../accountToolsUi';
import { NftGalleryEmpty } from '../nftgallery/NFTGalleryWidget';
import { networkOfChain } from '../profileDeps';
import { AllNFTSViewModel } from './AllNFTSViewModel';
import type { NftPickDeps } from './nftPickDeps';
import './allNfts.css';

/** The chain filter: "all" or one of the pinning chains the wallet has a network for. */
function ChainFilter({ model }: { model: AllNFTSViewModel }) {
  const t = AppTranslations.of();
  // Holds the click event itself and not a flag, because the popover needs it as the anchor to
  // open beside; undefined means closed.
  const [open, setOpen] = useState<Event | undefined>(undefined);
  // Stays below the state hook, since React needs the same hooks to run on each render, also when
  // there are no chains to offer.
  if (model.chainIds.length === 0) return null;
  const networks = model.deps.getAllNetworks();
  // Undefined stands for the "all" choice. A selected chain without a matching network gives
  // undefined as well, so the button label falls back to "all".
  const current = model.selectedChainId === undefined ? undefined : networkOfChain(networks, model.selectedChainId);
  // Closes the menu before the reload starts and does not wait for it; the list shows its own
  // progress.
  const choose = (chainId: string | undefined) => {
    setOpen(undefined);
    void model.updateSelectedChainId(chainId);
  };
  // Drops chain ids that have no wallet network, since a row needs a name and an image. With ids 1
  // and 999 and a network for chain 1 only, the menu shows "all" and one row.
  const rows = model.chainIds.flatMap((id) => {
    const network = networkOfChain(networks, id);
    return network ? [{ id, network }] : [];
  });
  return (
    <>
      <button type="button" className="kit-tap all-nfts__filter kit-type-body2" aria-haspopup="menu" aria-label={current?.name ?? t.text('all')} onClick={(e) => setOpen(e.nativeEvent)}>
        <span className="kit-ellipsis">{current?.name ?? t.text('all')}</span>
        <CommonIcon name="arrow_bottom" width={24} color={role('brand')} />
      </button>
      {open && (
        <IonPopover isOpen event={open} reference="event" side="bottom" alignment="end" arrow={false} onDidDismiss={() => setOpen(undefined)}>
          <div role="menu" className="all-nfts__menu">
            <button type="button" role="menuitem" className={`kit-tap all-nfts__menu-item kit-type-body2${model.selectedChainId === undefined ? ' all-nfts__menu-item--on' : ''}`} onClick={() => choose(undefined)}>
              {t.text('all')}
            </button>
            {rows.map(({ id, network }) => (
              <button key={id} type="button" role="menuitem" className={`kit-tap all-nfts__menu-item kit-type-body2${model.selectedChainId === id ? ' all-nfts__menu-item--on' : ''}`} onClick={() => choose(id)}>
                {NetworkImage.networkImage(network.image ?? '', { width: 24, height: 24 })}
                {network.name}
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}

/** The pick of the profile's pinned NFTs; closes with the saved record. */
export function AllNFTSView({ address, pinnedNFT, deps }: { address: string; pinnedNFT?: PinnedNFT; deps?: NftPickDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The load is started but not awaited, so the screen renders at once with its loading state.
  // Passing `deps` replaces the services the model works with, and teardown disposes the model.
  const { model, state } = useViewModel(() => new AllNFTSViewModel(deps), { screenName: 'AllNFTS', onViewModelReady: (): void => void model.init(address, pinnedNFT) }, { teardown: (m) => m.dispose() });
  const ui = liveToolsUi(() => model.view);
  // Three square cells share the width that is left after 48 px, with the window counted as at
  // most 1024 px wide. A 390 px window gives (390 - 48) / 3 = 114 px a cell, and the same value
  // serves where no window exists.
  const side = (Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, 1024) - 48) / 3;
  // Waits for the detail screen to close. Only the result 'removed_pending_nft' changes the list
  // here; other ways of closing leave it as it was.
  const info = async (nft: NftMetadata) => {
    const result = await AppNavigator.instance.push(detailRoutes.nftDetail, { nft, profileAddress: address });
    if (result === 'removed_pending_nft') model.removePendingNft(nft.id);
  };
  // Counts the whole selection, including picks that the current chain filter or paging does not
  // show.
  const count = model.selectedNfts.size;
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // The 12 px margin starts the next page just before the end and absorbs fractional scroll
    // positions. With a 1000 px content height and a 600 px box it fires from scrollTop 388 on,
    // and again for each further scroll event there.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 12) model.loadMore();
  };
  // The order of the branches matters: the large spinner and the error screen need an empty list,
  // so a failure after NFTs have arrived keeps the grid visible. The empty state is what remains
  // when nothing is loading for the first time, failed or listed.
  let body;
  if (model.isLoading && model.isFirstLoad && model.nftList.length === 0) body = <div className="all-nfts__center">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
  else if (model.errorMessage && model.nftList.length === 0) body = <CommonErrorWidget title={t.text(model.errorMessage)} />;
  else if (model.nftList.length > 0)
    body = (
      <div className="all-nfts__grid">
        {model.nftList.map((nft) => {
          // Selection goes by `nft.id`, the key of the model's map, and not by the `nftId` that
          // the cell exposes as a data attribute.
          const selected = model.selectedNfts.has(nft.id);
          // The info button is a sibling of the NFT widget and not its child, so opening the
          // details does not toggle the selection as well.
          return (
            <div key={nft.id} className="all-nfts__cell" style={{ width: side, height: side }} data-nft-id={nft.nftId} aria-selected={selected}>
              <NFTWidget nft={nft} width={side} height={side} showNetworkIcon onClick={() => model.updatePinnedList(nft)} />
              {selected && (
                <div className="all-nfts__selected">
                  <span className="all-nfts__pin">
                    <CommonIcon name="pin" width={16} color={role('brand')} />
                  </span>
                </div>
              )}
              <button type="button" className="kit-tap all-nfts__info" aria-label={t.text('info')} onClick={() => void info(nft)}>
                <CommonIcon name="info" width={12} color={role('white')} />
              </button>
            </div>
          );
        })}
        <div className="all-nfts__more">{(model.isLoadingMore || model.isFirstLoad) && CommonWidgets.loadingIndicator({ size: 24 })}</div>
      </div>
    );
  else body = <NftGalleryEmpty />;
  // The save button gets no handler while the model's `canSave` is false. The route closes from
  // the save callback, so a save that never calls it leaves the screen open with its selection.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('nft_gallery'), {
        // Closes without a record, so the opener can tell leaving from saving.
        onLeadingClick: () => route.close(),
        widget: (
          <span className={`kit-type-headline5 all-nfts__count${model.hasMax ? ' all-nfts__count--over' : ''}`} data-count={`${count}/${model.maxPins}`}>
            ({count}/{model.maxPins})
          </span>
        ),
        actions: <ChainFilter model={model} />,
      })}
      <IonContent scrollY={false}>
        <main className="all-nfts" aria-label={t.text('nft_gallery')} data-testid="AllNFTSView" onScroll={onScroll}>
          {body}
        </main>
      </IonContent>
      <footer className="all-nfts__footer">
        <CommonButton title={t.text('save')} height={48} onPressed={model.canSave ? () => model.save(ui, (record) => route.close(record)) : undefined} />
      </footer>
    </BaseViewFrame>
  );
}
