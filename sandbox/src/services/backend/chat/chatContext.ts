import type { BackendState, UserRecord } from '../BackendState';
import type { RequestContext } from '../router';
import type { ChatStore } from './ChatStore';
import type { ChatWire } from './chatWire';

/** The chat routes' shared view: state, store, wire forms and the signed-in user. */
export interface ChatContext {
  state: BackendState;
  chat: ChatStore;
  wire: ChatWire;
  /** The active chat user of the request's chat token, or a 401/403. */
  viewer(ctx: RequestContext): UserRecord;
  /** The viewer's user when the request carries a valid chat token, else undefined. */
  optionalViewer(ctx: RequestContext): UserRecord | undefined;
  /** "http://host:port" the request reached, for the URLs of stored files. */
  origin(ctx: RequestContext): string;
}
