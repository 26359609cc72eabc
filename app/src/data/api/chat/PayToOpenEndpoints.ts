import { ResponseFailed, type ApiResponse } from '../../constant/ResponseData';
import { AudienceSubscriptionPlan } from '../../model/chat/AudienceSubscriptionPlan';
import { AudienceTransactionLedger } from '../../model/chat/AudienceTransactionLedger';
import { AudienceUserSubscription } from '../../model/chat/AudienceUserSubscription';
import type { Message } from '../../model/chat/Message';
import { PayToOpenOrder } from '../../model/chat/PayToOpenOrder';
import type { Room } from '../../model/chat/Room';
import { isInt, isMap, type JsonMap } from '../../model/json';
import { bodyMap, succeed } from '../answers';
import type { ApiAnswer } from '../BaseAPI';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { dataMap, dataOf, messageWithRoom, pageMeta, readList, readReadable, succeedPage, withData } from './chatAnswers';

const { reportAndPass } = FailureVariant;

/** Page size of the audience lists and the pay-to-open history. */
export const AUDIENCE_PAGE_SIZE = 15;

/** Which side of pay-to-open sales a history shows, and the list of the answer that holds it. */
export const PAY_TO_OPEN_HISTORY: Readonly<Record<string, string>> = { for_sale: 'sold_items', purchased: 'purchased_items' };

/** Pay-to-open orders and history, audience plans, subscriptions and revenue of chat version 1. */
export function PayToOpenEndpoints<B extends ApiBase>(Base: B) {
  return class PayToOpenEndpoints extends Base {
    protected _page<T>(path: string, page: number, limit: number, read: (e: unknown) => T, skipUnreadable = false): Promise<ApiResponse<T[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, path, { queryParameters: { page, limit } });
        const items = (skipUnreadable ? readReadable : readList)(dataOf(answer), 'data', read);
        return succeedPage(answer, items, pageMeta(bodyMap(answer), limit));
      });
    }

    protected _dataMap(path: string): Promise<ApiResponse<JsonMap>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, path);
        return succeed(answer, dataMap(answer));
      });
    }

    /** Who bought a pay-to-open message. */
    getPayToOpenOrderList(messageId: string, pageSize: number, page: number): Promise<ApiResponse<PayToOpenOrder[]>> {
      return this._page(`/messages/${segment(messageId)}/orders`, page, pageSize, (e) => PayToOpenOrder.fromJson(e));
    }

    /**
     * The current user's sales ("for_sale") or purchases ("purchased"), each [message, room or
     * null]. Another kind fails before anything is sent; an answer without a data object fails;
     * a data object without the kind's list is an empty history.
     */
    getPayToOpenHistoryList(
      currentUserId: string,
      page: number,
      statsType: string,
      opts: { chainId?: string | null; roomId?: string | null } = {},
    ): Promise<ApiResponse<[Message, Room | null][]>> {
      const listKey = Object.hasOwn(PAY_TO_OPEN_HISTORY, statsType) ? PAY_TO_OPEN_HISTORY[statsType] : undefined;
      if (listKey === undefined) return Promise.resolve(new ResponseFailed(0, 'something_went_wrong'));
      return runEndpoint(reportAndPass, async () => {
        const queryParameters: JsonMap = {};
        if (opts.roomId !== undefined && opts.roomId !== null) queryParameters.room_id = opts.roomId;
        if (opts.chainId !== undefined && opts.chainId !== null) queryParameters.chain_id = opts.chainId;
        Object.assign(queryParameters, { stats_type: statsType, page, limit: AUDIENCE_PAGE_SIZE });
        const answer: ApiAnswer = await this.request(HTTP_METHOD.get, '/users/p2o-statistics', { queryParameters });
        return withData(
          answer,
          (data) => isMap(data) && (data[listKey] === undefined || data[listKey] === null || Array.isArray(data[listKey])),
          (data, body) => {
            const list = ((data as JsonMap)[listKey] ?? []) as unknown[];
            const entries = list.map((e) => messageWithRoom(e, currentUserId));
            return succeedPage(answer, entries, pageMeta(body, AUDIENCE_PAGE_SIZE));
          },
        );
      });
    }

    /** The plans of a party (no page information). */
    getSubscriptionPlans(roomId: string): Promise<ApiResponse<AudienceSubscriptionPlan[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/subscription-plans', {
          queryParameters: { target_entity_id: roomId, target_entity_type: 'room_entity' },
        });
        return succeed(answer, readList(dataOf(answer), 'data', (e) => AudienceSubscriptionPlan.fromJson(e)));
      });
    }

    getAudienceUserSubscriptions(page: number): Promise<ApiResponse<AudienceUserSubscription[]>> {
      return this._page('/users/subscriptions', page, AUDIENCE_PAGE_SIZE, (e) => AudienceUserSubscription.fromJson(e), true);
    }

    getAudienceRevenueHistory(page: number): Promise<ApiResponse<AudienceTransactionLedger[]>> {
      return this._page('/users/subscriptions-revenue-history', page, AUDIENCE_PAGE_SIZE, (e) => AudienceTransactionLedger.fromJson(e), true);
    }

    getAudienceTransactionLedgers(roomId: string, page: number): Promise<ApiResponse<AudienceTransactionLedger[]>> {
      return this._page(`/rooms/${segment(roomId)}/subscription-purchases`, page, AUDIENCE_PAGE_SIZE, (e) => AudienceTransactionLedger.fromJson(e));
    }

    /** The claimed totals per asset under "total_claimed". */
    getAudienceTotalClaimedAmount(): Promise<ApiResponse<JsonMap>> {
      return this._dataMap('/users/subscriptions-stats');
    }

    getAudienceActiveSubscriptionsCount(roomId: string): Promise<ApiResponse<number>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/rooms/${segment(roomId)}/subscriptions-stats`);
        const count = dataMap(answer).active_subscriptions_count;
        if (!isInt(count)) throw new TypeError('"active_subscriptions_count" must be an integer');
        return succeed(answer, count);
      });
    }

    /** "is_expired" and "end_date" of the current user's subscription in the party. */
    getAudienceSubscriptionStatus(roomId: string): Promise<ApiResponse<JsonMap>> {
      return this._dataMap(`/rooms/${segment(roomId)}/subscription-status`);
    }
  };
}
