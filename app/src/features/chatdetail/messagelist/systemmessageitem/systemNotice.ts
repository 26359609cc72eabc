/*
 * Turns a system message into the sentence shown in the chat. The stored record supplies a key and
 * optional JSON; the JSON is reduced to a joined name list and one extra value, the key decides
 * their order, and the looked-up text receives them as placeholders. Absent or malformed JSON does
 * not stop the notice: the missing values become empty or are left out.
 */
import type { Message } from '../../../../data/model/chat/Message';
import type { Participant } from '../../../../data/model/chat/Participant';
import { networkNameToName } from '../../../../data/model/chat/chatText';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { MessageExtension } from '../../../../data/model/chat/MessageExtension';
import { UserExtension } from '../../../../data/model/user/UserExtension';

/**
 * Sharing one global regex between calls works because replace starts matching from the beginning
 * each time.
 */
const SPEC = /%(?:(\d+)\$)?([sd%])/g;

/**
 * Fills printf placeholders ("%s", "%d", "%1$s", "%%") in one pass: a missing argument is
 * empty, and an argument's own "%s" stays as it is (it is never read as a placeholder).
 */
export function fillPlaceholders(format: string, args: readonly string[]): string {
  // Counts only unnumbered placeholders, so "%2$s %s" with [A, B] gives "B A": the numbered one
  // does not advance it.
  let next = 0;
  return format.replace(SPEC, (_m, position: string | undefined, kind: string) => {
    if (kind === '%') return '%';
    const index = position !== undefined ? Number(position) - 1 : next++;
    return args[index] ?? '';
  });
}

interface NamesAndExtra {
  names?: string;
  extra?: string;
}

function namesAndExtra(key: string, additional: string | null, participants: ReadonlyMap<string, Participant>): NamesAndExtra {
  if (additional === null) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(additional);
  } catch {
    return {};
  }
  if (!Array.isArray(decoded)) return {};
  const names: string[] = [];
  let extra: string | undefined;
  // The JSON may mix plain strings and objects. With no participant u1, ["Carol",
  // {"id":"u1","name":"Dan"}] gives "Carol, Dan".
  for (const e of decoded) {
    if (typeof e === 'string') {
      names.push(e);
      continue;
    }
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const o = e as Record<string, unknown>;
    const fallback = typeof o['name'] === 'string' ? o['name'] : undefined;
    // Without a string id only the name is used; the role and network of such an entry are never
    // read.
    if (typeof o['id'] !== 'string') {
      if (fallback !== undefined) names.push(fallback);
      continue;
    }
    // There is one extra for the whole list, so a later entry that supplies one replaces the
    // earlier.
    if (key === 'x_has_changed_y_role_to_z' && typeof o['role'] === 'string') extra = StringUtils.capitalize(o['role']);
    else if (typeof o['network_name'] === 'string' && o['network_name'].trim() !== '') extra = networkNameToName(o['network_name'].trim());
    // The participant's current name wins over the name stored in the notice.
    const participant = participants.get(o['id']);
    const name = participant ? UserExtension.name(participant.user) : fallback;
    if (name !== undefined) names.push(name);
  }
  return { names: names.length > 0 ? names.join(', ') : undefined, extra };
}

/** The sentence of a notice in a room of that kind: its key's text with the names filled in; null when it has none. */
export function systemNoticeText(message: Message, participants: ReadonlyMap<string, Participant>, lookup: (key: string) => string, roomType?: string): string | null {
  const record = MessageExtension.messageSystem(message);
  if (record === null) return null;
  const key = record.content;
  const { names, extra } = namesAndExtra(key, record.additional, participants);
  let args: string[];
  // Named cases keep a fixed argument count, filling gaps with an empty string so later positions
  // do not shift.
  switch (key) {
    case 'you_follows_x_on_y':
      args = [names ?? '', extra ?? ''];
      break;
    case 'x_follows_you_on_y':
      args = [record.sender, extra ?? ''];
      break;
    case 'x_joined_via_link':
      args = [names ?? ''];
      break;
    case 'x_has_changed_y_role_to_z':
      args = [record.sender, names ?? '', extra ?? ''];
      break;
    default:
      args = [record.sender];
      if (names !== undefined) args.push(names);
      if (extra !== undefined) args.push(extra);
  }
  // Arguments follow the stored key, while the text comes from the key mapped for the room type,
  // so both must agree on argument order.
  return fillPlaceholders(lookup(MessageExtension.shownSystemKey(key, roomType)), args);
}
