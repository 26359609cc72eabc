import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { Database } from '../../database/Database';
import type { ChatSessionPort } from '../neighbours/FramePorts';
import { SocketService } from '../socket/SocketService';
import { ChatService } from './ChatService';

/**
 * The chat session services the root starts once per process and stops at tear-down: the chat
 * database (built here, opened by its first statement), the socket (created, not connected)
 * and the chat-action bus.
 */
export function chatSessionServices(): ChatSessionPort {
  return {
    start: () => {
      Database.instance.init();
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
