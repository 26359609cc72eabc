import { base64urlnopad } from '@scure/base';
import type { User } from '../../model/user/User';

/**
 * What the kit reads of the chat session: the signed-in chat user (only that copy holds a
 * token). The chat session service takes this over; until then the sandbox and tests set it.
 */
export interface ChatSessionPort {
  readonly currentUser: User | undefined;
}

class ChatSessionHolder implements ChatSessionPort {
  currentUser: User | undefined;
}

let session: ChatSessionPort = new ChatSessionHolder();

export const ChatSession = {
  get current(): ChatSessionPort {
    return session;
  },
  use(next: ChatSessionPort): void {
    session = next;
  },
  /** Tests and the sandbox: a holder whose user can be set. */
  holder(user?: User): ChatSessionHolder {
    const h = new ChatSessionHolder();
    h.currentUser = user;
    return h;
  },
  resetForTests(): void {
    session = new ChatSessionHolder();
  },
};

function payloadOf(token: string): Record<string, unknown> | undefined {
  const part = token.split('.')[1];
  if (part === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(part.replace(/=+$/, ''))));
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user holds a chat token that can still be used: an active user, a token naming the user's
 * wallet address (letter case aside) and expiring later than now.
 */
export function isValidToken(user: User | undefined, nowMs = Date.now()): boolean {
  const token = user?.token;
  if (!user || !token || user.status !== 'active') return false;
  const claims = payloadOf(token);
  const address = claims?.['wallet_address'];
  const exp = claims?.['exp'];
  return typeof address === 'string' && address.toLowerCase() === user.walletAddress.toLowerCase() && typeof exp === 'number' && Number.isInteger(exp) && exp * 1000 > nowMs;
}

/** The current chat user's token when it is valid. */
export function validChatToken(nowMs = Date.now()): string | undefined {
  const user = session.currentUser;
  return isValidToken(user, nowMs) ? user!.token : undefined;
}
