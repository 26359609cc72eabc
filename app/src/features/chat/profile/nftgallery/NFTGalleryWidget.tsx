/*
 * Shows a profile's pinned NFTs as a fixed-size grid box, with a loading indicator or a picture in
 * place of the grid when there is nothing to show. The model passed in holds the list, the loading
 * state and the edit lock; the component works out the sizes and handles the two routes that can
 * be opened. Opening an NFT leaves the model alone, while the edit route can return a new pinned
 * set that is handed to it.
 */
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { AppService } from '../../../../data/service/app/AppService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { NFTWidget } from '../../../common/nft/NFTWidget';
import { NoNftArt } from '../../../common/nft/NoNftArt';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import { settingsRoutes } from '../../../../frame/navigation/routes/settingsRoutes';
import { galleryBoxHeight, galleryScrolls, type NFTGalleryWidgetModel } from './NFTGalleryWidgetModel';

/** The picture and text of a gallery without NFTs. */
export function NftGalleryEmpty() {
  const t = AppTranslations.of();
  return (
    <div className="korvel-profile__empty">
      <NoNftArt height={200} style={{ maxHeight: '60%' }} />
      <span className="kit-type-body2">{t.text('message_empty_nft')}</span>
    </div>
  );
}

/** The pinned NFTs of a profile in a three-column grid. */
export function NFTGalleryWidget({ model: given, canEdit, isMine, walletAddress }: { model: NFTGalleryWidgetModel; canEdit: boolean; isMine: boolean; walletAddress: string }) {
  const t = AppTranslations.of();
  const { model } = useWidgetModel(() => given, { onReady: (m) => m.init(isMine, walletAddress) });
  // The width is capped at 1024 before 32 is taken off, and 358 stands in where there is no
  // window. A 390 wide window gives 358.
  const width = Math.min(typeof window === 'undefined' ? 358 : window.innerWidth, 1024) - 32;
  const nfts = model.shownNfts;
  const height = galleryBoxHeight(width, nfts.length);
  // 16 of the width is set aside before it is split into three columns, so a 358 wide box gives
  // cells of 114.
  const side = (width - 16) / 3;
  const open = async (nft: NftMetadata) => {
    await AppNavigator.instance.push(detailRoutes.nftDetail, { nft, profileAddress: walletAddress });
    // Runs after the detail route has finished, putting the chat state back to the profile the
    // viewer returns to.
    AppService.instance.setCurrentChatState('Profile');
  };
  const edit = async () => {
    // The button is marked with aria-disabled, which does not stop clicks as disabled would, so
    // the lock has to be checked here.
    if (model.isEditLocked) return;
    const saved = await AppNavigator.instance.push(settingsRoutes.allNfts, { address: model.address, pinnedNFT: model.pinnedNFT });
    // Leaving the edit route without a saved set returns something other than a PinnedNFT, and the
    // gallery then stays as it is.
    if (saved instanceof PinnedNFT) model.updatePinnedNFT(saved);
  };
  // Loading is tested before the list length, so a list that is still empty while loading does not
  // flash the empty picture. The edit button needs both the model's isMine and the caller's
  // canEdit.
  return (
    <section className="korvel-profile__section" aria-label={t.text('nft_gallery')}>
      <div className="korvel-profile__dash" />
      <div className="korvel-profile__gallery-head">
        <h2 className="kit-type-headline5">{t.text('nft_gallery')}</h2>
        {model.isMine && canEdit && (
          <button type="button" className="kit-tap korvel-profile__edit kit-type-button" aria-disabled={model.isEditLocked} aria-label={t.text('edit')} onClick={() => void edit()}>
            <CommonIcon name="pin" width={22} color={model.isEditLocked ? role('grey') : role('brand')} />
            {t.text('edit')}
          </button>
        )}
      </div>
      <div className="korvel-profile__gallery" style={{ width, height, overflowY: galleryScrolls(nfts.length) ? 'auto' : 'hidden' }} data-gallery-count={nfts.length}>
        {model.isLoading ? (
          <div className="korvel-profile__empty">{CommonWidgets.loadingIndicator({ size: 32 })}</div>
        ) : nfts.length > 0 ? (
          <div className="korvel-profile__grid">
            {nfts.map((nft) => (
              <NFTWidget key={nft.id} nft={nft} width={side} height={side} showNetworkIcon forceCheckNftMetadata onClick={() => void open(nft)} />
            ))}
          </div>
        ) : (
          <NftGalleryEmpty />
        )}
      </div>
    </section>
  );
}
