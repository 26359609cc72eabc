/*
 * Renders one text message of the chat list. Masked messages and read-only viewers are handed to
 * their own widgets first; for the rest, shownText gives the text, which becomes Markdown or
 * linkified plain text inside MessageItemFrame. The bot actions and the link preview are taken
 * from MessageItemRegistry.slots, so they appear only once something has been registered there.
 */
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import { EmailElement } from '../../../../widgets/linkify/EmailLinkifier';
import { Linkify } from '../../../../widgets/linkify/Linkify';
import { chatLinkifiers } from '../../../../widgets/linkify/linkifiers';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import { isPlainContent } from '../itemframe/frameRules';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { MessageItemRegistry } from '../MessageItemRegistry';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { BotMarkdown, markdownTooLarge } from './BotMarkdown';
import { shownText } from '../messageItemSpec';

/** A text message: people's text with its links, bots' as Markdown. */
export function TextMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  // A plain_text message that is not premium_text passes this check, so a read-only user still
  // sees its words.
  if ((m.messageType === 'text' || m.payToOpenType === PAY_TO_OPEN_TYPE.premium_text) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  const text = shownText(m);
  if (text === undefined) return null;
  const isBot = m.sender.userType === 'chatbot';
  // An id missing from the participants map gives undefined rather than an empty name.
  const names = (id: string) => {
    const p = props.participantsMap.get(id);
    return p ? UserExtension.name(p.user) : undefined;
  };
  // The slots are read during render, not at import, so registration may run after this module has
  // loaded.
  const { botActions: BotActions, linkPreview: LinkPreview } = MessageItemRegistry.slots;
  // Bot text that is too large for Markdown takes the same Linkify path as people's text.
  const content =
    isBot && !markdownTooLarge(text) ? (
      <BotMarkdown text={text} onTapLink={props.onTapLink} />
    ) : (
      <Linkify
        className="kit-type-body2"
        text={text.trim()}
        linkifiers={chatLinkifiers(names)}
        style={{ color: 'inherit' }}
        linkStyle={{ color: 'inherit', textDecoration: 'underline' }}
        onOpen={(el) => {
          // An email address is copied, never opened as a link.
          if (el instanceof EmailElement) props.onCopyPress?.(el.emailAddress);
          else props.onTapLink?.(el.url);
        }}
        onEmailOpen={(el) => props.onCopyPress?.(el.emailAddress)}
        onMentionTap={(el) => props.onMentionTap?.(el)}
      />
    );
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'text', plain: isPlainContent(m), growIn: true, swipe: true, resendHint: true, fallback: true, quote: true, reactions: true }}>
      {content}
      {BotActions && <BotActions {...props} />}
      {LinkPreview && m.ogpData && <LinkPreview {...props} />}
    </MessageItemFrame>
  );
}
