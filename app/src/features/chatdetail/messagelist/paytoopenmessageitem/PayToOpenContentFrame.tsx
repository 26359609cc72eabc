/*
 * Builds the shell shared by opened pay-to-open messages. The content frame puts the description,
 * the caller's content, the sale facts and a footer into a bubble, and arms the fallback for a
 * message still being sent. It hands that bubble to the row, which adds the avatar, name,
 * reactions, resend line, swipe to reply and entry animation. One width calculation serves both:
 * the bubble gets its own width and the row the available one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CustomizeDismissible } from '../../../../widgets/animation/CustomizeDismissible';
import { DismissDirection } from '../../../../widgets/animation/DismissibleState';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { useLongPress } from '../../../../widgets/gesture/useLongPress';
import { role } from '../../../../theme/KitColors';
import { DateHeader, UnreadLine } from '../itemframe/MessageItemFrame';
import { canSwipeToReply, mayGrowIn, showsDateHeader, statusMark, SWIPE_THRESHOLD_PX } from '../itemframe/frameRules';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MessageItemRegistry } from '../MessageItemRegistry';
import { ProgressRing } from '../media/MediaParts';
import { shownName } from '../messageItemSpec';
import { PayToOpenDescriptionWidget } from './PayToOpenDescriptionWidget';
import { PayToOpenInfoWidget } from './PayToOpenInfoWidget';
import { payToOpenWidths } from './payToOpenLayout';
import './payToOpen.css';

/**
 * Looked up at each call, not once when the module loads, so a render uses the translations in
 * force at that moment.
 */
const t = () => AppTranslations.of();

/**
 * The sender's name as shown: only the deleted-account label is looked up, so a user named
 * like a key shows their own name.
 */
export function payToOpenSenderName(props: MessageItemProps): string {
  return shownName(props.message.sender, (k) => t().text(k));
}

/** The status mark after the time of an own message. */
export function PayToOpenTimeRow({ props, uploadRing }: { props: MessageItemProps; uploadRing?: number }) {
  const m = props.message;
  const mark = statusMark(m.status, props.roomType, props.isMessageOwner);
  // Upload progress replaces only the 'sending' mark; with any other status the ordinary mark
  // below is drawn. `uploadRing` is a percentage, so 40 reaches the ring as 0.4.
  if (uploadRing !== undefined && mark === 'sending') {
    return (
      <span className="pto-time kit-type-smallest">
        {m.pinnedMessage && <CommonIcon name="pin" width={12} color={role('grey')} />}
        <span>{DateTimeUtils.formatTime(m.createdAt.toLocal())}</span>
        <ProgressRing value={uploadRing / 100} size={12} />
      </span>
    );
  }
  // Only the 'sending' mark spins, and without a mark the time stands alone.
  return (
    <span className="pto-time kit-type-smallest">
      {m.pinnedMessage && <CommonIcon name="pin" width={12} color={role('grey')} />}
      <span>{DateTimeUtils.formatTime(m.createdAt.toLocal())}</span>
      {mark && <CommonIcon name={mark} width={12} color={role('grey')} label={mark} style={mark === 'sending' ? { animation: 'msg-spin 1s linear infinite' } : undefined} />}
    </span>
  );
}

/**
 * The row every pay-to-open item shares: unread line, date header, avatar and name, the
 * swipe to reply, reactions, the resend line and the grow-in; `bubble` is drawn in between.
 */
