import { type ApiResponse } from '../../constant/ResponseData';
import { isMap, type JsonMap } from '../../model/json';
import { Message } from '../../model/chat/Message';
import type { MessageOgpData } from '../../model/chat/MessageOgpData';
import { PinnedMessage } from '../../model/chat/PinnedMessage';
import type { Room } from '../../model/chat/Room';
import { UserMessageActionResponse } from '../../model/chat/UserMessageActionResponse';
import { User } from '../../model/user/User';
import { AppDatabase } from '../../database/app/AppDatabase';
import { succeed } from '../answers';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { dataMap, dataOf, messageWithRoom, withData } from './chatAnswers';
import { readLinkPreview, writeLinkPreview } from './linkPreviewCache';

const { reportAndPass } = FailureVariant;

/**
 * The on-chain events the backend is told of, each once its transaction is confirmed (a
 * transaction that is only sent may still fail or be replaced).
 */
export const TX_EVENT_TYPE = {
  followed: 'followed',
  unfollowed: 'unfollowed',
  ptoBought: 'pto_bought',
  ptoClosed: 'pto_closed',
  partyRegistered: 'party_registered',
  subscriptionPlanSet: 'subscription_plan_set',
  audienceSubscribed: 'audience_subscribed',
  audienceExtended: 'audience_extended',
} as const;
export type TxEventType = (typeof TX_EVENT_TYPE)[keyof typeof TX_EVENT_TYPE];

/** Single messages of chat version 1, the confirmed-transaction events and the link-preview cache. */
export function MessageEndpoints<B extends ApiBase>(Base: B) {
  return class MessageEndpoints extends Base {
    /** [message, its room or null]. */
    getMessageDetail(messageId: string, currentUserId: string): Promise<ApiResponse<[Message, Room | null]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/messages/${segment(messageId)}`);
        return succeed(answer, messageWithRoom(dataMap(answer), currentUserId));
      });
    }

    /** The message with its pin, which the answer gives beside it. */
    pinMessage(roomId: string, messageId: string, currentUserId: string): Promise<ApiResponse<Message>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.post, `/rooms/${segment(roomId)}/messages/${segment(messageId)}/pin`);
        const data = dataMap(answer);
        const message = Message.fromJson(data.message, currentUserId);
        message.pinnedMessage = PinnedMessage.fromJson(data);
        return succeed(answer, message);
      });
    }

    unpinMessage(roomId: string, messageId: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () =>
        succeed(await this.request(HTTP_METHOD.delete, `/rooms/${segment(roomId)}/messages/${segment(messageId)}/pinned`), true),
      );
    }

    unpinAllMessages(roomId: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.delete, `/rooms/${segment(roomId)}/messages/pinned`), true));
    }

    /** Revokes the message for every member. */
    unsendMessage(messageId: string, currentUserId: string): Promise<ApiResponse<Message>> {
      return this._messageInBody(`/messages/${segment(messageId)}/unsend_all`, currentUserId);
    }

    /** Removes the message for the current user only. */
    deleteMessage(messageId: string, currentUserId: string): Promise<ApiResponse<Message>> {
      return this._messageInBody(`/messages/${segment(messageId)}/unsend`, currentUserId);
    }

    protected _messageInBody(path: string, currentUserId: string): Promise<ApiResponse<Message>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, path);
        return succeed(answer, Message.fromJson(answer.data, currentUserId));
      });
    }

    /** The receivers of a group payment. */
    getPaymentReceiversInfo(messageId: string): Promise<ApiResponse<User[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/messages/${segment(messageId)}/payment-receivers`);
        return withData(answer, Array.isArray, (data) => succeed(answer, (data as unknown[]).map((e) => User.fromJson(e))));
      });
    }

    /** The requester's cancel and a receiver's reject are the same request. */
    cancelOrRejectPaymentRequest(currentUserId: string, messageId: string, roomId: string): Promise<ApiResponse<Message>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, `/messages/${segment(messageId)}/payment_request_status`, { data: { room_id: roomId } });
        return withData(answer, isMap, (data) => succeed(answer, Message.fromJson(data, currentUserId)));
      });
    }

    createUserActionResponse(
      actionId: string,
      selectedActionKey: string,
      signature?: string | null,
      txHash?: string | null,
    ): Promise<ApiResponse<UserMessageActionResponse>> {
      return runEndpoint(reportAndPass, async () => {
        const data = { action_id: actionId, selected_action_key: selectedActionKey, signature: signature ?? null, tx_hash: txHash ?? null };
        const answer = await this.request(HTTP_METHOD.post, '/message-action-responses', { data });
        return succeed(answer, UserMessageActionResponse.fromJson(dataOf(answer)));
      });
    }

    /** Tells the backend of a confirmed transaction; send it once the receipt is in, not when the transaction is sent. */
    submitTxInfo(chainId: string, eventType: TxEventType | string, payload: JsonMap, txHash: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => {
        const data = { chain_id: chainId, tx_hash: txHash, event_type: eventType, payload };
        return succeed(await this.request(HTTP_METHOD.post, '/events/confirm', { data }), true);
      });
    }

    // ---- link-preview cache (the app database; no request)

    /** The cached preview of `url`, or null. A database failure reaches the caller. */
    async getMessageOgpData(url: string): Promise<MessageOgpData | null> {
      return readLinkPreview(await AppDatabase.instance.database, url);
    }

    /** Stores a preview by URL: rows changed for a known URL, else the new row's id. */
    async insertMessageOgpData(data: MessageOgpData): Promise<number> {
      return writeLinkPreview(await AppDatabase.instance.database, data);
    }
  };
}
