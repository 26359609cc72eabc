import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { LOCAL } from '../../data/model/chat/chatJson';
import { User } from '../../data/model/user/User';

/** A logout refusal that still leaves the account signed out: the token was already gone. */
export const NO_AUTH_TOKEN = 'no_auth_token';

/** The two ways out of the chat account and this device's push token. */
export interface ChatLogoutDeps {
  userLogout(deviceId: string): Promise<ApiResponse<boolean>>;
  revokeToken(): Promise<ApiResponse<boolean>>;
  pushToken(): string | null | undefined;
}

/**
 * Signs the chat user out: this device's own logout when the user lists it, else the token is
 * revoked. Answers a copy without token (and without this device), or no user and the
 * refusal's key (or neither).
 */
export async function chatUserLogout(deps: ChatLogoutDeps, user: User): Promise<{ user: User | null; errorKey: string | null }> {
  try {
    const push = deps.pushToken();
    const device = push ? user.devices?.find((d) => d.deviceToken === push) : undefined;
    const answer = device ? await deps.userLogout(device.id) : await deps.revokeToken();
    if (answer instanceof ResponseSucceed) {
      const copy = User.fromJson(user.toJson(), LOCAL);
      copy.token = undefined;
      if (device && copy.devices) copy.devices = copy.devices.filter((d) => d.id !== device.id);
      return { user: copy, errorKey: null };
    }
    if (answer instanceof ResponseFailed) return { user: null, errorKey: answer.message };
  } catch {
    // Neither a user nor a key: the screen says nothing went through.
  }
  return { user: null, errorKey: null };
}
