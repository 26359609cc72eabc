/*
 * Stands in for a message that cannot be shown, putting a translated notice inside the ordinary
 * message frame.
 */
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { UPGRADE_NOTICE } from '../../../../data/model/chat/Message';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { isUnreadable, UNREADABLE_NOTICE } from '../messageItemSpec';

/** A message this build cannot show (a newer version, an unknown kind, unreadable content). */
export function OutdatedMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Only deletion or a missing receiver copy hides the item; an unsent message passes this check.
  if (m.status === MessageStatus.DELETED || !m.receiver) return null;
  // Unreadable content takes precedence over the receiver's stored content, and the upgrade notice
  // comes last, when that content is null or undefined.
  const key = isUnreadable(m, !props.isReadOnlyUser) ? UNREADABLE_NOTICE : (m.receiver.tempContent ?? UPGRADE_NOTICE);
  return (
    <MessageItemFrame props={{ ...props, onLongPress: undefined }} options={{ widthKind: 'other', plain: false, placeholder: true, dateAlways: true, swipe: true, showStatus: false }}>
      <span className="kit-type-subtitle3">{AppTranslations.of().text(key)}</span>
    </MessageItemFrame>
  );
}
