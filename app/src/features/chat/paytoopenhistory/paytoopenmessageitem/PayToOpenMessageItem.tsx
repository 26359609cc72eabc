/*
 * Renders one row of the seller's sales history: an optional date label and a card with a tappable
 * summary and, below it, the orders whose buyer is known. The saleLook functions choose the
 * picture, icon and title from the message, while the clock, the tap handler and the explorer
 * links come from the caller as props. The only state is whether an image failed to load, kept
 * separately by the preview and the token mark, so one broken picture doesn't affect the other.
 */
import { useState } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { role } from '../../../../theme/KitColors';
import { priceText } from '../../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenInfoWidget';
import { PayToOpenBuyerItem } from '../paytoopenbuyeritem/PayToOpenBuyerItem';
import { saleKindIcon, salePreviewUrl, saleTitle } from './saleLook';
import '../payToOpenHistory.css';
import { formatMessageDate } from '../../../../data/model/chat/chatText';

/** The picture of a sale, or its kind icon on green. */
export function SalePreview({ message }: { message: Message }) {
  const [broken, setBroken] = useState(false);
  const preview = salePreviewUrl(message);
  // Only plain images and plain videos with a usable address get here. A load error sets broken,
  // and the next render falls through to the icon.
  if (preview && !broken) {
    return (
      <span className="pto-preview">
        <img src={preview.url} alt="" className="pto-preview__image" onError={() => setBroken(true)} />
        {preview.video && (
          <span className="pto-preview__play">
            <CommonIcon name="play" width={32} color={role('white')} />
          </span>
        )}
      </span>
    );
  }
  return (
    <span className="pto-kind">
      <CommonIcon name={saleKindIcon(message)} width={36} color={role('white')} />
    </span>
  );
}

export function SaleStatusChip({ status }: { status: string }) {
  const t = AppTranslations.of();
  // Every status other than "available" is shown as cancelled, including one this code doesn't
  // know.
  const active = status === 'available';
  return <span className={`kit-type-smallest pto-chip${active ? ' pto-chip--active' : ''}`}>{t.text(active ? 'active' : 'cancelled')}</span>;
}

export function TokenMark({ imageUrl }: { imageUrl: string | undefined }) {
  const [broken, setBroken] = useState(false);
  // Must stay below the state hook, because React needs the same hooks to run on each render. A
  // token without an image takes no space, whereas one whose image fails leaves a dot.
  if (!imageUrl) return null;
  return broken ? <span className="pto-token-dot" /> : <img className="pto-token" src={imageUrl} alt="" width={16} height={16} onError={() => setBroken(true)} />;
}

export interface PayToOpenMessageItemProps {
  message: Message;
  /**
   * Rows given the same value agree on which day counts as today.
   */
  now: DateTime;
  showDate: boolean;
  onTap: () => void;
  /**
   * Asked once for each order that has a buyer; an undefined answer is handed on to the buyer row
   * as it is.
   */
  explorerUrlOf: (txHash: string, chainId: string) => string | undefined;
}

/** One listed sale of the seller: what, when, its state, its price and its latest buyers. */
export function PayToOpenMessageItem({ message, now, showDate, onTap, explorerUrlOf }: PayToOpenMessageItemProps) {
  const t = AppTranslations.of();
  const data = message.premiumMessagePayment;
  // Price, token and status are all read from the payment below, so a message without one renders
  // nothing.
  if (!data || message.payToOpenType === undefined) return null;
  // The limit of 14 applies to file names only; a text title comes back whole.
  const title = saleTitle(message, 14);
  // Yields either the keys "today" and "yesterday", which are translated below, or a finished
  // date, which is shown as it stands.
  const date = formatMessageDate(now, message.createdAt);
  const token = data.token;
  // Missing orders count as none, which also drops the dashed line. An order without a buyer keeps
  // its place as an empty keyed span.
  const orders = message.premiumMessageOrders ?? [];
  const titleText = title.isKey ? t.text(title.text) : title.text;
  return (
    <div className="pto-item" data-message={message.id}>
      {showDate && <div className="kit-type-small pto-dim pto-item__date kit-ellipsis">{date === 'today' || date === 'yesterday' ? t.text(date) : date}</div>}
      <div className="pto-card">
        <button type="button" className="kit-tap pto-card__tap" aria-label={titleText} onClick={onTap}>
          <div className="pto-card__head">
            <SalePreview message={message} />
            <span className="pto-card__titles">
              <span className="kit-type-subtitle1 kit-ellipsis">{titleText}</span>
              <span className="kit-type-small pto-dim kit-ellipsis">{DateTimeUtils.formatDateTime(message.createdAt.toLocal())}</span>
            </span>
            <SaleStatusChip status={data.status} />
          </div>
          <div className="pto-card__price">
            <span className="kit-type-body1-bold kit-ellipsis">{priceText(data)}</span>
            <TokenMark imageUrl={token.imageUrl} />
            <span className="kit-type-body1-bold">{token.symbol}</span>
            <span className="pto-card__network kit-type-body2">
              {token.network && <NetworkImageWidget network={token.network} size={16} />}
              <span className="kit-ellipsis">{token.network?.name ?? ''}</span>
            </span>
          </div>
        </button>
        {orders.length > 0 && (
          <>
            <div className="pto-card__dash">{CommonWidgets.dashLine(400)}</div>
            {orders.map((o) => (o.buyer ? <PayToOpenBuyerItem key={o.id} buyer={o.buyer} createdAt={o.createdAt} explorerUrl={explorerUrlOf(o.txHash, token.chainId)} /> : <span key={o.id} />))}
          </>
        )}
      </div>
    </div>
  );
}
