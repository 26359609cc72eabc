import { useState } from 'react';
import { MESSAGE_EMOJIS } from '../../../../data/model/chat/MessageEmoji';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import { ChatUtils } from '../../../../utils/ChatUtils';
import { rowPress, type EmojiPress } from './reactionRules';

export interface ReactionMenuItemProps {
  reactions: readonly Reaction[];
  /** The current user's participant; without one nothing counts as own. */
  participant: Participant | undefined;
  onEmojiPress?: EmojiPress;
  /** Closes the popup or menu before the choice is reported. */
  onClose: () => void;
}

/** The seven emojis in a scrolling row; the user's own are on the warm tint. Own reactions are fixed while it is open. */
export function ReactionMenuItem({ reactions, participant, onEmojiPress, onClose }: ReactionMenuItemProps) {
  const [own] = useState(() => (participant ? reactions.filter((r) => r.participantId === participant.id) : []));
  return (
    <div className="msg-emoji-row" role="group">
      {MESSAGE_EMOJIS.map((key) => {
        const emoji = ChatUtils.stringToEmoji(key)!;
        const mine = own.some((r) => r.emoji === key);
        return (
          <button
            key={key}
            type="button"
            className={`msg-emoji-row__emoji${mine ? ' msg-emoji-row__emoji--own' : ''}`}
            aria-label={emoji}
            aria-pressed={mine}
            data-emoji={key}
            onClick={(e) => {
              e.stopPropagation();
              onClose();
              const press = rowPress(key, own);
              onEmojiPress?.(key, press.action, { oldReaction: press.oldReaction });
            }}
          >
            {emoji}
          </button>
        );
      })}
    </div>
  );
}
