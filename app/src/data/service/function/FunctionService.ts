import type { AxiosInstance } from 'axios';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { loadAxios } from '../../api/lazyAxios';
import { UNKNOWN_FUNCTION_NAME } from '../../constant/functionNames';
import { functionTitle } from './functionTitle';

const TIMEOUT_MS = 30_000;

/** Readable names of contract calls from the public function-signature directory. */
export class FunctionService {
  private constructor() {}

  /**
   * The title-cased name of the function with this 4-byte selector (hex, without "0x").
   * A missing or unreadable entry gives "contract_integration"; a network failure or the
   * time-out fails the call.
   */
  static async fetchFunctionName(selector: string, client?: Pick<AxiosInstance, 'get'>): Promise<string> {
    const http = client ?? (await loadAxios());
    const url = BuildConfig.instance.functionSignatureEndpoint + encodeURIComponent(selector);
    const res = await http.get<unknown>(url, {
      timeout: scaledMs(TIMEOUT_MS),
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
    if (res.status !== 200) return UNKNOWN_FUNCTION_NAME;
    try {
      if (typeof res.data !== 'string') return UNKNOWN_FUNCTION_NAME;
      const paren = res.data.indexOf('(');
      return functionTitle(paren < 0 ? res.data : res.data.slice(0, paren));
    } catch {
      return UNKNOWN_FUNCTION_NAME;
    }
  }
}
