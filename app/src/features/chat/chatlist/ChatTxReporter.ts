import type { Subscription } from 'rxjs';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import type { JsonMap } from '../../../data/model/json';

/** The stored pending purchases the reporter reads and moves. */
export interface PendingOrderStore {
  insertOrUpdatePendingPayToOpenOrder(order: PayToOpenOrder, sellerId: string): Promise<unknown>;
  findPendingPayToOpenOrderByTxHash(txHash: string): Promise<{ buyerId: string; messageId: string } | null>;
  updatePendingPayToOpenOrderByTxHash(txHash: string, newTxHash: string, action?: string): Promise<unknown>;
}

export interface ChatTxReporterDeps {
  /** POST "/events/confirm"; the answer is not used. */
  submitTxInfo(chainId: string, eventType: string, payload: JsonMap, txHash: string): Promise<unknown>;
  db(): PendingOrderStore | undefined;
  /** Listens on the chat-action bus. */
  listen(handler: (data: ChatActionData) => void): Subscription;
}

/** The plain reports: the bus keys read as texts, the event type, and the payload built from them. */
const REPORTS: Partial<Record<ChatAction, { type: string; keys: readonly (readonly [string, string])[] }>> = {
  [ChatAction.submit_follow_tx]: { type: 'followed', keys: [['creator_id', 'creatorId'], ['partner_id', 'partnerId']] },
  [ChatAction.submit_unfollow_tx]: { type: 'unfollowed', keys: [['creator_id', 'creatorId'], ['partner_id', 'partnerId']] },
  [ChatAction.submit_close_pay_to_open_tx]: { type: 'pto_closed', keys: [['message_id', 'messageId']] },
  [ChatAction.submit_audience_party_register_tx]: { type: 'party_registered', keys: [['onchain_id', 'onchainId']] },
  [ChatAction.submit_audience_subscription_plan_set_tx]: { type: 'subscription_plan_set', keys: [['onchain_id', 'onchainId']] },
  [ChatAction.submit_audience_subscribe_tx]: { type: 'audience_subscribed', keys: [] },
  [ChatAction.submit_audience_extent_tx]: { type: 'audience_extended', keys: [] },
};

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reports the on-chain actions of the chat features to the backend, and moves a stored pending
 * pay-to-open purchase to its replacement transaction. It listens for the whole chat session
 * (not only while the room list is shown), since the bus keeps nothing for a later listener.
 * A report is sent once; a refusal is not retried.
 */
export class ChatTxReporter {
  private _subscription: Subscription | undefined;

  constructor(private readonly deps: ChatTxReporterDeps) {}

  get isRunning(): boolean {
    return this._subscription !== undefined;
  }

  /** Starts with a signed-in chat user and stops without one. */
  setSignedIn(signedIn: boolean): void {
    if (signedIn && !this._subscription) this._subscription = this.deps.listen((data) => void this.handle(data));
    else if (!signedIn) this.stop();
  }

  stop(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  /** Handles one bus action; other actions and malformed data are dropped. */
  async handle(data: ChatActionData): Promise<void> {
    const map = data.data;
    if (!isMap(map)) return;
    try {
      if (data.action === ChatAction.replace_tx_hash) return await this.handleReplaceTxHash(map);
      if (data.action === ChatAction.submit_pay_to_open_tx) return await this.reportPurchase(map);
      const spec = REPORTS[data.action];
      if (!spec || !text(map.chainId) || !text(map.txHash)) return;
      const payload: JsonMap = {};
      for (const [wire, key] of spec.keys) {
        if (!text(map[key])) return;
        payload[wire] = map[key];
      }
      await this.deps.submitTxInfo(map.chainId, spec.type, payload, map.txHash);
    } catch {
      // A failed report is not retried; the pending purchase stays stored.
    }
  }

  private async reportPurchase(map: Record<string, unknown>): Promise<void> {
    const order = map.payToOpenOrder;
    if (!(order instanceof PayToOpenOrder) || !text(map.sellerId) || !text(map.chainId) || !text(order.txHash)) return;
    await this.deps
      .db()
      ?.insertOrUpdatePendingPayToOpenOrder(order, map.sellerId)
      .catch(() => undefined);
    await this.deps.submitTxInfo(map.chainId, 'pto_bought', { buyer_id: order.buyerId, message_id: order.messageId }, order.txHash);
  }

  private async handleReplaceTxHash(map: Record<string, unknown>): Promise<void> {
    const { chainId, txHash, newTxHash, action } = map;
    if (!text(chainId) || !text(txHash) || !text(newTxHash)) return;
    const db = this.deps.db();
    const stored = await db?.findPendingPayToOpenOrderByTxHash(txHash);
    if (!db || !stored) return;
    await this.deps.submitTxInfo(chainId, 'pto_bought', { buyer_id: stored.buyerId, message_id: stored.messageId }, newTxHash).catch(() => undefined);
    await db.updatePendingPayToOpenOrderByTxHash(txHash, newTxHash, text(action) ? action : undefined);
  }
}
