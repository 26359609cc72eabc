import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { Database } from '../../database/Database';
import type { ChatSessionPort } from '../neighbours/FramePorts';
import { SocketService } from '../socket/SocketService';
import { ChatService } from './ChatService';
import { MultipartUploadService } from './MultipartUploadService';

/**
 * The chat session services the root starts once per process and stops at tear-down: the chat
 * database (built here, opened by its first statement; clearing it drops the user's cached
 * uploads), the socket (created, not connected) and the chat-action bus.
 */
export function chatSessionServices(): ChatSessionPort {
  return {
    start: () => {
      Database.instance.init({ uploads: MultipartUploadService.instance });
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
