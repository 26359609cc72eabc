import type { ChatSessionPort } from '../neighbours/FramePorts';
import { ChatService } from './ChatService';

/**
 * The chat session services the root starts once per process and stops at tear-down. The
 * chat database and the socket join here as they are built; for now it is the chat-action bus.
 */
export function chatSessionServices(): ChatSessionPort {
  return {
    start: () => void ChatService.instance.init(),
    stop: () => ChatService.instance.dispose(),
  };
}
