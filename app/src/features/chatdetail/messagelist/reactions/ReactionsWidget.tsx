/*
 * Draws the reaction chips under a message and, when allowed, an add button that opens an emoji
 * popup. reactionBar decides the chips and whether they can be tapped, and both the chips and the
 * popup's row report through onEmojiPress. The popup's position is the only local state and
 * doubles as its open flag: null means closed.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { ReactionItem } from './ReactionItem';
import { ReactionMenuItem } from './ReactionMenuItem';
import { reactionBar } from './reactionRules';
import './reactions.css';

/** Where the add button's popup stands: the tap's x, the bar's top edge. */
interface PopupAt {
  x: number;
  /**
   * Measured up from the window's lower edge, as CSS bottom is: with a window 800 high and the
   * bar's top at 600 it is 200.
   */
  bottom: number;
}

/** The reactions under a bubble, with the add button that opens the emoji popup. */
export function ReactionsWidget(props: MessageItemProps) {
  const m = props.message;
  const participant = props.participantsMap.get(props.userId);
  const bar = reactionBar(m.reactions, { status: m.status, showAsMenu: props.showAsMenu, participant });
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render.
  const [popup, setPopup] = useState<PopupAt | null>(null);
  // The bar can exist without chips when every reaction has an unknown key; the add button is then
  // left out too.
  if (!bar || bar.chips.length === 0) return null;
  const t = AppTranslations.of();
  // ReactionItem disables its button when it gets no handler, which is how an inactive bar ignores
  // taps.
  const onTap = bar.active ? props.onEmojiPress : undefined;
  return (
    <div className={`msg-reactions${props.isMessageOwner ? ' msg-reactions--own' : ''}`} data-testid="reactions">
      {bar.chips.map((c) => (
        <ReactionItem key={c.emojiKey} emoji={c.emoji} emojiKey={c.emojiKey} count={c.count} reaction={c.own} onTap={onTap} />
      ))}
      {bar.showAdd && (
        <button
          type="button"
          className="msg-reaction msg-reaction--add"
          aria-label={t.text('add_reaction')}
          onClick={(e) => {
            e.stopPropagation();
            const box = e.currentTarget.parentElement!.getBoundingClientRect();
            // A click made from the keyboard has clientX 0, so the button's left edge is used
            // instead.
            setPopup({ x: e.clientX || e.currentTarget.getBoundingClientRect().left, bottom: window.innerHeight - box.top });
          }}
        >
          <CommonIcon name="add_react" width={16} color={role('text-secondary')} />
        </button>
      )}
      {popup &&
        createPortal(
          <div className="msg-reaction-popup" onClick={() => setPopup(null)}>
            <div
              className="msg-reaction-popup__box"
              // Kept on screen: centred on the tap, clamped to the edges.
              style={{ left: `clamp(var(--korvel-space-2), ${popup.x}px - 150px, 100vw - 300px - var(--korvel-space-2))`, bottom: popup.bottom }}
              onClick={(e) => e.stopPropagation()}
            >
              <ReactionMenuItem reactions={m.reactions ?? []} participant={participant} onEmojiPress={props.onEmojiPress} onClose={() => setPopup(null)} />
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
