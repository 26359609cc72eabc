import type { User } from '../user/User';
import type { JsonMap } from '../json';
import type { AudienceSubscriptionPlan } from './AudienceSubscriptionPlan';
import type { AudienceTransactionLedger } from './AudienceTransactionLedger';
import type { AudienceUserSubscription } from './AudienceUserSubscription';
import { ChatAction } from './ChatAction';
import type { Message } from './Message';
import type { Participant } from './Participant';
import type { PayToOpenOrder } from './PayToOpenOrder';
import type { Room } from './Room';

/** A transaction report of the chat features: chain and hash, plus what each action adds. */
export interface TxReport {
  chainId: string;
  txHash: string;
}

/** The payload kind of each action. A pair is a list of exactly two elements. */
export interface ChatActionPayloads {
  [ChatAction.refresh_chat_list_data]: undefined;
  [ChatAction.show_party_invitation]: undefined;
  [ChatAction.show_chat_tab]: undefined;
  [ChatAction.mark_read_room]: [Room, Participant];
  [ChatAction.delete_room_id]: string;
  [ChatAction.update_nickname]: undefined;
  [ChatAction.update_user_in_room]: [string, User];
  [ChatAction.update_notification_settings_in_participant]: [string, Participant];
  [ChatAction.leave_room]: Room;
  [ChatAction.update_join_request_count]: number;
  [ChatAction.decrease_join_request]: boolean;
  [ChatAction.update_room_detail]: Room;
  [ChatAction.approve_room]: Room;
  [ChatAction.block_room]: Room;
  [ChatAction.update_room_sending_message]: [string, Message | undefined];
  [ChatAction.unarchive_room]: string;
  [ChatAction.join_request_approved]: string;
  [ChatAction.replace_tx_hash]: { txHash: string; newTxHash: string; chainId: string; action?: 'cancel' };
  [ChatAction.submit_follow_tx]: TxReport & { creatorId: string; partnerId: string };
  [ChatAction.submit_unfollow_tx]: TxReport & { creatorId: string; partnerId: string };
  [ChatAction.submit_pay_to_open_tx]: { payToOpenOrder: PayToOpenOrder; sellerId: string; chainId: string };
  [ChatAction.submit_close_pay_to_open_tx]: TxReport & { messageId: string };
  [ChatAction.submit_audience_party_register_tx]: TxReport & { onchainId: string };
  [ChatAction.submit_audience_subscription_plan_set_tx]: TxReport & { onchainId: string };
  /** `roomId`: the party paid for, so its panel shows the payment as confirming until it is recorded. */
  [ChatAction.submit_audience_subscribe_tx]: TxReport & { roomId?: string };
  [ChatAction.submit_audience_extent_tx]: TxReport & { roomId?: string };
  [ChatAction.delete_message]: Message;
  [ChatAction.jump_to_message]: string;
  [ChatAction.update_badge]: [Room, Participant];
  [ChatAction.add_badge]: [string, boolean];
  [ChatAction.remove_badge]: string;
  [ChatAction.update_last_message]: [string, Message];
  [ChatAction.get_room_unread_counts]: undefined;
  [ChatAction.update_audience_subscription]: Room;
  [ChatAction.subscription_plan_set]: AudienceSubscriptionPlan;
  [ChatAction.audience_subscription_created]: AudienceUserSubscription;
  [ChatAction.audience_subscription_extend]: AudienceUserSubscription;
  [ChatAction.audience_subscription_revenue_withdrawal]: AudienceTransactionLedger;
  [ChatAction.audience_service_fee_paid]: AudienceTransactionLedger;
  [ChatAction.transfer_ownership]: Participant;
}

/**
 * One event of the in-app chat-action bus: which change happened and the object it concerns.
 * Listeners act only on actions they know and check the payload's kind themselves.
 */
export class ChatActionData<A extends ChatAction = ChatAction> {
  constructor(
    readonly action: A,
    readonly data?: ChatActionPayloads[A] | unknown,
  ) {}

  /** A typed event: the payload must be of the action's kind. */
  static of<A extends ChatAction>(action: A, ...data: ChatActionPayloads[A] extends undefined ? [] : [ChatActionPayloads[A]]): ChatActionData<A> {
    return new ChatActionData(action, data[0]);
  }

  /** The payload as its action's kind, when this event is of `action`; absent otherwise. */
  payloadOf<B extends ChatAction>(action: B): ChatActionPayloads[B] | undefined {
    return (this.action as ChatAction) === action ? (this.data as ChatActionPayloads[B]) : undefined;
  }

  toJson(): JsonMap {
    return { action: this.action, data: this.data ?? null };
  }
}
