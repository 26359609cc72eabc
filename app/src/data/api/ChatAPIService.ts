/*
 * Sends the account calls of the chat service's first version and turns their answers into typed
 * responses. A method does its work inside `runEndpoint`, so an error thrown by the request or
 * while reading the answer is handled by the chosen failure variant. Calls that prove ownership of
 * a wallet take a message and its signature; the message contains a nonce, so `getNonce` has to
 * come before them. Tokens are handed back to the caller and not stored, which leaves setting the
 * client's `token` to the code that signs in.
 */
import { BuildConfig } from '../../env/BuildConfig';
import { type ApiResponse } from '../constant/ResponseData';
import { isMap } from '../model/json';
import { bodyMap, shapeFailure, succeed, textMember } from './answers';
import { BaseAPI, bearerHeader, type ApiAnswer } from './BaseAPI';
import { deviceFields, hasDeviceToken } from './chatDevice';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { User } from '../model/user/User';
import { UserDevice } from '../model/user/UserDevice';
import { segment } from './queryString';
import { AttachmentEndpoints } from './chat/AttachmentEndpoints';
import { MessageEndpoints } from './chat/MessageEndpoints';
import { MultipartUploadEndpoints } from './chat/MultipartUploadEndpoints';
import { ParticipantEndpoints } from './chat/ParticipantEndpoints';
import { PayToOpenEndpoints } from './chat/PayToOpenEndpoints';
import { ProfileEndpoints } from './chat/ProfileEndpoints';
import { RoomEndpoints } from './chat/RoomEndpoints';

/**
 * Both variants pass the failure to the caller. They differ in reporting: `quietOnAbsentUser`
 * leaves out the two codes that mean the account is absent or inactive.
 */
const { reportAndPass, quietOnAbsentUser } = FailureVariant;

/** The endpoint groups of version 1, each in its own module. */
const ChatV1Endpoints = PayToOpenEndpoints(ParticipantEndpoints(RoomEndpoints(AttachmentEndpoints(MultipartUploadEndpoints(MessageEndpoints(ProfileEndpoints(BaseAPI)))))));

/**
 * Version 1 of the chat service: sign-in and the account's life here; profiles, messages,
 * files, rooms, members and the pay-to-open and audience reads in the groups it is made of.
 */
export class ChatAPIService extends ChatV1Endpoints {
  private static _instance: ChatAPIService | undefined;

  /** The singleton; an upload worker builds a client of uploads only (`ChatUploadAPIService`). */
  constructor(basePath: string, host: string) {
    // These two parts precede the paths below, so '/users/current_user' is requested under
    // '/secure-chat/v1'.
    super(basePath, host, '/secure-chat', '/v1');
  }

  static get instance(): ChatAPIService {
    // The build configuration is read at the first access, not at import, and the client then
    // keeps those values until a reset.
    return (ChatAPIService._instance ??= new ChatAPIService(BuildConfig.instance.basePath, BuildConfig.instance.korvelHost));
  }

  /** Tests only: the next `instance` is built afresh. */
  static resetForTests(): void {
    // A caller that still holds the old client keeps a separate object, so a token set on it does
    // not reach the new one.
    ChatAPIService._instance = undefined;
  }

  getNonce(walletAddress: string): Promise<ApiResponse<string>> {
    return runEndpoint(reportAndPass, async () => {
      // Addresses are lower-cased here and in the signed calls alike, so the nonce is asked for
      // under the same spelling that later signs in.
      const answer = await this.request(HTTP_METHOD.get, '/public/users/nonce', { queryParameters: { wallet_address: walletAddress.toLowerCase() } });
      // An answer without a text "nonce" ends as a reported "something_went_wrong" failure, not as
      // an empty success.
      return succeed(answer, textMember(bodyMap(answer), 'nonce'));
    });
  }

  /** The chat token for a signed sign-in text. */
  requestToken(walletAddress: string, message: string, signature: string, deviceToken?: string | null): Promise<ApiResponse<string>> {
    return runEndpoint(reportAndPass, async () => {
      const data: Record<string, unknown> = { wallet_address: walletAddress.toLowerCase(), message, signature };
      // The key is left out, not sent as null, so a sign-in without a push token has a body of
      // exactly three fields.
      if (hasDeviceToken(deviceToken)) data.device_token = deviceToken;
      const answer = await this.request(HTTP_METHOD.post, '/public/users/request_auth_token', { data });
      // The token is read from the top level of the body here, while version 2 looks for it under
      // "data".
      return succeed(answer, textMember(bodyMap(answer), 'token'));
    });
  }

