/*
 * Draws the top bar of a chat room from the state in its props and the typing members held by the
 * model. The titles, marks, badge texts and tap targets are worked out by the functions of the
 * model file; the component lays them out and reports taps through its callbacks. While the
 * participants are unknown it returns early with nothing but the back button. The header is itself
 * a tap area around the other buttons, so the inner areas with an action of their own stop their
 * clicks from bubbling, or one tap would be reported twice.
 */
import type { MouseEvent } from 'react';
import { PALETTE } from '../../../theme/tokens';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { TypingIndicator } from '../../../widgets/animation/TypingIndicator';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { KitColors, role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import {
  appBarMarks,
  appBarSubtitle,
  appBarTitle,
  badgeText,
  barTapTarget,
  isEmptyAppBar,
  joinRequestBadge,
  titleTapTarget,
  typingLine,
  type AppBarState,
  type AppBarTap,
  type ChatAppBarWidgetModel,
} from './ChatAppBarWidgetModel';
import './chatAppBar.css';

export interface ChatAppBarWidgetProps {
  model: ChatAppBarWidgetModel;
  state: AppBarState;
  pinnedCount: number;
  /**
   * Decides whether the pin button exists at all, while pinnedCount only fills its badge: true
   * with a count of 0 gives a button without a badge.
   */
  isShowPinned: boolean;
  /**
   * May be passed for any member; joinRequestBadge drops it unless the current participant is the
   * owner.
   */
  joinRequestCount: number;
  onBack: () => void;
  /** The bar or its title was tapped; the screen opens what the target names. */
  onTap: (target: Exclude<AppBarTap, 'none'>) => void;
  onPinnedTap: () => void;
}

/**
 * Needs an entry for each AppBarMark, because the marks are looked up here by name when they are
 * drawn.
 */
const MARK_COLOR = { korvel_badge: role('primary'), bell_off: role('grey'), view_hide: role('grey'), archived: role('grey') } as const;

/** The room's top bar: who the room is, who types, the pinned list and the room's menu. */
export function ChatAppBarWidget(p: ChatAppBarWidgetProps) {
  // Redraws the bar when the model notifies, as setTyping does. It stands above the early return
  // because hooks must run in the same order on every render.
  useModelVersion(p.model);
  const t = AppTranslations.of();
  const tr = (key: string, ...args: readonly unknown[]) => t.text(key, ...args);
  // Built once for both layouts. The wrapper stops the click, which would otherwise reach the
  // header and open the room's menu as well as going back.
  const back = (
    <span className="chat-app-bar__back" onClick={(e) => e.stopPropagation()}>
      {CommonAppBar.appBarLeading(p.onBack)}
    </span>
  );
  const room = p.state.room;
  if (isEmptyAppBar(room)) {
    return (
      <header className="chat-app-bar chat-app-bar--empty" role="banner">
        {back}
      </header>
    );
  }
  // Also decides whether the menu mark is drawn: with 'none' the mark is left out, and the
  // join-request badge with it.
  const bar = barTapTarget(p.state);
  const title = titleTapTarget(p.state);
  const typing = typingLine(room.roomType, p.model.typing, tr);
  const pinned = badgeText(p.pinnedCount);
  const requests = joinRequestBadge(p.state.currentParticipant, p.joinRequestCount);
  const participants = room.participants ?? [];
  // Stops the click even when the target is 'none'. In a direct room without a partner the title
  // has no target but the bar has 'action_sheet', so a tap on the title does nothing instead of
  // falling through to the sheet.
  const tap = (target: AppBarTap) => (e: MouseEvent) => {
    e.stopPropagation();
    if (target !== 'none') p.onTap(target);
  };
  let avatar;
  if (room.roomType === 'private') {
    // The empty box holds the avatar's place when a direct room has no partner participant.
    avatar = p.state.partnerParticipant ? <ChatAvatar user={p.state.partnerParticipant.user} /> : <span className="chat-app-bar__avatar-box" />;
  } else if (room.roomType === 'group') {
    avatar = <ChatGroupAvatar participants={participants} currentUserId={p.state.currentUserId} avatar={room.avatar} size={48} />;
  } else if (room.roomType === 'party') {
    avatar = <ChatPartyAvatar participants={participants} currentUserId={p.state.currentUserId} avatar={room.avatar} size={48} />;
  } else {
    avatar = <span className="chat-app-bar__avatar-box" />;
  }
  // Shown only while nobody types, since the typing line takes the same place. An empty subtitle
  // draws no element.
  const subtitle = appBarSubtitle(p.state, tr);
  return (
    <header className="chat-app-bar" role="banner" onClick={tap(bar)} data-tap={bar}>
      {back}
      <button type="button" className="chat-app-bar__title-area kit-tap" aria-label={appBarTitle(p.state, tr)} onClick={tap(title)} data-tap={title}>
        {avatar}
        <span className="chat-app-bar__texts">
          <span className="chat-app-bar__title-row">
            <span className="kit-type-subtitle1 kit-ellipsis chat-app-bar__title">{appBarTitle(p.state, tr)}</span>
            {appBarMarks(p.state).map((m) => (
              <CommonIcon key={m} name={m} width={m === 'korvel_badge' ? 20 : 16} color={MARK_COLOR[m]} />
            ))}
          </span>
          {typing !== null ? (
            <span className="chat-app-bar__typing" aria-live="polite">
              <TypingIndicator dotColor={KitColors.brand} dotFlashColor={PALETTE.highlight.light} text={<span className="kit-type-small kit-ellipsis chat-app-bar__typing-text">{typing}</span>} />
            </span>
          ) : (
            subtitle !== '' && <span className="kit-type-small kit-ellipsis chat-app-bar__subtitle">{subtitle}</span>
          )}
        </span>
      </button>
      {p.isShowPinned && (
        <span className="chat-app-bar__badged" onClick={(e) => e.stopPropagation()}>
          <CommonIconButton iconName="pin" label={t.text('pinned_messages')} onPressed={p.onPinnedTap} />
          {pinned !== null && <span className="chat-app-bar__badge chat-app-bar__badge--pinned kit-type-small">{pinned}</span>}
        </span>
      )}
      {bar !== 'none' && (
        <span className="chat-app-bar__badged" aria-hidden="true">
          <CommonIcon name="more_vertical" color={role('text')} />
          {requests !== null && <span className="chat-app-bar__badge chat-app-bar__badge--requests kit-type-small">{requests}</span>}
        </span>
      )}
    </header>
  );
}
