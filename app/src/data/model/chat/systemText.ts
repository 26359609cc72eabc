import { UserExtension } from '../user/UserExtension';
import type { User } from '../user/User';
import type { MessageSystemContent } from './MessageSystemContent';

/** Translation key and whether the additional data is joined, by event code. */
const SYSTEM_TEXTS: Readonly<Record<string, { key: string; additional: boolean }>> = {
  create_group: { key: 'x_created_group', additional: false },
  add_member: { key: 'x_added_member_by_y', additional: true },
  remove_member: { key: 'x_removed_member_by_y', additional: true },
  leave_group: { key: 'x_left_the_group', additional: false },
  update_group_name: { key: 'x_changed_group_name', additional: true },
  update_party_avatar: { key: 'x_changed_party_avatar', additional: true },
  remove_group_name: { key: 'x_removed_group_name', additional: false },
  transfer_group_owner: { key: 'x_transferred_group_owner_y', additional: true },
  transfer_party_owner: { key: 'x_transferred_group_owner_y', additional: true },
  follow: { key: 'x_follows_you_on_y', additional: true },
  create_party: { key: 'x_created_party', additional: false },
  join_via_link: { key: 'x_joined_via_link', additional: true },
  join_via_invitation: { key: 'x_joined_via_invitation', additional: false },
  update_party_name: { key: 'x_changed_party_name', additional: true },
  update_participant_role: { key: 'x_has_changed_y_role_to_z', additional: true },
  join_via_subscription: { key: 'x_just_subscribed', additional: true },
};

/**
 * The receiver text of a room event: the translation key, the sender's shown name and, for
 * most codes, the additional data, joined by the message id so they can be split again.
 * Absent for a code this build does not know.
 */
export function systemText(messageId: string, content: MessageSystemContent, sender: User, currentUserId: string): string | undefined {
  const code = content.messageCode;
  if (!Object.prototype.hasOwnProperty.call(SYSTEM_TEXTS, code)) return undefined;
  const entry = SYSTEM_TEXTS[code];
  const key = code === 'follow' && sender.id === currentUserId ? 'you_follows_x_on_y' : entry.key;
  const parts = [key, UserExtension.name(sender)];
  if (entry.additional) parts.push(content.additionalData ?? 'null');
  return parts.join(messageId);
}
