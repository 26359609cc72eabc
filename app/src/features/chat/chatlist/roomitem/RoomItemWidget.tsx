/*
 * Draws one room of the chat list as a sliding item: a button that opens the room, and swipe
 * options behind it. The rules module decides name, read state, mute state and which options
 * appear; this component maps them to styles, icons and calls on the parent's actions. Read rooms
 * are dimmed and unread ones bold, and the same read flag goes to the preview line. The row is
 * memoized, so a new now, room or actions object makes it render again.
 */
import { fixed, role } from '../../../../theme/KitColors';
import { memo, useRef } from 'react';
import type { Room } from '../../../../data/model/chat/Room';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonItemOption } from '../../../../widgets/ionic/IonItemOption';
import { IonItemOptions } from '../../../../widgets/ionic/IonItemOptions';
import { IonItemSliding } from '../../../../widgets/ionic/IonItemSliding';
import { RoomAvatarWidget } from './RoomAvatarWidget';
import { RoomPreviewLine } from './RoomPreviewLine';
import { isMuted, otherParticipant, roomName, rowIsRead, swipeActions, timeLabel } from './roomItemRules';
import './roomItem.css';

/**
 * The method names double as keys: a swipe option calls the method of its own name. A new option
 * needs a method here, an entry in ACTION_LOOK and a translation under the same name.
 */
export interface RoomItemActions {
  open(): void;
  pin(): void;
  unpin(): void;
  archive(): void;
  mute(): void;
  unmute(): void;
}

/**
 * Icon and style class of each swipe option. An action and its reverse share a class, so pin and
 * unpin look alike but for the icon.
 */
const ACTION_LOOK = {
  pin: { icon: 'pin', tone: 'room-item__action--pin' },
  unpin: { icon: 'unpin', tone: 'room-item__action--pin' },
  archive: { icon: 'archived', tone: 'room-item__action--archive' },
  mute: { icon: 'bell', tone: 'room-item__action--mute' },
  unmute: { icon: 'bell_off', tone: 'room-item__action--mute' },
} as const;

/** The row of a room, with pin, unpin, archive, mute and unmute behind a swipe to the left. */
export const RoomItemWidget = memo(function RoomItemWidget(p: { room: Room; userId: string; isFirst: boolean; isPinnedMax: boolean; now: DateTime; actions: RoomItemActions }) {
  const t = AppTranslations.of();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const { room, userId } = p;
  const name = roomName(room, userId, (k, ...a) => t.text(k, ...a));
  const read = rowIsRead(room, userId);
  // Anything but undefined counts as pinned, which adds the bar, the pin icon and the row's pinned
  // class.
  const pinned = room.pinnedRoom !== undefined;
  // False when the room has no other participant to take the badge from.
  const badge = otherParticipant(room, userId)?.user.isShowBadge ?? false;
  const last = room.lastMessage;
  // Builds the click handler of a swipe option. It starts closing the slider and runs the action
  // at once without waiting for the animation; with no mounted element the close is skipped and
  // the action still runs.
  const run = (action: keyof RoomItemActions) => () => {
    void sliding.current?.close();
    p.actions[action]();
  };
  return (
    <IonItemSliding ref={sliding} className={`room-item${pinned ? ' room-item--pinned' : ''}${p.isFirst ? ' room-item--first' : ''}`} data-room-id={room.id}>
      <IonItem lines="none" className="room-item__item">
        <button type="button" className="room-item__row kit-tap" aria-label={name} onClick={p.actions.open}>
          {pinned && <span className="room-item__pin-bar" aria-hidden="true" />}
          <RoomAvatarWidget room={room} userId={userId} name={name} size={48} />
          <span className="room-item__text">
            <span className="room-item__title">
              {pinned && <CommonIcon name="pin" color={role('grey')} width={16} />}
              <span className={`kit-ellipsis room-item__name ${read ? 'kit-type-body1 room-item__dim' : 'kit-type-body1-bold room-item__strong'}`}>{name}</span>
              {badge && <CommonIcon name="korvel_badge" color={role('brand')} width={20} />}
              {isMuted(room, userId) && <CommonIcon name="bell_off" color={role('grey')} width={16} label={t.text('mute')} />}
              {last && <span className="kit-type-small room-item__time">{timeLabel(p.now, last.createdAt, (k, ...a) => t.text(k, ...a))}</span>}
            </span>
            <RoomPreviewLine room={room} userId={userId} read={read} t={t} />
          </span>
        </button>
      </IonItem>
      <IonItemOptions side="end">
        {swipeActions(room, userId, p.isPinnedMax).map((action) => (
          <IonItemOption key={action} className={`room-item__action ${ACTION_LOOK[action].tone}`} onClick={run(action)}>
            <span className="room-item__action-body">
              <CommonIcon name={ACTION_LOOK[action].icon} color={fixed('currentColor')} width={20} />
              <span className="kit-type-small">{t.text(action)}</span>
            </span>
          </IonItemOption>
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
});
