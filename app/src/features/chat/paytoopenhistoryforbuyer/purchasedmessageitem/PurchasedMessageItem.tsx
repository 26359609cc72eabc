/*
 * Draws one purchased message as a list row with a clickable card. purchasedContentOf first
 * reduces the message to a title, a badge and a preview kind, and the row then picks the image
 * preview, the video preview or the badge from that result. The previews keep their own loading
 * state and fall back to an error box, so a broken file leaves the rest of the row intact. Clicks
 * on the seller or on a link in the description are stopped before they reach the card, which
 * would open the detail.
 */
import { useState } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import type { User } from '../../../../data/model/user/User';
import { cssVar } from '../../../../theme/tokens';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { isWebUrl } from '../../../chatdetail/messagelist/media/AttachmentDownloader';
import { PayToOpenDescriptionWidget } from '../../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenDescriptionWidget';
import '../payToOpenBuyer.css';
import { formatMessageDate } from '../../../../data/model/chat/chatText';

export interface PurchasedContent {
  /** A translation key when the title is still missing. */
  title: string;
  /**
   * Set only when title is empty; the row then shows the translation of this key.
   */
  titleKey?: string;
  /**
   * Name of the icon drawn when preview is "none"; it is filled in for the other previews as well.
   */
  badge: string;
  /**
   * Says which preview component to use, not that it will succeed: a "video" may still end as a
   * thumbnail or an error box.
   */
  preview: 'image' | 'video' | 'none';
}

/** The title, preview and badge of a bought message by its kind and attachment type; null for another kind. */
export function purchasedContentOf(message: Message): PurchasedContent | null {
  const kind = message.payToOpenType;
  if (kind === PAY_TO_OPEN_TYPE.premium_text || kind === PAY_TO_OPEN_TYPE.premium_plain_text) {
    const text = message.receiver?.tempContent;
    // An empty string counts as missing, just like undefined, so the row never has a blank title.
    return text ? { title: text, badge: 'text', preview: 'none' } : { title: '', titleKey: 'encrypted_message', badge: 'text', preview: 'none' };
  }
  const a = message.attachment;
  // Attachment kinds need an actual attachment; without one the result is null and the row renders
  // nothing.
  if ((kind !== PAY_TO_OPEN_TYPE.premium_attachment && kind !== PAY_TO_OPEN_TYPE.premium_plain_attachment) || !a) return null;
  // Only plain attachments can be previewed; the others show their badge.
  const plain = kind === PAY_TO_OPEN_TYPE.premium_plain_attachment;
  const title = StringUtils.getShortFileName(a.fileName, { limit: 14 });
  switch (a.attachmentType) {
    case 'image':
      // The address is checked here because the image preview has no other source to fall back on.
      // This check is also what lets the row read the url without a null test.
      return { title, badge: 'gallery', preview: plain && isWebUrl(a.url) ? 'image' : 'none' };
    case 'video':
      // No address check at this point, since VideoPreview does its own and can use the thumbnail
      // instead.
      return { title, badge: 'play', preview: plain ? 'video' : 'none' };
    case 'audio':
      return { title, badge: 'play', preview: 'none' };
    // Covers files of any other type, including an attachment whose type is missing.
    default:
      return { title, badge: 'attachment', preview: 'none' };
  }
}

function VideoPreview({ message }: { message: Message }) {
  // Relies on the caller: the "video" preview is chosen only for a message that has an attachment.
  const a = message.attachment!;
  // A plain, not multipart video shows its first frame; a multipart one never starts a player.
  const streams = !a.isMultiPart && isWebUrl(a.url);
  // Without a stream there is nothing to wait for, so the state starts as "ready" and can't become
  // "error", which only the video element sets.
  const [state, setState] = useState<'loading' | 'ready' | 'error'>(streams ? 'loading' : 'ready');
  const [thumbFailed, setThumbFailed] = useState(false);
  const errorBox = (
    <span className="pto-buyer__preview pto-buyer__preview--error">
      <CommonIcon name="file" width={24} color={{ fixed: cssVar('text-hint') }} />
    </span>
  );
  // Comes before the thumbnail branch, so a stream that fails shows the error box even if a
  // thumbnail exists.
  if (state === 'error') return errorBox;
  if (streams) {
    // Only metadata is preloaded, and no play call is made. The ring gives way to the play icon
    // once the first frame's data has arrived.
    return (
      <span className="pto-buyer__preview">
        <video src={a.url!.trim()} preload="metadata" muted playsInline onLoadedData={() => setState('ready')} onError={() => setState('error')} />
        {state === 'loading' ? <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} /> : <CommonIcon name="play" width={32} color={{ fixed: `color-mix(in srgb, ${cssVar('white')} 60%, ${cssVar('clear')})` }} />}
      </span>
    );
  }
  // Reached only when the video isn't streamed. An unusable thumbnail address and a failed load
  // end the same way.
  if (!isWebUrl(a.thumbnailUrl) || thumbFailed) return errorBox;
  return (
    <span className="pto-buyer__preview">
      <img src={a.thumbnailUrl!.trim()} alt="" onError={() => setThumbFailed(true)} />
      <CommonIcon name="play" width={32} color={{ fixed: `color-mix(in srgb, ${cssVar('white')} 60%, ${cssVar('clear')})` }} />
    </span>
  );
}

