import { BuildConfig } from '../../../env/BuildConfig';
import { GasAccountTransacion } from '../../model/gasaccount/GasAccountTransacion';
import { UseGasBalanceRequest, UseGasBalanceResponse } from '../../model/gasaccount/GasAccountRequests';
import { asMap, isMap } from '../../model/json';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { segment } from '../queryString';
import { BaseWalletApi } from './BaseWalletApi';

/** The gas-account payment of one sign request; made per payment with the paying account's chat token. */
export class UseGasAccountBalanceApi extends BaseWalletApi {
  protected configuredBaseUrl(): string {
    return BuildConfig.instance.walletGasAccountEndPoint;
  }

  /** Starts the fee payment; undefined when the answer holds no transaction. */
  async useGasBalance(request: UseGasBalanceRequest): Promise<UseGasBalanceResponse | undefined> {
    const answer = await this.request(HTTP_METHOD.post, '/gas-account-transaction/use-balance', { data: request.toJson() });
    const data = isMap(answer.data) ? answer.data.data : undefined;
    const transaction = isMap(data) ? data.transaction : undefined;
    return transaction === undefined || transaction === null ? undefined : UseGasBalanceResponse.fromJson(transaction);
  }

  /** The ledger entry of a payment; undefined when there is none (an answer without "data" fails). */
  async getTransaction(id: string): Promise<GasAccountTransacion | undefined> {
    const answer = await this.request(HTTP_METHOD.get, `/gas-account-transaction/${segment(id)}`);
    const data = asMap(asMap(answer.data, 'body').data, 'data');
    return data.transaction === undefined || data.transaction === null ? undefined : GasAccountTransacion.fromJson(data.transaction);
  }
}
