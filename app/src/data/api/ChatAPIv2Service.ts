import { BuildConfig } from '../../env/BuildConfig';
import { type ApiResponse } from '../constant/ResponseData';
import { isMap } from '../model/json';
import { bodyMap, shapeFailure, succeed } from './answers';
import { BaseAPI } from './BaseAPI';
import { deviceFields, hasDeviceToken } from './chatDevice';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { User } from '../model/user/User';

const { reportAndPass } = FailureVariant;

/** Version 2 of the chat service: registration, the connect sign-in and unread counts. */
export class ChatAPIv2Service extends BaseAPI {
  private static _instance: ChatAPIv2Service | undefined;

  private constructor() {
    super(BuildConfig.instance.basePath, BuildConfig.instance.korvelHost, '/secure-chat', '/v2');
  }

  static get instance(): ChatAPIv2Service {
    return (ChatAPIv2Service._instance ??= new ChatAPIv2Service());
  }

  static resetForTests(): void {
    ChatAPIv2Service._instance = undefined;
  }

  /** The connect token for a signed connect sign-in text. */
  requestToken(walletAddress: string, message: string, signature: string, deviceToken?: string | null): Promise<ApiResponse<string>> {
    return runEndpoint(reportAndPass, async () => {
      const data: Record<string, unknown> = { wallet_address: walletAddress.toLowerCase(), message, signature, service_name: 'connect' };
      if (hasDeviceToken(deviceToken)) data.device_token = deviceToken;
      const answer = await this.request(HTTP_METHOD.post, '/public/users/request_auth_token', { data });
      const inner = bodyMap(answer).data;
      if (!isMap(inner) || typeof inner.token !== 'string') return shapeFailure(answer);
      return succeed(answer, inner.token);
    });
  }

  createUser(
    walletAddress: string,
    publicKey: string | null | undefined,
    displayName: string,
    message: string,
    signature: string,
    recaptchaToken?: string | null,
    deviceToken?: string | null,
  ): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      const data: Record<string, unknown> = {
        wallet_address: walletAddress.toLowerCase(),
        public_key: publicKey ?? null,
        display_name: displayName,
        message,
        signature,
      };
      if (recaptchaToken !== undefined && recaptchaToken !== null && recaptchaToken !== '') data.recaptcha_token = recaptchaToken;
      if (hasDeviceToken(deviceToken)) data.device = deviceFields(deviceToken);
      const answer = await this.request(HTTP_METHOD.post, '/public/users', { data });
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  /** Per account of this device: {"id", "wallet_address", "unread_count"} as received. */
  getUsersUnreadCount(deviceToken: string): Promise<ApiResponse<unknown[]>> {
    return runEndpoint(reportAndPass, async () => {
      const answer = await this.request(HTTP_METHOD.post, '/public/users/unread_count', { data: { device_token: deviceToken } });
      const list = bodyMap(answer).data;
      if (!Array.isArray(list)) throw new TypeError('"data" must be a list');
      return succeed(answer, list);
    });
  }
}
