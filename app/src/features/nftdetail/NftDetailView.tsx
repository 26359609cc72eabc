/*
 * Draws the detail page of one NFT and turns taps into calls on its view model. The `nft` prop
 * only seeds the model; after that the page renders from `model.nft` and the model's flags, which
 * decide whether the send button, the profile rows and the pull-to-refresh appear. Store actions
 * report back through a callback that either closes the route or shows an error toast and leaves
 * the page open. The route's closing value tells the opener what happened: `REMOVED_PENDING_NFT`
 * after a pending NFT was removed, undefined after hiding or going back.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef, useState } from 'react';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { User } from '../../data/model/user/User';
import { StringUtils } from '../../utils/ext/StringUtils';
import { UserExtension } from '../../data/model/user/UserExtension';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { openWebPage } from '../common/detailActions';
import { appNftDetailDeps } from '../common/nft/appNftDeps';
import { NftCollectionTitleWidget } from '../common/nft/collection/NftCollectionTitleWidget';
import { NFTWidget } from '../common/nft/NFTWidget';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { NftDetailViewModel, REMOVED_PENDING_NFT, type NftMenuEntry } from './NftDetailViewModel';
import { cssVar } from '../../theme/tokens';
import '../transaction/details.css';
import './nftDetail.css';

/**
 * Keyed by `NftMenuEntry`, so a new kind of entry fails to compile until it has an icon and a
 * label here. The labels are translation keys, looked up when the menu is drawn. Which entries
 * show, and in what order, is decided by `model.menuEntries`, not by the order of this record.
 */
const MENU: Record<NftMenuEntry, { icon: string; label: string; danger?: boolean }> = {
  explorer: { icon: 'out', label: 'view_on_explorer' },
  remove_pending: { icon: 'trash', label: 'remove_pending_nft', danger: true },
  hide: { icon: 'view_hide', label: 'hide' },
};

/**
 * The divider belongs to the row, so a profile that isn't there leaves no stray line in the card.
 * `label` arrives already translated. The profile is pushed on top, which keeps this page
 * underneath to come back to, unlike sending, which replaces it.
 */
function UserRow({ label, user }: { label: string; user: User }) {
  return (
    <>
      <span className="korvel-nftdetail__divider" />
      <span className="korvel-detail__label">{label}</span>
      <button type="button" className="korvel-nftdetail__user" onClick={() => void AppNavigator.instance.push(detailRoutes.profile, { creator: user })}>
        {CommonWidgets.circleAddressImage(user.walletAddress, role('brand'), { size: 24 })}
        <span className="kit-ellipsis">{UserExtension.name(user)}</span>
      </button>
    </>
  );
}

