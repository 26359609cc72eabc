import { MESSAGE_EMOJIS } from '../../../../data/model/chat/MessageEmoji';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import { ChatUtils } from '../../../../utils/ChatUtils';

export type ReactionAction = 'new_reaction' | 'remove_reaction';

/** What every place a reaction is chosen reports: the key, the action and the own reaction it undoes. */
export type EmojiPress = (emojiKey: string, action: ReactionAction, opts: { oldReaction?: Reaction }) => void;

export interface ReactionChip {
  emoji: string;
  emojiKey: string;
  count: number;
  /** The user's own reaction with this emoji. */
  own: Reaction | undefined;
}

export interface ReactionBar {
  chips: ReactionChip[];
  /** Chips answer taps (a delivered message only). */
  active: boolean;
  showAdd: boolean;
}

/** The bar under a message: one chip per key in order of first use, unknown keys left out. */
export function reactionBar(
  reactions: readonly Reaction[] | undefined,
  s: { status: MessageStatus; showAsMenu: boolean; participant: Participant | undefined },
): ReactionBar | null {
  if (!reactions || reactions.length === 0) return null;
  const active = s.status === MessageStatus.SENT || s.status === MessageStatus.SEEN;
  const groups = new Map<string, Reaction[]>();
  for (const r of reactions) {
    const held = groups.get(r.emoji);
    if (held) held.push(r);
    else groups.set(r.emoji, [r]);
  }
  const chips: ReactionChip[] = [];
  for (const [key, list] of groups) {
    const emoji = ChatUtils.stringToEmoji(key);
    if (emoji === undefined) continue;
    const own = s.participant ? list.find((r) => r.participantId === s.participant!.id) : undefined;
    chips.push({ emoji, emojiKey: key, count: list.length, own });
  }
  return { chips, active, showAdd: active && !s.showAsMenu && groups.size < MESSAGE_EMOJIS.length };
}

/** A chip tap: the own chip takes the reaction back, another's adds the same emoji. */
export function chipPress(chip: ReactionChip): { action: ReactionAction; oldReaction?: Reaction } {
  return chip.own ? { action: 'remove_reaction', oldReaction: chip.own } : { action: 'new_reaction' };
}

/** A tap in the emoji row (menu or popup): an emoji already the user's is taken back. */
export function rowPress(emojiKey: string, own: readonly Reaction[]): { action: ReactionAction; oldReaction?: Reaction } {
  const mine = own.find((r) => r.emoji === emojiKey);
  return mine ? { action: 'remove_reaction', oldReaction: mine } : { action: 'new_reaction' };
}
