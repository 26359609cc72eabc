import type { Message } from './Message';
import { MessageAnimationType } from './MessageAnimationType';

/** A newer copy at most this much older than the shown one still updates it in place. */
const UPDATE_WITHIN_MS = 800;

/** The parts of a system message's plain content. */
export interface MessageSystemParts {
  /** The translation key of the event. */
  content: string;
  /** The name of the user who caused it. */
  sender: string;
  /** JSON text of the names or records involved, when there are any. */
  additional: string | null;
}

/** Reading system messages, and how a message enters the list. */
export class MessageExtension {
  private constructor() {}

  /** Whether the message carries this reader's record (a group's system notice needs none). */
  static hasReceiver(message: Message): boolean {
    return message.receiver !== undefined || message.messageType === 'group_system';
  }

  /**
   * A system message's plain content split by the message's id: the event key, the sender's
   * name and the optional additional value; null for other messages or fewer than two parts.
   */
  static messageSystem(message: Message): MessageSystemParts | null {
    const content = message.receiver?.content;
    if (message.messageType !== 'system' || content === undefined || content === '') return null;
    const parts = content.split(message.id);
    if (parts.length < 2) return null;
    return { content: parts[0]!, sender: parts[1]!, additional: parts[2] ?? null };
  }

  /**
   * The key a notice is shown by in a room of that kind. The content keeps the key the backend's
   * event gives (a member leaving is "x_left_the_group" in any room, and the kick handling
   * matches it); only the shown text says a party where it was one.
   */
  static shownSystemKey(key: string, roomType: string | undefined): string {
    return key === 'x_left_the_group' && roomType === 'party' ? 'x_left_the_party' : key;
  }

  /** A system message telling that a member left or was removed. */
  static isLeavedOrRemoveMessageSystem(message: Message): boolean {
    const content = message.receiver?.content;
    if (message.messageType !== 'system' || content === undefined || content === '') return false;
    const key = content.split(message.id)[0];
    return key === 'x_removed_member_by_y' || key === 'x_left_the_group';
  }

  /**
   * How `other`, a copy of a shown message, enters the list: in place (`UPDATE`) unless it is
   * more than 800 ms older than this one (`INSERT`).
   */
  static needAnimation(message: Message, other: Message): MessageAnimationType {
    const ms = Math.trunc(other.updatedAt.difference(message.updatedAt));
    return ms >= -UPDATE_WITHIN_MS ? MessageAnimationType.UPDATE : MessageAnimationType.INSERT;
  }
}
