/*
 * Draws the long-press menu for one message from a ready-made spec and turns taps into callbacks.
 * The first render shows the preview and entries without the emoji row; a timer then measures the
 * column, and the result decides whether the row goes above the preview or to the top of the
 * screen. Clicks bubble to the root, which closes the route, so the emoji row and the entry box
 * stop them. Copying is handled here, while the other entries and the emoji choice go to the
 * spec's callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import type { Participant } from '../../../../data/model/chat/Participant';
import { Platform } from '../../../../platform/Platform';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { rowKindOf } from '../messageItemSpec';
import { MessageItemRegistry } from '../MessageItemRegistry';
import type { MessageMenuSpec } from '../messagetaps/MessageListActions';
import { ReactionMenuItem } from '../reactions/ReactionMenuItem';
import { menuCopyText } from './menuCopy';
import { isTall } from './messageMenuFlags';
import './messageMenu.css';

/** How long after its first layout the sheet measures its column. */
export const MEASURE_DELAY_MS = 50;

export interface MessageMenuWidgetProps {
  spec: MessageMenuSpec;
  userId: string;
  roomType: string;
  roomOwnerId: string | null;
  participantsMap: ReadonlyMap<string, Participant>;
  /** The preview is drawn read-only without the room's key. */
  hasKey: boolean;
  isReadOnlyUser: boolean;
  screenWidth: number;
}

/**
 * Draws the pressed message with the same registered component as its row kind, or nothing when
 * the registry has none for it. The avatar, date and unread line are switched off, and showAsMenu
 * tells the component where it is drawn.
 */
function MenuPreview({ message, p }: { message: Message; p: MessageMenuWidgetProps }) {
  const Component = MessageItemRegistry.componentOf(rowKindOf(message, { hasKey: p.hasKey }).kind);
  if (!Component) return null;
  const props: MessageItemProps = {
    message,
    participantsMap: p.participantsMap,
    userId: p.userId,
    roomType: p.roomType,
    roomOwnerId: p.roomOwnerId,
    isMessageOwner: p.spec.isMessageOwner,
    isReadOnlyUser: p.isReadOnlyUser,
    isMaskedSecure: p.spec.isMaskedSecure,
    showAvatar: false,
    showDate: false,
    showUnreadLine: false,
    showAsMenu: true,
    today: null,
    screenWidth: p.screenWidth,
  };
  return <Component {...props} />;
}

/**
 * The long-press menu over a blurred room: the emoji row, the pressed message again and its
 * entries. It closes itself before it calls anything; a tap outside the controls closes it.
 */
export function MessageMenuWidget(p: MessageMenuWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { spec } = p;
  const message = spec.message;
  const column = useRef<HTMLDivElement>(null);
  const [tall, setTall] = useState<boolean | undefined>(undefined);
  // The initializer runs once, so the user's own reactions are fixed when the menu opens and do
  // not change under the finger if the message is updated meanwhile. The list is empty when
  // reacting is not allowed, the user is no participant or the message has no reactions.
  const [own] = useState(() => {
    const me = p.participantsMap.get(p.userId);
    // Reactions carry a participant id, not a user id, hence the lookup of the user's participant
    // first.
    return spec.flags.canReact && me && message.reactions ? message.reactions.filter((r) => r.participantId === me.id) : [];
  });
  // Runs once per mount, so a later window resize does not move the emoji row. While tall is
  // undefined the row is not drawn, which keeps its own height out of the measurement.
  useEffect(() => {
    const timer = setTimeout(() => {
      const el = column.current;
      // With a window of 844 the limit is 717.4, so a column of 718 gives true and one of 717
      // gives false.
      if (el && el.isConnected) setTall(isTall(el.getBoundingClientRect().height, window.innerHeight));
    }, MEASURE_DELAY_MS);
    // Closing the menu within the delay cancels the measure, so no state is set after the unmount.
    return () => clearTimeout(timer);
  }, []);
  const close = () => route.close();
  const copy = async () => {
    const text = menuCopyText(message, t);
    // Nothing to copy is a warning and not an error, and the clipboard keeps what it held.
    if (text === undefined) return CenterToast.showSimpleWarningToast(t.text('no_content_to_copy'));
    try {
      // The assertion has no effect at run time: a missing clipboard throws here just as a refused
      // write rejects, and both end in the error toast.
      await Platform.current.clipboard!.copy(text);
      CenterToast.showSimpleSuccessToast(t.text('copied'));
    } catch {
      CenterToast.showSimpleErrorToast(t.text('something_went_wrong'));
    }
  };
  const participant = p.participantsMap.get(p.userId);
  // This is false when reacting is not allowed, and React then draws nothing in either place.
  // Stopping the click keeps a tap between the emojis from closing the menu through the root.
  const emojiRow = spec.flags.canReact && (
    <div className="msg-menu__emojis" onClick={(e) => e.stopPropagation()}>
      <ReactionMenuItem reactions={own} participant={participant} onEmojiPress={spec.onEmojiPress} onClose={close} />
    </div>
  );
  const side = spec.isMessageOwner ? ' msg-menu--own' : '';
  // data-tall has three values: "unset" before the measure, then "true" or "false".
  return (
    <div className={`msg-menu${side}`} data-testid="message-menu" data-tall={tall === undefined ? 'unset' : String(tall)} aria-label={t.text('message_menu')} onClick={close}>
      {tall === true && <div className="msg-menu__top">{emojiRow}</div>}
      <div className="msg-menu__scroll">
        <div className="msg-menu__column" ref={column}>
          {tall === false && emojiRow}
          <div className="msg-menu__preview" onClick={close}>
            <MenuPreview message={message} p={p} />
          </div>
          {spec.entries.length > 0 && (
            <div className="msg-menu__box" role="menu" onClick={(e) => e.stopPropagation()}>
              {spec.entries.map((entry) => {
                const color = entry.danger ? role('danger') : role('text-primary');
                return (
                  <button
                    key={entry.key}
                    type="button"
                    role="menuitem"
                    className={`msg-menu__entry kit-type-body2${entry.danger ? ' msg-menu__entry--danger' : ''}`}
                    onClick={() => {
                      // The route is closed first, so whatever the handler opens does not lie
                      // under the menu. The copy can still finish afterwards, since it needs only
                      // the captured message and the toasts, not the mounted widget.
                      close();
                      if (entry.key === 'copy') void copy();
                      else spec.onEntry(entry.key);
                    }}
                  >
                    <span>{t.text(entry.label)}</span>
                    <CommonIcon name={entry.icon} width={20} color={color} />
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
