import type { Nickname } from '../user/Nickname';

/** What the shown name of a chat user needs of the chat session and the wallet service. */
export interface ChatNameLookup {
  /** The signed-in user's nickname for a user, by that user's id. */
  nicknameOf(userId: string): Nickname | undefined;
  /** The ENS name cached for a lower-case wallet address. */
  ensNameOf(lowerCaseAddress: string): string | undefined;
}

/** Before the session starts nobody has a nickname or a cached ENS name. */
export const NO_CHAT_NAMES: ChatNameLookup = {
  nicknameOf: () => undefined,
  ensNameOf: () => undefined,
};

/** In-memory nicknames and ENS names for tests. */
export class FakeChatNameLookup implements ChatNameLookup {
  readonly nicknames = new Map<string, Nickname>();
  readonly ensNames = new Map<string, string>();

  nicknameOf(userId: string): Nickname | undefined {
    return this.nicknames.get(userId);
  }

  ensNameOf(lowerCaseAddress: string): string | undefined {
    return this.ensNames.get(lowerCaseAddress);
  }
}
