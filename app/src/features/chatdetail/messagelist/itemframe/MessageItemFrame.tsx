import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { cssVar, type PaletteName } from '../../../../theme/tokens';
import { formatMessageDate } from '../../../../data/model/chat/chatText';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CustomizeDismissible } from '../../../../widgets/animation/CustomizeDismissible';
import { DismissDirection } from '../../../../widgets/animation/DismissibleState';
import { useLongPress } from '../../../../widgets/gesture/useLongPress';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { shownName } from '../messageItemSpec';
import { MessageItemRegistry } from '../MessageItemRegistry';
import { canSwipeToReply, frameColors, itemWidths, mayGrowIn, showsDateHeader, statusMark, SWIPE_THRESHOLD_PX, type ItemWidthKind } from './frameRules';
import type { MessageItemProps } from './MessageItemProps';
import './itemFrame.css';

const t = () => AppTranslations.of();

/** The red "new" line above the first unread message. */
export function UnreadLine() {
  return (
    <div className="msg-unread" role="separator" aria-label={t().text('new')}>
      <span className="msg-unread__rule" />
      <span className="kit-type-subtitle3 msg-unread__text">{t().text('new')}</span>
      <span className="msg-unread__rule" />
    </div>
  );
}

/** "today", "yesterday" (translated) or the local date. */
export function DateHeader({ today, message }: { today: MessageItemProps['today']; message: Message }) {
  const text = formatMessageDate(today, message.createdAt);
  return <div className="kit-type-subtitle3 msg-date">{text === 'today' || text === 'yesterday' ? t().text(text) : text}</div>;
}

/** The sender line of others' messages in groups and parties. */
function SenderLine({ props }: { props: MessageItemProps }) {
  const sender = props.message.sender;
  const icon = props.roomOwnerId === sender.id ? 'empty_star' : sender.userType === 'chatbot' ? 'korvel_bot' : undefined;
  const name = shownName(sender, (k) => t().text(k));
  return (
    <button type="button" className="msg-sender kit-type-subtitle3" onClick={() => props.onAvatarPress?.(sender)} aria-label={name}>
      {icon && <CommonIcon name={icon} width={14} color={role('primary')} />}
      <span className="msg-sender__name">{name}</span>
    </button>
  );
}

/** Pin, time and status, in the bubble's bottom corner. */
export function TimeRow({ props, timeColor, showStatus = true, showPin = true, markAll = false }: { props: MessageItemProps; timeColor: string; showStatus?: boolean; showPin?: boolean; markAll?: boolean }) {
  const m = props.message;
  const mark = showStatus ? statusMark(m.status, markAll ? 'private' : props.roomType, props.isMessageOwner) : null;
  return (
    <span className="msg-time kit-type-smallest" style={{ color: timeColor }}>
      {showStatus && m.isShowBuyerMark && (
        <span className="msg-buyer">
          <CommonIcon name="user_dollar" width={12} color={role('primary')} />
          {t().text('buyer')}
        </span>
      )}
      {showPin && m.pinnedMessage && <CommonIcon name="pin" width={12} color={{ fixed: timeColor }} />}
      <span>{DateTimeUtils.formatTime(m.createdAt.toLocal())}</span>
      {mark && <CommonIcon name={mark} width={14} color={{ fixed: timeColor }} label={mark} style={mark === 'sending' ? { animation: 'msg-spin 1s linear infinite' } : undefined} />}
    </span>
  );
}

export interface FrameOptions {
  widthKind: ItemWidthKind;
  /** Whether the bubble is drawn by the frame (with these colours) or by the item itself. */
  plain: boolean;
  /** Placeholders (outdated, unsent) carry a neutral bordered bubble and only the time. */
  placeholder?: boolean;
  /** Date header also while the message is in ERROR. */
  dateAlways?: boolean;
  growIn?: boolean;
  swipe?: boolean;
  resendHint?: boolean;
  showStatus?: boolean;
  /** The masked item marks every status, in parties too. */
  markAllStatus?: boolean;
  fallback?: boolean;
  /** The reply quote at the top of the bubble. */
  quote?: boolean;
  /** The reaction bar under the bubble. */
  reactions?: boolean;
  /**
   * Media bubbles: a picture or video that draws its own time strip (transparent around it
   * unless it quotes a message), or a card with the time on a line of its own.
   */
  media?: 'picture' | 'card';
  /** The row can be dragged but only springs back: no reply by swiping. */
  springBack?: boolean;
  /** A card's border colour (value messages mark encrypted and plain content this way). */
  cardBorder?: PaletteName;
  /** What a card's time line starts with (a value message's status). */
  timeLead?: ReactNode;
}

/**
 * The frame every bubble item shares: unread line, date header, the avatar column and sender
 * line, the bubble with its time row, the resend hint, swipe to reply and the grow-in.
 */
