/*
 * Renders the short preview of an NFT message as an icon and a title, both in the caller's text
 * colour. The title comes from the same rule as the full card's, so both word it alike for the
 * same inputs.
 */
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import type { SimplePreviewProps } from '../MessageItemRegistry';
import { nftTitle } from '../paymentmessageitem/valueMessageRules';

/** One line of a quoted NFT message. */
export function SimpleNFTMessageItemWidget(p: SimplePreviewProps) {
  const m = p.message;
  // Unsent, deleted or data-less messages give no line at all.
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.nftMessage) return null;
  return (
    <span className="value-simple" style={{ color: p.textColor }}>
      <CommonIcon name="nft" width={16} color={{ fixed: p.textColor }} />
      <span className="kit-type-subtitle2 value-simple__text">{AppTranslations.of().text(nftTitle(m, p.userId, p.roomType, p.isMessageOwner))}</span>
    </span>
  );
}
