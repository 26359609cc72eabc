/*
 * Renders a text message as one clipped line with an icon, taking content and icon from the shared
 * preview rule.
 */
import type { Message } from '../../../../data/model/chat/Message';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { Linkify } from '../../../../widgets/linkify/Linkify';
import { CHAT_LINKIFIERS } from '../../../../widgets/linkify/linkifiers';
import { simpleTextPreview } from './quoteRules';
import './parentMessage.css';

/** The one-line preview of a text-like message (quotes, the reply bar): links shown, never tapped. */
export function SimpleTextMessageItemWidget({ message, textColor }: { message: Message; textColor: string }) {
  const preview = simpleTextPreview(message);
  // Null means the message is unsent, deleted or has no receiver copy.
  if (!preview) return null;
  // Blank content and pay-to-open texts arrive as translation keys; real message text must skip
  // the lookup and appear as written.
  const text = preview.isKey ? AppTranslations.of().text(preview.text) : preview.text;
  // Icon, text and links share the caller's colour, so links stand out by their underline alone.
  return (
    <span className="msg-simple" style={{ color: textColor }}>
      <CommonIcon name={preview.icon} width={16} color={{ fixed: textColor }} />
      <Linkify
        className="kit-type-subtitle2 msg-simple__text"
        text={text}
        linkifiers={CHAT_LINKIFIERS}
        maxLines={1}
        overflow="ellipsis"
        style={{ color: textColor, whiteSpace: 'normal' }}
        linkStyle={{ color: textColor, textDecoration: 'underline' }}
      />
    </span>
  );
}
