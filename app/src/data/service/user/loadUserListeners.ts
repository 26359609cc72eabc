import type { UserSessionListeners } from './userSessionListeners';

/**
 * The chat user service's listener lists, loaded with that service: it brings the whole chat
 * side with it, which a screen on the start path (the lock screen) needs only after its work.
 */
export async function loadUserListeners(): Promise<UserSessionListeners> {
  return (await import('./userSessionListeners')).liveUserListeners();
}
