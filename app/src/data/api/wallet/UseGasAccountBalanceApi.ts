import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { GasAccountTransacion } from '../../model/gasaccount/GasAccountTransacion';
import { UseGasBalanceRequest, UseGasBalanceResponse } from '../../model/gasaccount/GasAccountRequests';
import { asMap, isMap } from '../../model/json';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { segment } from '../queryString';
import { BaseWalletApi } from './BaseWalletApi';

/** How often a pending fee payment is asked about, and for how long at most. */
export const GAS_PAYMENT_POLL_INTERVAL_MS = 3_000;
export const GAS_PAYMENT_POLL_LIMIT_MS = 10 * 60_000;

/** A fee payment still pending when the poll gave up; the caller reports the payment as failed. */
export class GasPaymentTimeoutError extends Error {
  override readonly name = 'GasPaymentTimeoutError';
  constructor(
    readonly transactionId: string,
    readonly waitedMs: number,
  ) {
    super(`Gas-account payment ${transactionId} still pending after ${waitedMs} ms`);
  }
}

export interface PaymentPollOptions {
  /** Waits between two looks; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** The clock in epoch ms. */
  now?: () => number;
}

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

  /**
   * Asks for the payment every 3 s while it is pending and answers it once it is not (or
   * undefined when there is no entry). A payment still pending after 10 minutes (both
   * scaled) ends the poll with `GasPaymentTimeoutError`, so a sign sheet never waits forever.
   */
  async waitForPayment(id: string, opts: PaymentPollOptions = {}): Promise<GasAccountTransacion | undefined> {
    const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    const now = opts.now ?? Date.now;
    const interval = scaledMs(GAS_PAYMENT_POLL_INTERVAL_MS);
    const limit = scaledMs(GAS_PAYMENT_POLL_LIMIT_MS);
    const started = now();
    for (;;) {
      const transaction = await this.getTransaction(id);
      if (transaction === undefined || transaction.status.toUpperCase() !== 'PENDING') return transaction;
      const waited = now() - started;
      if (waited + interval > limit) throw new GasPaymentTimeoutError(id, waited);
      await sleep(interval);
    }
  }
}
