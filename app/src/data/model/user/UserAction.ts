/** Why the chat session changed, as its listeners are told. Never stored or sent. */
export enum UserAction {
  /** Signs out on this device; the user is kept without its token. */
  LOGOUT = 'LOGOUT',
  /** Signs out and drops the local chat data, cached users included. */
  CLEAR = 'CLEAR',
  /** Moves to another chat account; a pending room from a notification is kept. */
  CHANGE_ACCOUNT = 'CHANGE_ACCOUNT',
  /** The chat user's wallet became read-only: the chat runs without its encryption key. */
  ENABLE_READ_ONLY_MODE = 'ENABLE_READ_ONLY_MODE',
  /** That wallet left read-only mode: the key is derived again. */
  DISABLE_READ_ONLY_MODE = 'DISABLE_READ_ONLY_MODE',
}

export function userActionText(action: UserAction): string {
  return `UserAction.${action}`;
}
