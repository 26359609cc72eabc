/*
 * Renders the text of an opened pay-to-open sale. The masked and read-only wrappers are tried
 * first, then a bubble with nothing to show returns null, and only then are links, emails and
 * mentions made tappable inside the shared frame. Taps are passed to the callbacks in the props.
 */
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { EmailElement } from '../../../../widgets/linkify/EmailLinkifier';
import { Linkify } from '../../../../widgets/linkify/Linkify';
import { chatLinkifiers } from '../../../../widgets/linkify/linkifiers';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { MessageItemRegistry } from '../MessageItemRegistry';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenContentFrame } from './PayToOpenContentFrame';

/**
 * A message without sale data is hidden as well.
 */
const hidden = (props: MessageItemProps) => props.message.status === MessageStatus.UNSENT || props.message.status === MessageStatus.DELETED || !props.message.premiumMessagePayment;

/** An opened text sale: its linkified text and link preview in the pay-to-open frame. */
export function PayToOpenTextMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  // Tested before the text is looked at, so a read-only viewer gets the wrapper even when no text
  // has arrived.
  if ((m.messageType === 'text' || m.payToOpenType === PAY_TO_OPEN_TYPE.premium_text) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  const text = m.receiver?.tempContent;
  // Empty text is not stopped here; only undefined and null are.
  if (hidden(props) || text === undefined || text === null) return null;
  // Looks up a participant's name for the linkifiers, with undefined for an id not in the room's
  // map.
  const names = (id: string) => {
    const p = props.participantsMap.get(id);
    return p ? UserExtension.name(p.user) : undefined;
  };
  const LinkPreview = MessageItemRegistry.slots.linkPreview;
  return (
    <PayToOpenContentFrame props={props} stretch>
      <Linkify
        className="kit-type-body1 pto-text"
        text={text.trim()}
        linkifiers={chatLinkifiers(names)}
        style={{ color: 'inherit' }}
        linkStyle={{ color: 'inherit', textDecoration: 'underline' }}
        onOpen={(el) => {
          // An email address is copied rather than opened; other elements go to the link handler.
          if (el instanceof EmailElement) props.onCopyPress?.(el.emailAddress);
          else props.onTapLink?.(el.url);
        }}
        onEmailOpen={(el) => props.onCopyPress?.(el.emailAddress)}
        onMentionTap={(el) => props.onMentionTap?.(el)}
      />
      {LinkPreview && m.ogpData && <LinkPreview {...props} />}
    </PayToOpenContentFrame>
  );
}