export function MessageItemFrame({ props, options, children, below }: { props: MessageItemProps; options: FrameOptions; children: ReactNode; below?: ReactNode }) {
  const m = props.message;
  const own = props.isMessageOwner;
  const widths = itemWidths(props.screenWidth, own, options.widthKind);
  const colors = frameColors(own, options.plain, options.placeholder ? 'placeholder' : (options.media ?? 'bubble'));
  const [grow] = useState(() => options.growIn === true && mayGrowIn(m, props.roomType, props.isMaskedSecure, props.isReadOnlyUser) && (props.memory?.claimEntryAnimation(m) ?? false));
  const longPress = useLongPress(props.onLongPress);
  const fallbackArmed = useRef(false);
  useEffect(() => {
    if (!options.fallback || fallbackArmed.current || m.status !== MessageStatus.SENDING || !props.sendingMessageFallback || props.isMaskedSecure) return;
    if (m.isEncrypted && props.isReadOnlyUser) return;
    fallbackArmed.current = true;
    props.memory?.armSendingFallback(m.id, props.sendingMessageFallback);
  }, [m, options.fallback, props.memory, props.sendingMessageFallback, props.isMaskedSecure, props.isReadOnlyUser]);

  const groupish = props.roomType === 'group' || props.roomType === 'party';
  const Quote = options.quote ? MessageItemRegistry.slots.parentMessage : undefined;
  const Reactions = options.reactions ? MessageItemRegistry.slots.reactions : undefined;
  const plainBorder = options.plain ? `1px solid ${cssVar('bubble-own-plain')}` : undefined;
  const drawn = { maxWidth: widths.bubble, background: cssVar(colors.background), color: cssVar(colors.text) };
  const bubbleStyle = options.placeholder
    ? drawn
    : options.media === 'picture'
      ? { ...drawn, background: m.parentMessage ? drawn.background : cssVar('clear'), border: plainBorder }
      : options.media === 'card'
        ? { ...drawn, border: options.cardBorder ? `1px solid ${cssVar(options.cardBorder)}` : plainBorder }
        : drawn;
  const time =
    options.media === 'picture' ? null : options.media === 'card' ? (
      <div className={`msg-time-line${options.timeLead ? ' msg-time-line--lead' : ''}`}>
        {options.timeLead}
        <TimeRow props={props} timeColor={cssVar(colors.time)} showStatus={options.showStatus ?? true} />
      </div>
    ) : (
      <TimeRow props={props} timeColor={cssVar(colors.time)} showStatus={options.showStatus ?? true} showPin={!options.placeholder} markAll={options.markAllStatus} />
    );
  const bubble = (
    <div
      className={`msg-bubble${options.placeholder ? ' msg-bubble--placeholder' : ''}${options.media ? ` msg-bubble--${options.media}` : ''}`}
      style={bubbleStyle}
      data-bubble={colors.background}
      onClick={props.onTap}
      {...longPress}
    >
      <div className="msg-bubble__content">
        {Quote && m.parentMessage && <Quote props={props} bubble={colors.background} />}
        {children}
      </div>
      {time}
    </div>
  );
  const column = (
    <div className={`msg-column${own ? ' msg-column--own' : ''}`} style={{ width: widths.available }}>
      {!own && props.showAvatar && groupish && <SenderLine props={props} />}
      {bubble}
      {below}
      {Reactions && <Reactions {...props} />}
      {options.resendHint && own && m.status === MessageStatus.ERROR && (
        <button type="button" className="msg-resend kit-type-subtitle3" onClick={props.onTap}>
          {t().text('message_cant_send_tap_it_to_resend')}
        </button>
      )}
    </div>
  );
  const swipeDirection = own ? DismissDirection.endToStart : DismissDirection.startToEnd;
  const swipeable = options.swipe === true && !options.springBack && canSwipeToReply(m, props.attachMessage !== undefined);
  // Placeholders can be dragged and always slide back; the others reply once past the threshold.
  const swipeAllowed = props.showAsMenu || !options.swipe ? DismissDirection.none : options.placeholder || options.springBack || swipeable ? swipeDirection : DismissDirection.none;
  const threshold = widths.available > 0 ? SWIPE_THRESHOLD_PX / widths.available : 1;
  const swiped = (
    <CustomizeDismissible
      key={m.id}
      direction={swipeAllowed}
      dismissThresholds={{ [swipeDirection]: threshold }}
      movementDurationMs={200}
      resizeDurationMs={300}
      background={options.placeholder || options.springBack ? <span /> : undefined}
      confirmDismiss={(_direction, passed) => {
        if (passed && swipeable) props.attachMessage?.(m);
        return false;
      }}
    >
      {column}
    </CustomizeDismissible>
  );
  const row = (
    <div className={`msg-row${own ? ' msg-row--own' : ''}`}>
      {!own && (
        <div className="msg-avatar">
          {props.showAvatar && (
            <button type="button" className="msg-avatar__button" onClick={() => props.onAvatarPress?.(m.sender)} aria-label={shownName(m.sender, (k) => t().text(k))} disabled={!props.onAvatarPress}>
              <ChatAvatar user={m.sender} size={32} />
            </button>
          )}
        </div>
      )}
      {options.swipe ? swiped : column}
    </div>
  );
  return (
    <div className={`msg-item${own ? ' msg-item--own' : ''}`} data-message-id={m.id} data-status={MessageStatus[m.status]}>
      {props.showUnreadLine && !props.showAsMenu && <UnreadLine />}
      {showsDateHeader(props.showDate && !props.showAsMenu, m.status, options.dateAlways) && <DateHeader today={props.today} message={m} />}
      {grow ? (
        <div className={`msg-grow${own ? ' msg-grow--own' : ''}`} data-grow="in">
          {row}
        </div>
      ) : (
        row
      )}
    </div>
  );
}
