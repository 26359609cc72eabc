import { BuildConfig } from '../../env/BuildConfig';
import { type ApiResponse } from '../constant/ResponseData';
import { type JsonMap } from '../model/json';
import { bodyMember, succeed } from './answers';
import { BaseAPI } from './BaseAPI';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { parseJsonKeepingIntegers } from './jsonNumbers';
import { segment } from './queryString';

/** Exchange rates and the total balance of a profile. */
export class BalanceAPIService extends BaseAPI {
  private static _instance: BalanceAPIService | undefined;

  private constructor() {
    super(BuildConfig.instance.basePath, BuildConfig.instance.korvelHost, '/balance', '/v1');
  }

  static get instance(): BalanceAPIService {
    return (BalanceAPIService._instance ??= new BalanceAPIService());
  }

  static resetForTests(): void {
    BalanceAPIService._instance = undefined;
  }

  /** Market id → price in `fiat` and the 24 h change. `timeoutMs` bounds the request (already scaled). */
  getExchangeRates(fiat: string, rateIds: string, opts: { timeoutMs?: number } = {}): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(FailureVariant.quietPass, async () => {
      const answer = await this.request(HTTP_METHOD.get, '/exchange-rates', {
        queryParameters: { rateId: rateIds, fiat },
        options: opts.timeoutMs === undefined ? undefined : { receiveTimeout: opts.timeoutMs, sendTimeout: opts.timeoutMs },
      });
      return succeed(answer, bodyMember(answer, 'data'));
    });
  }

  getExchangeRatesBySymbol(fiats: string[], symbols: string[]): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(FailureVariant.quietPass, async () => {
      const answer = await this.request(HTTP_METHOD.post, '/exchange-rates/by-symbol', { data: { symbols, fiats } });
      return succeed(answer, bodyMember(answer, 'data'));
    });
  }

  /**
   * The wallet's value per network and its tokens. Read from the body's text: numbers written
   * without a fraction or exponent come as `bigint`, the others as `number`, because the
   * profile counts only values written as decimals.
   */
  getProfileTotalBalance(address: string, opts: { cache?: boolean } = {}): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(FailureVariant.reportAndPass, async () => {
      const raw = await this.request(HTTP_METHOD.get, `/account-balance/${segment(address.toLowerCase())}`, {
        queryParameters: { cache: opts.cache ?? true },
        options: { keepBodyText: true },
      });
      const read = raw.text === undefined ? undefined : parseJsonKeepingIntegers(raw.text);
      const answer = read === undefined ? raw : { ...raw, data: read };
      return succeed(answer, bodyMember(answer, 'data'));
    });
  }
}
