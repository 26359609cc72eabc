import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { withChanges } from '../messagePage';

/** A message the room's owner took back: its place stays, with a note. */
export function UnsentMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Others' runs show the sender as the room knows them now.
  const current = props.showAvatar && !props.isMessageOwner ? props.participantsMap.get(m.sender.id)?.user : undefined;
  const message = current ? withChanges(m, { sender: current }) : m;
  return (
    <MessageItemFrame props={{ ...props, message }} options={{ widthKind: 'other', plain: false, placeholder: true, dateAlways: true, swipe: true, showStatus: false }}>
      <span className="kit-type-subtitle3">{AppTranslations.of().text('this_message_deleted_by_owner')}</span>
    </MessageItemFrame>
  );
}
