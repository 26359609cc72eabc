/*
 * Shows the dialog for choosing a new avatar, from the album or from the wallet's NFTs. The model
 * is made by the caller and holds the selection; the component draws it and passes clicks back.
 * The only state kept here is the object URL of the album preview, which follows the selected
 * image's local path. Saving is left to the model, which receives callbacks for the changed user
 * and for closing the route.
 */
import { useEffect, useState } from 'react';
import type { User } from '../../../../data/model/user/User';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { liveToolsUi } from '../../accountToolsUi';
import { AvatarNFTGalleryWidget } from './avatarnftgallery/AvatarNFTGalleryWidget';
import type { UpdateAvatarWidgetModel } from './UpdateAvatarWidgetModel';
import '../editProfile.css';

/** The picked picture from its local file, as an object URL that is released with it. */
function usePicture(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!path) return setUrl(undefined);
    // Both variables belong to one run of the effect, so a run for a new path cannot release or
    // cancel the wrong picture.
    let made: string | undefined;
    let live = true;
    void FileUtils.readFileBytes(path)
      .then((bytes) => {
        // The read may finish after the path changed or the dialog closed. Stopping before the URL
        // is created matters, since the cleanup has already run and nothing would release it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch(() => undefined);
    // Covers both timings: a read still under way is told to stop, and a URL already made is
    // revoked. Without the revoke the browser would keep the picture's bytes for as long as the
    // page lives.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** "choose_your_avatar": a picture of the album or one of the wallet's NFTs. */
export function UpdateAvatarWidget({ model: given, onUserChanged }: { model: UpdateAvatarWidgetModel; onUserChanged: (user: User) => void }) {
  const t = AppTranslations.of();
  const route = useRoute();
  // The factory hands back the caller's model instead of building one, and init runs once the hook
  // reports it ready.
  const { model } = useWidgetModel(() => given, { onReady: (m) => m.init() });
  const ui = liveToolsUi(() => model.view);
  // With no selected image the path is undefined, so no URL is made and the user's present avatar
  // is drawn instead.
  const picture = usePicture(model.selectedImage?.tempPath);
  const network = WalletService.instance.currentNetwork;
  // A missing network, or one without a base, counts as Ethereum. This decides only whether the
  // NFT hint is shown; the gallery is rendered either way.
  const evm = !network || (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  // The preview depends on the loaded picture but the check mark on isAlbumImageSelected, so the
  // two can differ. Cancel closes the route directly, while save gives the model the closing
  // callback and leaves the moment to it.
  return (
    <section className="update-avatar" role="dialog" aria-label={t.text('choose_your_avatar')}>
      <h2 className="kit-type-headline6">{t.text('choose_your_avatar')}</h2>
      {evm && <p className="kit-type-body2 update-avatar__hint">{t.text('you_can_use_your_nft_image_to_set_avatar')}</p>}
      <span className="kit-type-subtitle1 update-avatar__label">{t.text('from_your_album')}</span>
      <button type="button" className="kit-tap update-avatar__album" aria-label={t.text('choose_image')} aria-pressed={model.isAlbumImageSelected} onClick={() => void model.chooseFromAlbum(ui)}>
        {picture ? <img src={picture} alt="" /> : <ChatAvatar user={model.user} size={110} />}
        <span className="update-avatar__album-overlay">
          {model.isAlbumImageSelected ? (
            <CommonIcon name="check_ring" width={28} color={role('white')} />
          ) : (
            <>
              <CommonIcon name="gallery" width={24} color={role('white')} />
              <span className="kit-type-subtitle2">{t.text('choose_image')}</span>
            </>
          )}
        </span>
      </button>
      <AvatarNFTGalleryWidget model={model.nftGalleryModel} onClickNFT={model.onClickNFTAvatar} />
      <div className="update-avatar__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <CommonButton title={t.text('save')} height={48} onPressed={() => void model.save(ui, onUserChanged, () => route.close())} />
      </div>
    </section>
  );
}
