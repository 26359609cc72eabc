import type { ApiResponse } from '../../../../data/constant/ResponseData';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { Message } from '../../../../data/model/chat/Message';
import type { MessageListSources } from '../messageListSources';

const held = new Map<string, ApiResponse<Message[]>>();
const keyOf = (roomId: string, direction: string | null, messageId: string | null) => `${roomId}|${direction ?? ''}|${messageId ?? ''}`;

/**
 * The harness's list reads the device's cache as the room screen's list does, except for the
 * pages a test read ahead: those answer at once, as a cache far quicker than the engine's round
 * trips would (sandbox flavour).
 */
export function harnessSources(app: MessageListSources): MessageListSources {
  return {
    ...app,
    cachedPage: (roomId, userId, direction, messageId) => {
      const page = held.get(keyOf(roomId, direction, messageId));
      return page ? Promise.resolve(page) : app.cachedPage(roomId, userId, direction, messageId);
    },
  };
}

/**
 * Reads the room's cached pages older than the cursor, one after another, until they hold
 * `count` messages or the cache has no older one, and keeps them for the harness's list.
 */
export async function readCachedPagesAhead(cachedPage: MessageListSources['cachedPage'], roomId: string, userId: string, cursor: string, count: number): Promise<void> {
  held.clear();
  let read = 0;
  for (let at: string | undefined = cursor; at !== undefined && read < count; ) {
    const page = await cachedPage(roomId, userId, 'up', at);
    if (!(page instanceof ResponseSucceed) || page.data.length === 0) break;
    held.set(keyOf(roomId, 'up', at), page);
    read += page.data.length;
    at = page.offsetMeta?.prev;
  }
}

/** The pages read ahead go; the list reads the cache itself again. */
export function forgetCachedPagesAhead(): void {
  held.clear();
}