function ImagePreview({ url }: { url: string }) {
  // Moves from "loading" to "ready" or "error" through the image's own events. The error state
  // replaces the img element, so the load isn't tried again while the row stays mounted.
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  if (state === 'error') {
    return (
      <span className="pto-buyer__preview pto-buyer__preview--error">
        <CommonIcon name="gallery" width={24} color={{ fixed: cssVar('text-hint') }} />
      </span>
    );
  }
  // The image must be in the page while it loads, or its events would never fire; the shimmer
  // class marks the tile until then.
  return (
    <span className={`pto-buyer__preview${state === 'loading' ? ' media-tile--shimmer' : ''}`}>
      <img src={url} alt="" style={{ objectFit: 'contain' }} onLoad={() => setState('ready')} onError={() => setState('error')} />
    </span>
  );
}

/** One bought message: its preview or badge and title, date and network, the seller's description, the price and the seller. */
export function PurchasedMessageItem({ message, now, showDate, onTap, onSeller, onTapLink }: { message: Message; now: DateTime; showDate: boolean; onTap: () => void; onSeller?: (user: User) => void; onTapLink?: (url: string) => void }) {
  const t = AppTranslations.of();
  const content = purchasedContentOf(message);
  const sale = message.premiumMessagePayment;
  // Rows need both a known kind and a payment, because the price and token below come from the
  // payment.
  if (!content || !sale) return null;
  const order = message.premiumMessageOrder;
  let dateLabel: string | undefined;
  // The label shows the day of the purchase, not of the message, so without an order there is none
  // even if showDate is set.
  if (showDate && order) {
    const d = formatMessageDate(now, order.createdAt);
    // Only "today" and "yesterday" are translation keys; other values are already finished dates.
    dateLabel = d === 'today' || d === 'yesterday' ? t.text(d) : d;
  }
  // Its decimals scale the price below: "1000000000000000" at 18 decimals is 0.001. BigInt throws
  // on text such as "1.5", so a price that isn't all digits is shown as zero instead of breaking
  // the row.
  const token = sale.token;
  const title = content.titleKey ? t.text(content.titleKey) : content.title;
  return (
    <li className="pto-buyer__row" data-message-id={message.id} aria-label={title}>
      {dateLabel && <span className="pto-buyer__date kit-type-subtitle2">{dateLabel}</span>}
      <div className="pto-buyer__card" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' ? onTap() : undefined)}>
        <div className="pto-buyer__head">
          {content.preview === 'image' ? (
            <ImagePreview url={message.attachment!.url!.trim()} />
          ) : content.preview === 'video' ? (
            <VideoPreview message={message} />
          ) : (
            <span className="pto-buyer__badge" data-badge={content.badge}>
              <CommonIcon name={content.badge} width={36} color={{ fixed: cssVar('white') }} />
            </span>
          )}
          <span className="pto-buyer__titles">
            <span className="pto-buyer__title kit-type-body1-bold">{title}</span>
            <span className="kit-type-subtitle2 pto-buyer__dim">{DateTimeUtils.formatDateTime(message.createdAt.toLocal())}</span>
          </span>
          {token.network && <NetworkImageWidget network={token.network} size={22} />}
        </div>
        {sale.description && (
          // A tapped link opens its sheet, not the detail; the rest of the text is the card's.
          <div onClick={(e) => ((e.target as HTMLElement).closest('a, button') ? e.stopPropagation() : undefined)}>
            <PayToOpenDescriptionWidget description={sale.description} showDashLine={false} onTapLink={onTapLink} />
          </div>
        )}
        <div className="pto-buyer__foot">
          <span className="pto-buyer__price kit-type-body1-bold">
            {StringUtils.formatBalanceV2(BigInt(/^\d+$/.test(sale.price) ? sale.price : '0'), token.decimal)}
            {token.imageUrl && <img className="pto-buyer__token" src={token.imageUrl} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
            <span>{token.symbol}</span>
          </span>
          <button
            type="button"
            className="pto-buyer__seller kit-type-subtitle2"
            onClick={(e) => {
              // The button lies inside the clickable card, so without this a click would open the
              // seller and the message detail together.
              e.stopPropagation();
              onSeller?.(message.sender);
            }}
          >
            <ChatAvatar user={message.sender} size={20} />
            <span className="kit-ellipsis">{UserExtension.name(message.sender)}</span>
          </button>
        </div>
      </div>
    </li>
  );
}