/** One NFT: picture, texts, follow-token profiles and its facts; send, explorer, hide or remove. */
export function NftDetailView({ nft, profileAddress }: { nft: NftMetadata; profileAddress?: string }) {
  const route = useRoute();
  // The ready callback is handed to `useViewModel` in the same call that returns the model, so it
  // can't name `model` directly. It goes through this ref instead and reads it only when it runs.
  // While the ref is still empty, the optional call does nothing.
  const ready = useRef<NftDetailViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new NftDetailViewModel(nft, appNftDetailDeps()),
    { screenName: 'NftDetail', isListenDeepLink: true, onViewModelReady: () => ready.current?.onViewModelReady(profileAddress) },
    {
      // The model's own `teardown` runs first and `dispose` last, so the teardown still works on a
      // model that hasn't been disposed.
      teardown: (m) => {
        m.teardown();
        m.dispose();
      },
    },
  );
  // Assigned on every render, before any effect of that render can run, so the ready callback
  // finds the current model.
  ready.current = model;
  const [menuOpen, setMenuOpen] = useState(false);
  const t = AppTranslations.of();
  // Read from the model rather than the prop, because a metadata refresh changes the title and
  // picture there.
  const shown = model.nft;
  // The picture is a square that stops growing at a window width of 430: a 390 wide window gives
  // 326, and 430 or anything wider gives 366. The width is read while rendering, so a resize alone
  // doesn't change it until the next render.
  const side = Math.min(window.innerWidth, 430) - 64;

  // Takes the closing value first and returns the callback the model answers with. `done()` closes
  // with undefined, `done(REMOVED_PENDING_NFT)` with that marker. On failure the route stays open
  // and the toast uses the model's key, or `remove_nft_failed` if it gave none.
  const done = (close?: string) => (ok: boolean, key?: string) => {
    if (ok) route.close(close);
    else CenterToast.showSimpleErrorToast(t.text(key ?? 'remove_nft_failed'));
  };
  // The menu closes before the action starts, so it is gone while the action is still running and
  // doesn't stay open over the page if the action fails.
  const choose = (entry: NftMenuEntry) => {
    setMenuOpen(false);
    // `safeExplorerUrl` resolves to undefined when the address isn't acceptable; nothing is opened
    // then, and no message is shown.
    if (entry === 'explorer') void model.safeExplorerUrl().then((url) => (url ? openWebPage(url) : false));
    else if (entry === 'hide') void model.hideNft(shown, done());
    else void model.removePendingNft(shown, done(REMOVED_PENDING_NFT));
  };
  // Waits for the model to prepare the asset and passes that on, not the NFT shown here. `replace`
  // puts the send page in this page's place, so going back from it doesn't return to a detail page
  // of an NFT that may have just been sent.
  const send = () => void model.prepareSend().then((asset) => AppNavigator.instance.replace(detailRoutes.sendNft, { nft: asset }));

  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('nft_detail'), {
        // Closes with undefined, so the opener doesn't mistake a plain return for a removed
        // pending NFT.
        onLeadingClick: () => route.close(undefined),
        actions: <CommonIconButton iconName="more_vertical" color={role('text')} label={t.text('more_vertical')} onPressed={() => setMenuOpen((o) => !o)} />,
      })}
      {menuOpen && (
        <div className="korvel-menu" role="menu">
          {model.menuEntries.map((entry) => {
            const item = MENU[entry];
            // The icon takes its colour as a prop while the text gets it from the button's style,
            // so a `danger` entry has to set both to look uniform.
            const color = item.danger ? role('danger') : role('text');
            return (
              <button key={entry} type="button" role="menuitem" className="korvel-menu__item" onClick={() => choose(entry)} style={item.danger ? { color: cssVar('text-danger') } : undefined}>
                <CommonIcon name={item.icon} width={20} color={color} />
                <span>{t.text(item.label)}</span>
              </button>
            );
          })}
        </div>
      )}
      <IonContent>
        <RefreshListWidget
          controller={model.refreshController}
          onRefresh={model.isEvm ? () => void model.refreshMetadata(model.nft, (ok, key) => !ok && CenterToast.showSimpleErrorToast(t.text(key ?? 'metadata_is_unavailable'))) : undefined}
        >
          <div className="korvel-nftdetail">
            <ContentWrapper>
              <div className="korvel-nftdetail__card">
                <NFTWidget key={shown.id} nft={shown} model={model.nftWidgetModel} width={side} height={side} ensType="biggest" shouldCheckNftMetadata={false} />
                <h2 className="kit-type-headline5 korvel-nftdetail__title">{shown.displayTitle}</h2>
                {!StringUtils.isBlank(shown.desc) && <p className="kit-type-body2 korvel-nftdetail__desc">{shown.desc}</p>}
                {model.isEvm && !StringUtils.isBlank(shown.collectible.name) && (
                  <>
                    <span className="korvel-nftdetail__divider" />
                    <span className="korvel-detail__label">{t.text('collection')}</span>
                    <NftCollectionTitleWidget title={shown.collectible.name!} style={{ fontWeight: 600 }} />
                  </>
                )}
                {model.ownerUser && <UserRow label={t.text('owner')} user={model.ownerUser} />}
                {model.nttPartnerUser && <UserRow label={t.text(model.isFollowedNtt ? 'followed_profile' : 'following_profile')} user={model.nttPartnerUser} />}
              </div>
            </ContentWrapper>
            {model.showsSend && (
              <div style={{ margin: '16px 0' }}>
                <CommonButton title={t.text('send')} onPressed={send} />
              </div>
            )}
            <span className="korvel-tokendetail__tab" role="tab" aria-selected="true" style={{ display: 'inline-block', margin: '24px 0 12px' }}>
              {t.text('info')}
            </span>
            <ContentWrapper>
              <dl className="korvel-nftdetail__info" aria-label={t.text('info')}>
                {model.infoRows.map(([label, value]) => (
                  <div key={label} className="korvel-detail__row" data-info={label}>
                    <dt className="korvel-detail__label">{t.text(label)}</dt>
                    <dd className="korvel-detail__value">{value}</dd>
                  </div>
                ))}
              </dl>
            </ContentWrapper>
          </div>
        </RefreshListWidget>
      </IonContent>
    </BaseViewFrame>
  );
}
