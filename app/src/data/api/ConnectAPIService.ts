import { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { BuildConfig } from '../../env/BuildConfig';
import { StringUtils } from '../../utils/ext/StringUtils';
import { ResponseSucceed, type ApiResponse } from '../constant/ResponseData';
import { isMap, type JsonMap } from '../model/json';
import { shapeFailure, succeed } from './answers';
import { BaseAPI } from './BaseAPI';
import { ChatAPIService } from './ChatAPIService';
import { ChatAPIv2Service } from './ChatAPIv2Service';
import type { Wallet } from '../model/Wallet';
import { walletSignInPort, type ConnectSignInPort } from './ConnectSignIn';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { segment } from './queryString';

/** The text the wallet signs, followed directly by the nonce, to sign in to the connect service. */
export const CONNECT_SIGN_IN_TEXT =
  "Hi there from Korvel Connect! Please sign this message to prove that you can access our service. For security reasons, do not sign this message outside Korvel Connect, and here's a unique message ID they can't guess: ";

/** Marks on a request config: already retried after a 401; refused before sending. */
const RETRIED = Symbol('connectRetried');
const REFUSED = Symbol('connectRefused');
type ConnectConfig = InternalAxiosRequestConfig & { [RETRIED]?: boolean };

/**
 * The connect service. It signs itself in on demand: a request that finds no token first
 * signs in with the current account (one sign-in at a time per account, shared by every
 * request that waits for it); a request answered 401 drops its token and is sent once more
 * after a fresh sign-in. A token serves only the account that signed it in: after an account
 * switch the next request drops it and signs in again, and a request whose account changed
 * while it waited for its sign-in is refused.
 */
export class ConnectAPIService extends BaseAPI {
  private static _instance: ConnectAPIService | undefined;
  /** Where the sign-in finds the account, its signature and the push token. */
  static signInPort: ConnectSignInPort = walletSignInPort();
  private _pendingSignIn: { address: string; token: Promise<string | undefined> } | undefined;
  /** The header the last sign-in gave and the lower-case address of the account it signed in. */
  private _signedIn: { header: string; address: string } | undefined;

  private constructor() {
    super(BuildConfig.instance.connectBasePath, BuildConfig.instance.korvelHost, '/connect', '');
  }

  protected override setUpHttpClient(http: AxiosInstance): void {
    http.interceptors.request.use(this.interceptor);
    http.interceptors.response.use(undefined, (error: unknown) => this._retryAfterRefusal(error));
  }

  static get instance(): ConnectAPIService {
    return (ConnectAPIService._instance ??= new ConnectAPIService());
  }

  static resetForTests(port?: ConnectSignInPort): void {
    ConnectAPIService._instance = undefined;
    ConnectAPIService.signInPort = port ?? walletSignInPort();
  }

  /** Before each request: makes sure there is a token, or refuses the request without sending it. */
  readonly interceptor = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const account = ConnectAPIService.signInPort.currentAccount;
    // Another account's token (or one this client did not sign in for) is never sent.
    if (!StringUtils.isBlank(this.token) && !this._isTokenOf(account?.address)) this.token = null;
    if (StringUtils.isBlank(this.token)) {
      if (!account) throw refusal(config);
      const token = await this._signInOnce(account);
      if (!token || !sameAddress(ConnectAPIService.signInPort.currentAccount?.address, account.address)) throw refusal(config);
      this.token = token;
      this._signedIn = { header: this.token!, address: account.address.toLowerCase() };
    }
    // The defaults were merged into this request before it got here; it carries the token now held.
    config.headers.set('authorization', this.token);
    return config;
  };

  /**
   * A connect token from a fresh connect sign-in of the current account, or undefined. Stores
   * nothing; every failure means no token.
   */
  async requestNewToken(account: Wallet | undefined = ConnectAPIService.signInPort.currentAccount): Promise<string | undefined> {
    const port = ConnectAPIService.signInPort;
    if (!account) return undefined;
    const nonce = await ChatAPIService.instance.getNonce(account.address);
    if (!(nonce instanceof ResponseSucceed) || typeof nonce.data !== 'string') return undefined;
    const message = CONNECT_SIGN_IN_TEXT + nonce.data;
    try {
      const signature = await port.signMessage(message, account);
      if (!signature) return undefined;
      const token = await ChatAPIv2Service.instance.requestToken(account.address, message, signature, port.deviceToken);
      return token instanceof ResponseSucceed && typeof token.data === 'string' ? token.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** The proof with which the signed-in wallet claims a campaign's reward on chain. */
  getClaimProof(campaignId: string | number): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(FailureVariant.reportAndPass, async () => {
      const answer = await this.request(HTTP_METHOD.post, `/ads_campaigns/${segment(campaignId)}/claim_proof`);
      const data = isMap(answer.data) ? answer.data.data : undefined;
      if (!isMap(data) || !Array.isArray(data.proof) || data.chain_id === undefined || data.chain_id === null) {
        return shapeFailure(answer, 'invalid_data');
      }
      return succeed(answer, data);
    });
  }

  private _isTokenOf(address: string | undefined): boolean {
    const signed = this._signedIn;
    return signed !== undefined && signed.header === this.token && address !== undefined && signed.address === address.toLowerCase();
  }

  private _signInOnce(account: Wallet): Promise<string | undefined> {
    const address = account.address.toLowerCase();
    if (this._pendingSignIn?.address === address) return this._pendingSignIn.token;
    const pending = {
      address,
      token: this.requestNewToken(account).finally(() => {
        if (this._pendingSignIn === pending) this._pendingSignIn = undefined;
      }),
    };
    this._pendingSignIn = pending;
    return pending.token;
  }

  private async _retryAfterRefusal(error: unknown): Promise<unknown> {
    const config = error instanceof AxiosError ? (error.config as ConnectConfig | undefined) : undefined;
    if (!config || !(error instanceof AxiosError) || error.response?.status !== 401 || config[RETRIED] || (error as { [REFUSED]?: boolean })[REFUSED]) {
      throw error;
    }
    // Drop the refused token, unless another request has already replaced it.
    const used = AxiosHeaders.from(config.headers).get('authorization');
    if (used === this.token) this.token = null;
    config[RETRIED] = true;
    return (await this.httpClient()).request(config);
  }
}

function sameAddress(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toLowerCase() === b.toLowerCase();
}

/** The rejection of a request that could not sign in: a 401 answer that never went out. */
function refusal(config: InternalAxiosRequestConfig): AxiosError {
  const data = { statusCode: 401, message: 'unauthorized' };
  const error = new AxiosError('unauthorized', AxiosError.ERR_BAD_REQUEST, config, undefined, {
    status: 401,
    statusText: 'Unauthorized',
    data,
    headers: {},
    config,
  });
  Object.assign(error, { cause: 'unauthorized', [REFUSED]: true });
  return error;
}
