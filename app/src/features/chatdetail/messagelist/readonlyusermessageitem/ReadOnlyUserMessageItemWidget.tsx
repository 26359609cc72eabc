/*
 * Draws a lock icon in the shared frame instead of the message's content, and a tap hands a notice
 * key to showNotice. Unsent and deleted messages draw nothing.
 */
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';

/**
 * A translation key, not finished text; showNotice receives it as it stands.
 */
export const READ_ONLY_NOTICE = 'e2e_encrypted_message_cannot_viewed_in_read_only';

/** An encrypted message this user cannot open here: a lock, and a tap says why. */
export function ReadOnlyUserMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED) return null;
  const t = AppTranslations.of();
  // The frame gets a copy of the props with the long press removed and the tap replaced, so the
  // caller's handlers for both are not used here.
  return (
    <MessageItemFrame
      props={{ ...props, onLongPress: undefined, onTap: () => props.showNotice?.(READ_ONLY_NOTICE) }}
      options={{ widthKind: 'other', plain: false, growIn: true }}
    >
      <CommonIcon name="secure_chat" width={20} color={role(props.isMessageOwner ? 'white' : 'text-primary')} label={t.text('encrypted_message_locked')} />
    </MessageItemFrame>
  );
}