export function PayToOpenRow({ props, width, bubble }: { props: MessageItemProps; width: number; bubble: ReactNode }) {
  const m = props.message;
  const own = props.isMessageOwner;
  // Decided once, at mount, so later renders neither claim again nor change the wrapper. The claim
  // is made only if the message may grow in at all, and without a `memory` there is no animation.
  const [grow] = useState(() => mayGrowIn(m, props.roomType, props.isMaskedSecure, props.isReadOnlyUser) && (props.memory?.claimEntryAnimation(m) ?? false));
  const groupish = props.roomType === 'group' || props.roomType === 'party';
  // Read from the registry while rendering; an empty slot simply draws no reactions.
  const Reactions = MessageItemRegistry.slots.reactions;
  const name = payToOpenSenderName(props);
  // Names appear only on other people's messages in group and party rooms, and only where the
  // avatar is shown too.
  const showName = !own && props.showAvatar && groupish;
  // The room owner is tested first, so a chatbot that owns the room gets the star.
  const nameIcon = props.roomOwnerId === m.sender.id ? 'empty_star' : m.sender.userType === 'chatbot' ? 'korvel_bot' : undefined;
  const column = (
    <div className={`msg-column pto-column${own ? ' msg-column--own' : ''}`} style={{ width }}>
      {showName && (
        <button type="button" className="pto-sender kit-type-subtitle1" onClick={() => props.onAvatarPress?.(m.sender)}>
          {nameIcon && <CommonIcon name={nameIcon} width={16} color={role('primary')} />}
          <span className="pto-sender__name">{name}</span>
        </button>
      )}
      {bubble}
      {Reactions && <Reactions {...props} />}
      {own && m.status === MessageStatus.ERROR && (
        <button type="button" className="msg-resend kit-type-subtitle2" onClick={props.onTap}>
          {t().text('message_cant_send_tap_it_to_resend')}
        </button>
      )}
    </div>
  );
  const direction = own ? DismissDirection.endToStart : DismissDirection.startToEnd;
  const swipeable = canSwipeToReply(m, props.attachMessage !== undefined);
  // The menu copy is drawn without the swipe wrapper. Elsewhere the pixel threshold is turned into
  // a fraction of the row width, so a width of 300 gives `SWIPE_THRESHOLD_PX / 300`; a width of 0
  // falls back to 1 and avoids dividing by zero.
  const swiped = props.showAsMenu ? (
    column
  ) : (
    <CustomizeDismissible
      key={m.id}
      direction={direction}
      dismissThresholds={{ [direction]: width > 0 ? SWIPE_THRESHOLD_PX / width : 1 }}
      movementDurationMs={200}
      resizeDurationMs={300}
      background={<span />}
      confirmDismiss={(_d, passed) => {
        // Attaches the message for a reply only if the swipe passed the threshold and this message
        // allows it. Returning false in every case refuses the dismissal, so the swipe never
        // removes the message.
        if (passed && swipeable) props.attachMessage?.(m);
        return false;
      }}
    >
      {column}
    </CustomizeDismissible>
  );
  // The avatar cell stays in the row for other people's messages even when no avatar is drawn in
  // it. Without an `onAvatarPress` the avatar is shown but its button is disabled.
  const row = (
    <div className={`msg-row pto-row${own ? ' msg-row--own' : ''}`}>
      {!own && (
        <div className="pto-avatar">
          {props.showAvatar && (
            <button type="button" className="msg-avatar__button" onClick={() => props.onAvatarPress?.(m.sender)} aria-label={name} disabled={!props.onAvatarPress}>
              <ChatAvatar user={m.sender} size={24} />
            </button>
          )}
        </div>
      )}
      {swiped}
    </div>
  );
  // The unread line and date header belong to the list, so the menu copy leaves both out.
  return (
    <div className={`msg-item pto-item${own ? ' msg-item--own' : ''}`} data-message-id={m.id} data-status={MessageStatus[m.status]}>
      {props.showUnreadLine && !props.showAsMenu && <UnreadLine />}
      {showsDateHeader(props.showDate && !props.showAsMenu, m.status) && <DateHeader today={props.today} message={m} />}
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

/** The frame of an opened sale: description, the content, the sale facts and the footer. */
export function PayToOpenContentFrame({ props, children, stretch, uploadRing }: { props: MessageItemProps; children: ReactNode; stretch: boolean; uploadRing?: number }) {
  const m = props.message;
  const longPress = useLongPress(props.onLongPress);
  const data = m.premiumMessagePayment!;
  const widths = payToOpenWidths(props.screenWidth, false);
  // A ref, not state: it must survive renders without causing one, and it limits arming to once
  // per mount although the effect runs again when the message object changes.
  const fallbackArmed = useRef(false);
  useEffect(() => {
    // Leaving early keeps the ref false, so a later render that meets the conditions can still arm
    // the fallback.
    if (fallbackArmed.current || m.status !== MessageStatus.SENDING || !props.sendingMessageFallback || props.isMaskedSecure) return;
    if (m.isEncrypted && props.isReadOnlyUser) return;
    fallbackArmed.current = true;
    // The effect returns no cleanup, so unmounting the bubble does not disarm the fallback from
    // here.
    props.memory?.armSendingFallback(m.id, props.sendingMessageFallback);
  }, [m, props.memory, props.sendingMessageFallback, props.isMaskedSecure, props.isReadOnlyUser]);
  // `longPress` is spread last, so a handler in it would replace one of the same name set before
  // it. Controls inside the bubble have to stop their own clicks, or `onTap` runs as well.
  const bubble = (
    <div
      className={`pto-bubble pto-bubble--gray${props.isMessageOwner ? ' pto-bubble--own' : ''}${stretch ? ' pto-bubble--stretch' : ''}`}
      style={{ width: widths.bubble }}
      data-testid="pto-content"
      onClick={props.onTap}
      {...longPress}
    >
      {data.description && <PayToOpenDescriptionWidget description={data.description} showDashLine onTapLink={props.onTapLink} />}
      <div className="pto-gap" />
      {children}
      <div className="pto-gap" />
      <PayToOpenInfoWidget payToOpenData={data} paidCount={m.paidCount} />
      <div className="pto-gap" />
      <div className="pto-footer">
        <span className="pto-tag kit-type-small">
          <CommonIcon name="hold" width={14} color={role('card')} />
          {t().text('pay_to_open')}
        </span>
        <PayToOpenTimeRow props={props} uploadRing={uploadRing} />
      </div>
    </div>
  );
  return <PayToOpenRow props={props} width={widths.available} bubble={bubble} />;
}
