import { Database } from '../../database/Database';
import type { ChatSessionPort } from '../neighbours/FramePorts';
import { ChatService } from './ChatService';

/**
 * The chat session services the root starts once per process and stops at tear-down: the chat
 * database (built here, opened by its first statement) and the chat-action bus. The socket
 * joins here as it is built.
 */
export function chatSessionServices(): ChatSessionPort {
  return {
    start: () => {
      Database.instance.init();
      void ChatService.instance.init();
    },
    stop: () => {
      void Database.instance.dispose();
      ChatService.instance.dispose();
    },
  };
}
