import type { BackendState, RecordedRequest } from '../BackendState';
import { ApiError, Router, type RequestContext } from '../router';
import type { ChatContext } from './chatContext';
import { ChatWire } from './chatWire';
import { fileRoutes, messageRoutes } from './messageRoutes';
import { participantRoutes } from './participantRoutes';
import { payToOpenRoutes } from './payToOpenRoutes';
import { profileRoutes } from './profileRoutes';
import { roomRoutes } from './roomRoutes';
import { txEventRoutes } from './txEventRoutes';

export { ChatStore, type NewMessage, type MessagePage } from './ChatStore';
export type * from './chatRecords';

/**
 * Adds the chat endpoints to the chat service's version 1 and 2 routers (one router per
 * prefix, so a path another group also serves is told apart by its method) and answers the
 * router that serves stored files.
 */
export function chatRoutes(state: BackendState, v1: Router, v2: Router, record: (r: RecordedRequest) => void): Router[] {
  const viewer = (ctx: RequestContext) => {
    const user = state.userOf(state.authorize(ctx.req.headers.authorization, 'chat'));
    if (user.status !== 'active') throw new ApiError(403, 'user_not_active');
    return user;
  };
  const c: ChatContext = {
    state,
    chat: state.chat,
    wire: new ChatWire(state, state.chat),
    viewer,
    optionalViewer: (ctx) => {
      if (ctx.req.headers.authorization === undefined) return undefined;
      try {
        return viewer(ctx);
      } catch {
        return undefined;
      }
    },
    origin: (ctx) => `http://${ctx.req.headers.host ?? '127.0.0.1'}`,
  };
  // Literal paths first: the routers try their entries in order.
  profileRoutes(c, v1);
  roomRoutes(c, v1);
  messageRoutes(c, v1, v2);
  participantRoutes(c, v1, v2);
  payToOpenRoutes(c, v1);
  txEventRoutes(c, v1);
  return [fileRoutes(state.chat, record)];
}
