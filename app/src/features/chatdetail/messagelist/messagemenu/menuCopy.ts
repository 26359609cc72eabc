import type { Message } from '../../../../data/model/chat/Message';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import { parseMessageToMessageMentionString } from '../../../../data/model/chat/chatText';
import type { AppTranslations } from '../../../../utils/localization/AppTranslations';

/** The text the menu's "copy" puts on the clipboard; undefined when there is none. */
export function menuCopyText(message: Message, translations: AppTranslations): string | undefined {
  let text: string | undefined;
  if (message.messageType === 'system_account' && message.systemAccountContent) text = message.systemAccountContent.getContent(translations);
  else if (message.messageType === 'ads' && message.content) text = message.content.content ?? undefined;
  else {
    text = message.receiver?.tempContent?.trim();
    if (text && (message.mentions?.length ?? 0) > 0) text = parseMessageToMessageMentionString(text);
  }
  return text === undefined || text === '' ? undefined : text;
}

/** The current user's reactions on a message: those of their participant in the room. */
export function ownReactions(reactions: readonly Reaction[] | undefined, participantsMap: ReadonlyMap<string, Participant>, userId: string): Reaction[] {
  const me = participantsMap.get(userId);
  if (!me || !reactions) return [];
  return reactions.filter((r) => r.participantId === me.id);
}
