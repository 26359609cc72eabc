/*
 * Shows the dialog after a follow, with the token's tile, a pin button and a way to the token's
 * detail. The pin button stays disabled until the token is confirmed, which the dialog learns by
 * polling the tile's model and passing the result to its own. Once enabled, it pins the token
 * while there is room, and otherwise leads to the viewer's own profile. A successful pin closes
 * the route with true, while the close button passes no result.
 */
import { useEffect } from 'react';
import { interval } from 'rxjs';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import type { User } from '../../../../data/model/user/User';
import { UserService } from '../../../../data/service/user/UserService';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationToast } from '../../../../utils/mixin/NotificationToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { NFTWidget } from '../../../common/nft/NFTWidget';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import '../profile.css';
import { FollowingNFTWidgetModel } from './FollowingNFTWidgetModel';

/** Congratulations after a follow: the following token, with pinning and its detail. */
export function FollowingNFTWidget({ user, nft, maxPins, pinnedCount }: { user: User; nft: NftMetadata; maxPins: number; pinnedCount: number }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model } = useWidgetModel(() => new FollowingNFTWidgetModel(nft), { onReady: (m) => m.onReady(), teardown: (m) => m.dispose() });
  useEffect(() => {
    // A token confirmed before the dialog opened needs no polling.
    if (model.nft.isConfirmed) return;
    // The tile follows the follow transaction and marks the record; the dialog looks every 3 s.
    const timer = interval(3000).subscribe(() => {
      // The tile's model is created only once the dialog is ready, so it may still be absent when
      // this runs.
      if (model.nftWidgetModel?.nft.isConfirmed) {
        model.updateConfirmedNft();
        // One confirmation is enough; without this the model would be notified again every 3
        // seconds.
        timer.unsubscribe();
      }
    });
    // Stops the polling when the dialog goes away before a confirmation. Unsubscribing a second
    // time does nothing.
    return () => timer.unsubscribe();
  }, [model]);
  // With a limit of 20, 19 pinned tokens leave room and 20 do not; the button then offers editing
  // the pins instead.
  const canPin = pinnedCount < maxPins;
  const onPin = async () => {
    if (canPin) {
      // Failures come back as a translation key and are not thrown, so undefined is the sign of
      // success.
      const error = await model.addSinglePinnedNFT(model.nft);
      const toast = new NotificationToast();
      toast.initToast();
      if (error === undefined) {
        toast.showToast(t.text('pinned_successful'));
        route.close(true);
      } else toast.showError(t.text(error));
      // After a failed pin the dialog stays open and the button can be used again.
      return;
    }
    // Reached only when the pins are full. Without a signed-in user the tap does nothing.
    const me = UserService.instance.currentUser;
    if (me) void AppNavigator.instance.push(detailRoutes.profile, { creator: me });
  };
  return (
    <div className="kit-dialog korvel-following-nft" role="dialog" aria-label={t.text('congratulations')} data-dialog="following-nft">
      <div className="korvel-following-nft__head">
        <h2 className="kit-type-headline5">{t.text('congratulations')}</h2>
        <button type="button" className="kit-tap korvel-follow-panel__close" aria-label={t.text('close')} onClick={() => route.close()}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </div>
      {model.nftWidgetModel && <NFTWidget nft={model.nft} model={model.nftWidgetModel} width={200} height={200} ensType="default" />}
      <p className="kit-type-body2 korvel-following-nft__text">
        {t.text('description_after_following')} <strong>{UserExtension.officialName(user)}</strong>
      </p>
      <div className="korvel-following-nft__buttons">
        <button type="button" className="kit-tap kit-type-button korvel-following-nft__pin" disabled={!model.nft.isConfirmed} onClick={() => void onPin()}>
          <CommonIcon name="pin" width={20} color={role(model.nft.isConfirmed ? 'white' : 'grey')} />
          {t.text(canPin ? 'pin_nft' : 'edit_pin_nft')}
        </button>
        <button type="button" className="kit-tap kit-type-button korvel-following-nft__detail" onClick={() => void AppNavigator.instance.push(detailRoutes.nftDetail, { nft: model.nft })}>
          {t.text('view_nft_detail')}
        </button>
      </div>
    </div>
  );
}
