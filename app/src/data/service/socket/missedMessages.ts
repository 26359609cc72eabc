import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import { Database } from '../../database/chat/Database';
import type { Message } from '../../model/chat/Message';

/** What catching up reads and writes. */
export interface CatchUpDeps {
  /** The signed-in chat user, or none. */
  userId(): string | undefined;
  /** The newest page of the room's messages. */
  fetchPage(roomId: string, userId: string): Promise<ApiResponse<Message[]>>;
  store(message: Message): Promise<unknown>;
}

/**
 * The newest page of each room, stored in the chat database: what arrived while the socket
 * was down reaches the room as it would have live. A room whose page fails is left for the
 * next connection; the others go on.
 */
export async function catchUpRooms(roomIds: readonly string[], deps: CatchUpDeps): Promise<void> {
  const userId = deps.userId();
  if (userId === undefined) return;
  for (const roomId of roomIds) {
    try {
      const page = await deps.fetchPage(roomId, userId);
      // The session may have moved on while the page was on its way.
      if (!(page instanceof ResponseSucceed) || deps.userId() !== userId) continue;
      // Oldest first: the cache keeps the server's order of messages of one instant as the order they were stored in.
      for (const message of [...page.data].reverse()) await deps.store(message);
    } catch (error) {
      UncaughtErrorHandler.report(error);
    }
  }
}

/** Over the signed-in session, the chat client and the chat database. */
export async function catchUpLive(roomIds: readonly string[]): Promise<void> {
  const { UserService } = await import('../user/UserService');
  await catchUpRooms(roomIds, {
    userId: () => UserService.instance.currentUser?.id,
    fetchPage: (roomId, userId) => ChatAPIv2Service.instance.getListMessage(roomId, userId),
    store: (message) => Database.instance._chatDatabase.insertOrUpdateMessage(message),
  });
}
