/*
 * Draws a campaign message inside the shared item frame. The adHeader rules first turn the ad and
 * its sender into a plain header description, which Header lays out as a title row or an offer
 * row. A tap on the offer chip carries its target to tapChip, which pushes a route or calls a
 * props callback; taps on the picture and the action bar go straight to props callbacks. The
 * buttons stop click propagation, so a tap on one does not bubble to the elements around it. The
 * one piece of local state is whether a long description is unfolded.
 */
import { useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { User } from '../../../../data/model/user/User';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { AppNavigator, FADE } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { adHeader, showsAdActionBar, type AdChipTap, type AdHeader } from './adItemRules';
import './adMessageItem.css';

/**
 * A function rather than a constant, so the translations are looked up at each use and not fixed
 * when the module loads.
 */
const t = () => AppTranslations.of();

const grey = (size: number) => <span className="ad-item__grey" style={{ width: size, height: size }} />;

/**
 * Follows the target that adHeader worked out. A target of kind 'none' matches no branch, so the
 * chip stays a button whose tap does nothing, and a party tap does nothing either when the caller
 * passed no onOpenParty. The pushes are started without waiting for their result.
 */
function tapChip(tap: AdChipTap, props: MessageItemProps): void {
  if (tap.kind === 'explorer') void AppNavigator.instance.push(screenRoutes.browser, { url: tap.url }, { transition: FADE });
  else if (tap.kind === 'profile') void AppNavigator.instance.push(detailRoutes.profile, { creator: new User('', tap.address), source: 'chat' });
  else if (tap.kind === 'party') props.onOpenParty?.(tap.roomId);
}

function Chip({ header, props }: { header: Extract<AdHeader, { kind: 'offer' }>; props: MessageItemProps }) {
  // The address avatar needs both the 'address' fallback and an address in the header; without
  // them the chip ends at the grey box.
  const fallback = header.chipFallback === 'confetti' ? <CommonIcon name="confetti" width={16} color={role('primary')} /> : header.chipFallback === 'address' && header.address ? <ChatAvatar walletAddress={header.address} size={16} /> : grey(16);
  // With an image, the fallback steps in if loading fails and a grey box of the same 16 by 16 size
  // holds the place. Without one, the fallback is the icon itself.
  const icon = header.chipImage ? NetworkImage.networkImage(header.chipImage, { width: 16, height: 16, errorWidget: fallback, placeHolderWidget: grey(16) }) : fallback;
  return (
    <button type="button" className="kit-type-subtitle3 ad-item__chip" onClick={(e) => (e.stopPropagation(), tapChip(header.tap, props))}>
      <span className={`ad-item__chip-icon${header.chipShape === 'circle' ? ' ad-item__chip-icon--circle' : ''}`}>{icon}</span>
      <span className="ad-item__chip-label">{header.subjectLabel}</span>
      {header.showOut && <CommonIcon name="out" width={12} color={role('grey')} />}
    </button>
  );
}

function Badge() {
  return <span className="kit-type-smallest ad-item__badge">{t().text('ad')}</span>;
}

function Header({ header, props }: { header: AdHeader; props: MessageItemProps }) {
  const pinned = props.message.pinnedMessage ? <CommonIcon name="pin" width={12} color={role('grey')} /> : null;
  // Kind 'none' draws no header at all, the pin included; the description then comes first in the
  // item.
  if (header.kind === 'none') return null;
  if (header.kind === 'default')
    return (
      <div className="ad-item__header">
        {header.picture && (
          <span className="ad-item__collection">{NetworkImage.networkImage(header.picture, { width: 48, height: 48, fit: 'contain', errorWidget: <span className="kit-type-smallest ad-item__collection-error">{header.pictureFallback}</span> })}</span>
        )}
        <span className="kit-type-body1-bold ad-item__title">
          {header.title} <Badge />
        </span>
        {pinned}
      </div>
    );
  // After the two returns above, the type is narrowed to the offer kind, which Chip requires for
  // its props.
  return (
    <div className="ad-item__offer">
      <div className="ad-item__offer-row">
        <Badge />
        <span className="kit-type-smallest ad-item__kind">{t().text(header.kindKey)}</span>
        <Chip header={header} props={props} />
        <span className="ad-item__space" />
        {pinned}
      </div>
      <span className="kit-type-body1-bold ad-item__title">{header.title}</span>
    </div>
  );
}

function Description({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // Long means over 140 UTF-16 units or more than three lines split at "\n". So "a\nb\nc\nd" is
  // long with 7 characters because it splits into 4 parts, while a single line of exactly 140 is
  // not. Short text gets neither the clamp nor the toggle.
  const long = text.length > 140 || text.split('\n').length > 3;
  return (
    <p className={`kit-type-body2 ad-item__description${open || !long ? '' : ' ad-item__description--clamped'}`}>
      {text}
      {long && (
        <button type="button" className="kit-type-body2 ad-item__more" onClick={(e) => (e.stopPropagation(), setOpen(!open))}>
          {open ? ` ${t().text('show_less')}` : `… ${t().text('show_more')}`}
        </button>
      )}
    </p>
  );
}

/** A campaign message: its header, description, picture and the bar that opens its actions. */
export function AdMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  const ad = m.content;
  // Unsent and deleted messages, and messages without ad content, take no place in the list. The
  // check also narrows ad.ads for the lines below.
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !ad || !ad.ads) return null;
  // Networks are passed as functions, so they are read just when a collection chip needs an
  // explorer page.
  const header = adHeader(ad, m.sender, { translate: (k) => t().text(k), networks: () => WalletService.instance.getAllNetworks(), currentNetwork: () => WalletService.instance.currentNetwork });
  // A blank URL trims to an empty string, which is falsy, so no empty picture button appears.
  const picture = ad.ads.thumbnailUrl?.trim();
  // showAvatar stands after the spread so that it overrides whatever the caller passed.
  return (
    <MessageItemFrame props={{ ...props, showAvatar: true }} options={{ widthKind: 'text', plain: false, growIn: true, swipe: true, springBack: true, media: 'card', showStatus: true }}>
      <div className="ad-item" data-value-kind="ads" data-offer={ad.offer?.offerType ?? 'none'}>
        <Header header={header} props={props} />
        <Description text={ad.ads.content} />
        {picture && (
          <button type="button" className="ad-item__picture" aria-label={header.kind === 'none' ? t().text('ad') : header.title} onClick={(e) => (e.stopPropagation(), props.onViewImage?.(undefined, picture))}>
            {NetworkImage.networkImage(picture, { width: 250, height: 150, fit: 'contain', errorWidget: null })}
          </button>
        )}
        {showsAdActionBar(props.isMessageOwner, ad) && (
          <button type="button" className="kit-type-subtitle2 ad-item__bar" onClick={(e) => (e.stopPropagation(), props.onTapAdsActions?.())}>
            <span className="ad-item__bar-text">{t().text('select_an_action')}</span>
            <CommonIcon name="arrow_expand_right" width={16} color={role('primary')} />
          </button>
        )}
      </div>
    </MessageItemFrame>
  );
}
