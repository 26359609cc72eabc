import { useState } from 'react';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { DateHeader } from '../itemframe/MessageItemFrame';
import { SystemMessageItemWidget } from '../systemmessageitem/SystemMessageItemWidget';

/** A run of notices (opened groups are remembered by id, so one scrolled away and back stays open) folded into a "view N updates" pill that opens into the lines, oldest on top. */
export function GroupSystemMessageItemWidget(props: MessageItemProps) {
  const notices = props.message.groupSystemMessages;
  const [open, setOpen] = useState(() => props.memory?.isGroupExpanded(props.message.id) ?? false);
  if (!notices || notices.length === 0) return null;
  const t = AppTranslations.of();
  if (!open) {
    return (
      <div className="msg-notice" data-message-id={props.message.id}>
        {/* A day that begins with notices is dated above their pill, by the oldest of them. */}
        {props.showDate && <DateHeader today={props.today} message={notices[notices.length - 1]!} />}
        <button
          type="button"
          className="msg-pill kit-type-subtitle3"
          onClick={() => {
            props.memory?.expandGroup(props.message.id);
            setOpen(true);
          }}
        >
          {t.text('view_x_updates', notices.length)}
          <CommonIcon name="arrow_bottom" width={14} color={role('text-secondary')} />
        </button>
      </div>
    );
  }
  const oldestFirst = [...notices].reverse();
  return (
    <div data-message-id={props.message.id} data-expanded="true">
      {oldestFirst.map((notice, k) => {
        const i = notices.length - 1 - k;
        const older = notices[i + 1];
        const showDate = older === undefined ? props.showDate : !DateTimeUtils.isSameDate(notice.createdAt.toLocal(), older.createdAt.toLocal());
        return (
          <SystemMessageItemWidget key={notice.id} message={notice} participantsMap={props.participantsMap} roomType={props.roomType} today={props.today} showUnreadLine={false} showDate={showDate} onTap={props.onTap} />
        );
      })}
    </div>
  );
}
