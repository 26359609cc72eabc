/*
 * Draws an NFT message as a card in the chat and decides first whether a card may be shown. The
 * exported component checks masking, read-only access, status and NFT data in that order, and only
 * then mounts the inner card. The status hook runs inside that card, so the replacement items
 * never start it. Its status feeds both the card's data attribute and the time line, whose retry
 * goes back to the tracker when there is one.
 */
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { NFTWidget } from '../../../common/nft/NFTWidget';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { useValueStatus } from '../paymentmessageitem/useValueStatus';
import { nftTitle } from '../paymentmessageitem/valueMessageRules';
import { ValueStatusText } from '../paymentmessageitem/ValueStatusText';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import '../paymentmessageitem/valueItems.css';

/**
 * Translations are looked up at each call, during render, and not once when the module loads.
 */
const t = () => AppTranslations.of();

function NftCard({ props }: { props: MessageItemProps }) {
  const m = props.message;
  // The non-null assertion rests on the exported component, which returns null for a message
  // without NFT data.
  const nft = m.nftMessage!;
  const { status, tracker } = useValueStatus(props, true);
  const collectible = nft.metadata.collectible;
  return (
    <MessageItemFrame
      props={props}
      options={{
        widthKind: 'other',
        plain: false,
        growIn: true,
        swipe: true,
        resendHint: true,
        fallback: true,
        media: 'card',
        reactions: true,
        cardBorder: m.isEncrypted ? 'primary' : 'warning',
        timeLead: <ValueStatusText status={status} onRetry={() => tracker?.retry()} />,
      }}
    >
      <div className="value-card" data-value-kind="nft" data-value-status={status}>
        <span className="kit-type-body1-bold value-card__summary">{t().text(nftTitle(m, props.userId, props.roomType, props.isMessageOwner))}</span>
        <span className="value-nft__picture">
          <NFTWidget nft={nft.metadata} width={200} height={200} ensType="large" />
        </span>
        <span className="kit-type-body2 value-card__summary">{nft.metadata.name}</span>
        <span className="kit-type-subtitle3 value-nft__line">{`${t().text('contract_address')}: ${StringUtils.getShortAddress(collectible.contract)}`}</span>
        <span className="kit-type-subtitle3 value-nft__line">{`${t().text('token_id')}: ${collectible.tokenId}`}</span>
        <span className="value-card__network">
          <NetworkImageWidget network={nft.network} size={16} />
          <span className="kit-type-subtitle3 value-card__network-name">{nft.network.name}</span>
        </span>
      </div>
    </MessageItemFrame>
  );
}

/** An NFT sent in the room, followed on the reader's own node like a payment. */
export function NFTMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Masking wins over every later check, so even an unsent or deleted message goes to the masked
  // item here.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  // Only encrypted messages are replaced for a read-only user; an unencrypted NFT still gets its
  // card.
  if (m.isEncrypted && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.nftMessage) return null;
  // The key ties the card to one message: another id mounts a new card, so hook state is not
  // carried over.
  return <NftCard key={m.id} props={props} />;
}
