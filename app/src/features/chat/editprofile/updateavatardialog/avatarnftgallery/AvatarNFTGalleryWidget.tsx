/*
 * Draws the gallery as a scrolling grid fed by the model it is given. A tap passes the NFT to
 * onClickNFT and changes nothing here; the check mark moves once selectedNFTAvatarId on the model
 * is set from outside. Reaching the bottom of the box asks the model for more, and the model
 * decides whether there is anything to load.
 */
import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../../widgets/image/NetworkImage';
import { role } from '../../../../../theme/KitColors';
import { useWidgetModel } from '../../../../../frame/model/useWidgetModel';
import { NFTWidget } from '../../../../common/nft/NFTWidget';
import { networkOfChain } from '../../../profile/profileDeps';
import type { AvatarNFTGalleryWidgetModel } from './AvatarNFTGalleryWidgetModel';

/** The wallet's NFTs as hexagon avatar candidates; a tap hands the NFT to the dialog. */
export function AvatarNFTGalleryWidget({ model: given, onClickNFT }: { model: AvatarNFTGalleryWidgetModel; onClickNFT: (nft: NftMetadata) => void }) {
  const t = AppTranslations.of();
  // The hook gets the caller's model instead of a new one, so a mark set by the dialog shows here.
  // The first load starts in onReady and is not awaited.
  const { model } = useWidgetModel(() => given, { onReady: (m) => void m.init() });
  // Stands after useWidgetModel because React needs the same hooks to run on each render, hidden
  // or not.
  if (model.isHidden) return null;
  const list = model.appList;
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // The slack of one pixel lets fractional scroll positions count as the end: with a
    // scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 599 is enough.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) model.loadMore();
  };
  return (
    <section className="avatar-gallery" aria-label={t.text('from_your_nfts')}>
      <span className="kit-type-subtitle1 update-avatar__label">{t.text('from_your_nfts')}</span>
      <div className="avatar-gallery__box" onScroll={onScroll}>
        {list.isLoadingFirst ? (
          <div className="avatar-gallery__more">{CommonWidgets.loadingIndicator({ size: 32 })}</div>
        ) : (
          <div className="avatar-gallery__grid">
            {list.list.map((nft) => {
              const network = networkOfChain(model.deps.getAllNetworks(), nft.chainId);
              // One grey dot serves three cases: a chain without a known network, an image still
              // loading and an image that failed.
              const dot = CommonWidgets.circleDot(role('grey'), 20);
              return (
                <div key={nft.id} className="avatar-gallery__tile" data-nft-id={nft.nftId} aria-selected={nft.nftId === model.selectedNFTAvatarId}>
                  <div className="avatar-gallery__image">
                    <NFTWidget nft={nft} width={150} height={150} fit="cover" ensType="logo" showNetworkIcon={false} onClick={() => onClickNFT(nft)} />
                  </div>
                  {nft.nftId === model.selectedNFTAvatarId && (
                    <div className="avatar-gallery__mark">
                      <CommonIcon name="check_ring" width={22} color={role('white')} />
                    </div>
                  )}
                  <span className="avatar-gallery__badge">{network ? NetworkImage.networkImage(network.image ?? '', { width: 20, height: 20, placeHolderWidget: dot, errorWidget: dot }) : dot}</span>
                </div>
              );
            })}
            {(list.isLoadingMore || list.isLoadingFirst) && <div className="avatar-gallery__more">{CommonWidgets.loadingIndicator({ size: 24 })}</div>}
          </div>
        )}
      </div>
    </section>
  );
}
