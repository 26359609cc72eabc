/*
 * Draws a room event as a sentence followed by its local time. systemNoticeText builds the
 * sentence from the message, the participants and the room type, and the unread line and date
 * header are added outside the menu preview.
 */
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { DateHeader, UnreadLine } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { systemNoticeText } from './systemNotice';
import '../itemframe/itemFrame.css';

/** A room event as one centred grey line with its time. */
export function SystemMessageItemWidget(props: Pick<MessageItemProps, 'message' | 'participantsMap' | 'roomType' | 'showDate' | 'showUnreadLine' | 'today' | 'onTap'> & { showAsMenu?: boolean }) {
  const t = AppTranslations.of();
  // A key without a translation is shown as the key itself.
  const sentence = systemNoticeText(props.message, props.participantsMap, (key) => t.lookup(key) ?? key, props.roomType);
  // An event code with no sentence draws no row, so its date header and unread line are dropped as
  // well.
  if (sentence === null) return null;
  return (
    <div className="msg-notice" data-message-id={props.message.id} onClick={props.onTap}>
      {props.showUnreadLine && !props.showAsMenu && <UnreadLine />}
      {props.showDate && !props.showAsMenu && <DateHeader today={props.today} message={props.message} />}
      <p className="kit-type-subtitle3 msg-notice__line">{`${sentence} - ${DateTimeUtils.formatTime(props.message.createdAt.toLocal())}`}</p>
    </div>
  );
}
