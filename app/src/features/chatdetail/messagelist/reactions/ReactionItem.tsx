import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import { chipPress, type EmojiPress } from './reactionRules';

export interface ReactionItemProps {
  emoji: string;
  emojiKey: string;
  count: number;
  /** The user's own reaction with this emoji. */
  reaction?: Reaction;
  onTap?: EmojiPress;
}

/** One emoji and its count; the user's own chip is outlined in orange on a warm tint. */
export function ReactionItem({ emoji, emojiKey, count, reaction, onTap }: ReactionItemProps) {
  const own = reaction !== undefined;
  return (
    <button
      type="button"
      className={`msg-reaction kit-type-subtitle3${own ? ' msg-reaction--own' : ''}`}
      aria-label={`${emoji} ${count}`}
      aria-pressed={own}
      disabled={!onTap}
      data-emoji={emojiKey}
      data-pending={reaction?.status === MessageStatus.SENDING || undefined}
      onClick={(e) => {
        e.stopPropagation();
        const press = chipPress({ emoji, emojiKey, count, own: reaction });
        onTap?.(emojiKey, press.action, { oldReaction: press.oldReaction });
      }}
    >
      <span className="msg-reaction__emoji">{emoji}</span>
      <span>{count}</span>
    </button>
  );
}
