import { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';

export interface ChatUserChannelDeps {
  /** Hears the events the server sends under the user's id until the answered call. */
  listen(userId: string, handler: (event: unknown) => void): Promise<() => void>;
  emit(data: ChatActionData): void;
  /** Where a failed event goes (the application's handler in the app). */
  report(error: unknown): void;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The events of the signed-in user's own channel that only tell other screens (a join request
 * approved, a subscription recorded, revenue withdrawn or its fee paid), put on the chat-action
 * bus for as long as the user is signed in: the invitation dialog, the plan panel and the
 * revenue screen follow them whether or not the room list was ever drawn. Malformed events are
 * dropped.
 */
export class ChatUserChannelActions {
  private _userId: string | undefined;
  private _stop: Promise<() => void> | undefined;

  constructor(private readonly deps: ChatUserChannelDeps) {}

  /** Listens to this user's channel (none: stops); the same user again changes nothing. */
  setUser(userId: string | undefined): void {
    if (userId === this._userId) return;
    this.stop();
    this._userId = userId;
    // A handler of its own per sign-in: the late stop of an earlier one cannot take it away.
    if (userId !== undefined) this._stop = this.deps.listen(userId, (event) => this.handle(event)).catch(() => () => undefined);
  }

  stop(): void {
    const stop = this._stop;
    this._stop = undefined;
    this._userId = undefined;
    // A socket already gone with the session has nothing left to stop.
    void stop?.then((off) => off()).catch(() => undefined);
  }

  readonly handle = (payload: unknown): void => {
    try {
      const event = this._action(payload);
      if (event) this.deps.emit(event);
    } catch (e) {
      this.deps.report(e);
    }
  };

  private _action(payload: unknown): ChatActionData | undefined {
    if (!isMap(payload) || typeof payload.type !== 'string' || !isMap(payload.data)) return undefined;
    const data = payload.data;
    switch (payload.type) {
      case 'join_request_approved':
        return typeof data.room_id === 'string' ? ChatActionData.of(ChatAction.join_request_approved, data.room_id) : undefined;
      case 'audience_subscription_created':
        return ChatActionData.of(ChatAction.audience_subscription_created, AudienceUserSubscription.fromJson(data));
      case 'audience_subscription_extend':
        return ChatActionData.of(ChatAction.audience_subscription_extend, AudienceUserSubscription.fromJson(data));
      case 'subscription_revenue_withdrawal':
        return ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(data));
      case 'service_fee_paid':
        return ChatActionData.of(ChatAction.audience_service_fee_paid, AudienceTransactionLedger.fromJson(data));
      default:
        return undefined;
    }
  }
}