  revokeToken(): Promise<ApiResponse<boolean>> {
    // The body of the answer is not read: true means that the request went through. The `token`
    // held by this client is not cleared here.
    return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.patch, '/users/revoke_auth_token'), true));
  }

  /** Signs this device out; `deviceId` is the id of its `UserDevice`. */
  userLogout(deviceId: string): Promise<ApiResponse<boolean>> {
    // The id is the one `addDeviceToken` returns, not the push token itself.
    return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.delete, `/users/logout/${segment(deviceId)}`), true));
  }

  addDeviceToken(deviceToken: string): Promise<ApiResponse<UserDevice>> {
    return runEndpoint(reportAndPass, async () => {
      // These are the same fields that registration nests under `device`, here sent as the whole
      // body.
      const answer = await this.request(HTTP_METHOD.post, '/devices', { data: deviceFields(deviceToken) });
      return succeed(answer, UserDevice.fromJson(answer.data));
    });
  }

  /** "user_not_found" and "user_not_active" pass to the caller unreported: they offer registration or reactivation. */
  getCurrentUser(): Promise<ApiResponse<User>> {
    // For example, 403 "user_not_active" goes through silently, while 401 "unauthorized" from this
    // same call is reported.
    return runEndpoint(quietOnAbsentUser, async () => {
      const answer = await this.request(HTTP_METHOD.get, '/users/current_user');
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  userEnableChat(walletAddress: string, message: string, signature: string): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      // The account is named by address and signature, without a user id. The returned user can
      // carry a token to continue with.
      const data = { wallet_address: walletAddress.toLowerCase(), message, signature };
      const answer = await this.request(HTTP_METHOD.patch, '/public/users/active', { data });
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  userDisableChat(userId: string): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      // The route is spelled "deactive"; correcting the word would change the address that is
      // called.
      const answer = await this.request(HTTP_METHOD.patch, `/users/${segment(userId)}/deactive`);
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  /** Deletes the chat account; `token` signs the request in as that account instead of the session's user. */
  deleteSecureChat(message: string, signature: string, userId: string, walletAddress: string, token?: string): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      const data = { wallet_address: walletAddress.toLowerCase(), message, signature };
      const header = token === undefined ? undefined : bearerHeader(token);
      // Without an explicit token no options are passed, which leaves the authorization to the
      // client's own session.
      const options = header === undefined ? undefined : { headers: { authorization: header } };
      const answer = await this.request(HTTP_METHOD.delete, `/users/${segment(userId)}`, { data, options });
      return this._userInData(answer);
    });
  }

  cancelAccountDeletion(message: string, signature: string, userId: string, walletAddress: string): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      const data = { wallet_address: walletAddress.toLowerCase(), message, signature };
      // The user id is in the path and the signed proof in the body, as for the deletion it
      // undoes.
      const answer = await this.request(HTTP_METHOD.patch, `/public/users/${segment(userId)}/cancel_delete`, { data });
      return this._userInData(answer);
    });
  }

  updatePublicKey(publicKey: string, message: string, signature: string): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      // The body names neither address nor user id, so the account has to come from the session:
      // `token` must be set first.
      const answer = await this.request(HTTP_METHOD.patch, '/users/public_key', { data: { public_key: publicKey, message, signature } });
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  /** The user under "data", which must be an object. */
  private _userInData(answer: ApiAnswer): ApiResponse<User> {
    // Used by deletion and its cancellation, whose answers wrap the user in "data"; the other user
    // calls parse `answer.data` directly.
    const data = bodyMap(answer).data;
    // Returned, not thrown, so the failure goes out unreported. A body of {"data": [{"id": "u1"}]}
    // with status 200 gives (0, "something_went_wrong", 200).
    if (!isMap(data)) return shapeFailure(answer);
    return succeed(answer, User.fromJson(data));
  }
}
