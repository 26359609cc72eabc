import type { ChatCurrentBadgesNotifier } from '../../frame/providers/ChatCurrentBadgesNotifier';
import type { ChatTotalBadgesNotifier } from '../../frame/providers/ChatTotalBadgesNotifier';
import type { User } from '../../data/model/user/User';
import type { UnreadCountAnswer } from './ChatWidgetModel';

export interface UnreadRefreshTarget {
  readonly currentUser: User | null;
  getChatUnreadCount(callback: (answer: UnreadCountAnswer) => void): Promise<void>;
}

/**
 * The current account's unread rooms into the badges: its room flags replaced and their count
 * written under its user; a refusal clears the badges, while a passing failure (no connection,
 * a time-out, a server error) keeps them as they are.
 */
export function refreshUnreadCount(
  chat: UnreadRefreshTarget,
  badges: { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier },
  clearBadges: (userId: string | null) => void,
  isMounted: () => boolean,
): Promise<void> {
  return chat
    .getChatUnreadCount((answer) => {
      // The answer names the user it was asked for; another account's rooms are never counted here.
      if (answer.status === 'nothing' || chat.currentUser?.id !== answer.userId) return;
      if (answer.status === 'succeed') {
        if (!isMounted()) return;
        badges.current.updateAll(answer.rooms, answer.userId);
        badges.total.updateByUserId(answer.userId, badges.current.unreadCount);
      } else if (!answer.transient) {
        clearBadges(answer.userId);
      }
    })
    .catch(() => undefined);
}
