/*
 * Builds the one-line banner text for a message. `getInAppNotificationContent` chooses by message
 * type: plain text shows its content, a system message goes through `systemText`, and the other
 * types get a fixed sentence with the sender's name. `systemText` splits the content into key,
 * sender and additional list, has `namesAndExtra` read that list, and orders the arguments as the
 * translation of that key expects.
 */
import type { Message } from './Message';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { MessageExtension } from './MessageExtension';
import { UserExtension } from '../user/UserExtension';
import type { AppTranslations } from '../../../utils/localization/AppTranslations';
import { networkNameToName, parseMessageToMessageMentionString } from './chatText';

const MESSAGE = 'x_sent_you_a_message';
const ROLE_CHANGE = 'x_has_changed_y_role_to_z';

/**
 * Types not listed here fall back to the general message sentence.
 */
const KEYS: Readonly<Record<string, string>> = {
  text: MESSAGE,
  attachment: 'x_sent_you_an_attachment',
  plain_attachment: 'x_sent_you_an_attachment',
  payment: 'x_sent_you_a_payment',
  payment_request: 'x_sent_you_a_payment_request',
  nft: 'x_sent_you_an_nft',
  premium_content: 'x_sent_you_a_pay_to_open_message',
};

/** The names of a system message's additional list, and the one extra value it carries. */
function namesAndExtra(additional: string | null, key: string): { names?: string; extra?: string } {
  if (additional === null) return {};
  let list: unknown;
  try {
    list = JSON.parse(additional);
  } catch {
    // A list that cannot be decoded costs only the names and the extra value; the banner is still
    // shown.
    return {};
  }
  if (!Array.isArray(list)) return {};
  const names: string[] = [];
  let extra: string | undefined;
  for (const item of list) {
    if (typeof item === 'string') {
      names.push(item);
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    const map = item as Record<string, unknown>;
    // A name counts even without an id, but the extra value below is taken only from items whose
    // id is text.
    if (typeof map.name === 'string') names.push(map.name);
    if (typeof map.id !== 'string') continue;
    // For a role change the extra is the role, so "admin" becomes "Admin"; for other keys it is
    // the network's display name. If several items carry one, the last wins.
    if (key === ROLE_CHANGE) {
      if (typeof map.role === 'string') extra = StringUtils.capitalize(map.role);
    } else if (typeof map.network_name === 'string' && !StringUtils.isBlank(map.network_name)) {
      extra = networkNameToName(map.network_name.trim());
    }
  }
  // No names gives undefined rather than an empty text, so callers can tell whether to leave the
  // argument out.
  return { names: names.length > 0 ? names.join(', ') : undefined, extra };
}

/** The key and arguments of a system message's banner in a room of that kind; undefined when the message cannot be split. */
export function systemText(message: Message, roomType?: string): { key: string; args: string[] } | undefined {
  const parts = MessageExtension.messageSystem(message);
  if (!parts) return undefined;
  const { names, extra } = namesAndExtra(parts.additional, parts.content);
  // The listed keys have fixed argument positions, so a missing value becomes an empty text to
  // keep the later ones in place.
  switch (parts.content) {
    case 'you_follows_x_on_y':
      return { key: parts.content, args: [names ?? '', extra ?? ''] };
    case 'x_follows_you_on_y':
      return { key: parts.content, args: [parts.sender, extra ?? ''] };
    case 'x_joined_via_link':
      return { key: parts.content, args: [names ?? ''] };
    case ROLE_CHANGE:
      return { key: parts.content, args: [parts.sender, names ?? '', extra ?? ''] };
    default:
      // Here missing values are dropped instead: sender, then names if present, then the extra if
      // present. With no names, the extra therefore moves into second place.
      return { key: MessageExtension.shownSystemKey(parts.content, roomType), args: [parts.sender, ...(names !== undefined ? [names] : []), ...(extra !== undefined ? [extra] : [])] };
  }
}

/** The text of the in-app banner of a message arriving in a room (of that kind) that is not open. */
export function getInAppNotificationContent(translations: AppTranslations, message: Message, roomType?: string): string {
  const sender = UserExtension.name(message.sender);
  const content = message.receiver?.content;
  switch (message.messageType) {
    case 'plain_text':
      if (content === undefined || content === null) return translations.text(MESSAGE, sender);
      // Content with mentions is rendered untrimmed, while other content loses its outer blanks.
      return message.mentions && message.mentions.length > 0 ? parseMessageToMessageMentionString(content) : content.trim();
    case 'system': {
      const system = systemText(message, roomType);
      // Content that cannot be split falls back to the general sentence, so the raw text is not
      // shown.
      return system ? translations.text(system.key, ...system.args) : translations.text(MESSAGE, sender);
    }
    default:
      // The own-property check keeps a type such as "constructor" from finding an inherited member
      // of the table.
      return translations.text(Object.hasOwn(KEYS, message.messageType) ? KEYS[message.messageType]! : MESSAGE, sender);
  }
}
