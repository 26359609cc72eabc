import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { chatPreviewRooms } from './crypto/chatSessionKeys';
import { Database } from '../../database/chat/Database';
import type { ChatSessionPort } from '../ports/FramePorts';
import { SocketService } from '../socket/SocketService';
import { UserService } from '../user/UserService';
import { ChatService } from './ChatService';
import { MultipartUploadService } from './MultipartUploadService';

/**
 * The chat session services the root starts once per process and stops at tear-down: the chat
 * database (built here, opened by its first statement; clearing it drops the user's cached
 * uploads; the room-list preview and the upload resume read it), the socket (created, not
 * connected) and the chat-action bus.
 */
export function chatSessionServices(): ChatSessionPort {
  return {
    start: () => {
      Database.instance.init({ uploads: MultipartUploadService.instance });
      const chat = () => Database.instance._chatDatabase;
      chatPreviewRooms.isMasked = (roomId) => chat().getMaskedSecureByRoom(roomId);
      MultipartUploadService.useRoomStorage({ getRoomDetail: (roomId, userId) => chat().getRoomDetail(roomId, userId), deleteRoomOf: (roomId, userId) => chat().deleteRoomOf(roomId, userId) });
      // A user restored before the chat database existed has no nickname watch yet.
      const users = UserService.instance;
      if (users.currentUser) users.watchNicknames(users.currentUser.id);
      SocketService.instance.init().catch(UncaughtErrorHandler.report);
      void ChatService.instance.init();
    },
    stop: () => {
      void Database.instance.dispose();
      SocketService.instance.dispose();
      ChatService.instance.dispose();
    },
  };
}
