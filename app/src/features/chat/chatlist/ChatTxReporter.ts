import type { Subscription } from 'rxjs';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import type { JsonMap } from '../../../data/model/json';
import type { UnreportedTxReports } from '../../common/txreports/UnreportedTxReports';
import { waitLocalTxFinal, type LocalTxWait, type LocalTxWaitDeps } from '../audiencesubscribed/planinfo/waitLocalTxFinal';
import { reportSubject, type UnreportedChatReport } from '../../common/txreports/UnreportedChatReports';

/** The stored pending purchases the reporter reads and moves. */
export interface PendingOrderStore {
  insertOrUpdatePendingPayToOpenOrder(order: PayToOpenOrder, sellerId: string): Promise<unknown>;
  findPendingPayToOpenOrderByTxHash(txHash: string): Promise<{ buyerId: string; messageId: string } | null>;
  updatePendingPayToOpenOrderByTxHash(txHash: string, newTxHash: string, action?: string): Promise<unknown>;
  deletePendingPayToOpenOrderByTxHash(txHash: string): Promise<unknown>;
}

export interface ChatTxReporterDeps {
  /** POST "/events/confirm": a `ResponseSucceed` once the backend recorded the event. */
  submitTxInfo(chainId: string, eventType: string, payload: JsonMap, txHash: string): Promise<unknown>;
  db(): PendingOrderStore | undefined;
  /** Listens on the chat-action bus. */
  listen(handler: (data: ChatActionData) => void): Subscription;
  /** Lower-case wallet address of the signed-in chat user; reports are kept under it. */
  owner(): string | undefined;
  unreported: UnreportedTxReports<UnreportedChatReport>;
  /** The local record of a hash on a chain, followed until it is final. */
  localTx(chainId: string): LocalTxWaitDeps;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The first wait after a refusal, doubled after each one up to `max`. */
  retryMs: { first: number; max: number };
  /** Tells the user a transaction went through on chain but the backend will never record it. */
  unrecorded(report: { chainId: string; txHash: string; eventType: string }): void;
}

/** The plain reports: the bus keys read as texts, the event type, the payload built from them, and what the report is about. */
const REPORTS: Partial<Record<ChatAction, { type: string; keys: readonly (readonly [string, string])[]; subject(map: Record<string, unknown>): string | undefined }>> = {
  [ChatAction.submit_follow_tx]: { type: 'followed', keys: [['creator_id', 'creatorId'], ['partner_id', 'partnerId']], subject: (m) => reportSubject.follow(String(m.partnerId)) },
  [ChatAction.submit_unfollow_tx]: { type: 'unfollowed', keys: [['creator_id', 'creatorId'], ['partner_id', 'partnerId']], subject: (m) => reportSubject.follow(String(m.partnerId)) },
  [ChatAction.submit_close_pay_to_open_tx]: { type: 'pto_closed', keys: [['message_id', 'messageId']], subject: (m) => reportSubject.saleClose(String(m.messageId)) },
  [ChatAction.submit_audience_party_register_tx]: { type: 'party_registered', keys: [['onchain_id', 'onchainId']], subject: (m) => reportSubject.plans(String(m.onchainId)) },
  [ChatAction.submit_audience_subscription_plan_set_tx]: { type: 'subscription_plan_set', keys: [['onchain_id', 'onchainId']], subject: (m) => reportSubject.plans(String(m.onchainId)) },
  [ChatAction.submit_audience_subscribe_tx]: { type: 'audience_subscribed', keys: [], subject: (m) => (text(m.roomId) ? reportSubject.audienceSubscription(m.roomId) : undefined) },
  [ChatAction.submit_audience_extent_tx]: { type: 'audience_extended', keys: [], subject: (m) => (text(m.roomId) ? reportSubject.audienceSubscription(m.roomId) : undefined) },
};

/** Refusals that no later attempt can turn into a record. */
const FINAL_REFUSALS = new Set(['transaction_failed', 'transaction_of_another_wallet', 'transaction_to_another_contract', 'transaction_does_not_match_event', 'forbidden']);

/**
 * Refusals of a mined transaction whose event names something the backend does not have: no
 * later attempt records it, and what was paid has left the wallet, so the user is told.
 * ("transaction_not_confirmed" is not one: it changes once the backend sees the block.)
 */
const UNRECORDABLE = new Set(['room_not_found', 'subscription_plan_not_found', 'subscription_not_found', 'owner_not_found', 'message_id is invalid']);

/** The hashes a report follows: the sent transaction first, then its replacements in order. */
const hashesOf = (report: UnreportedChatReport): string[] => [report.txHash, ...(report.replacements ?? []).map((r) => r.txHash)];
const isCancel = (report: UnreportedChatReport, hash: string): boolean => (report.replacements ?? []).some((r) => r.cancel && r.txHash.toLowerCase() === hash.toLowerCase());
const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A report being followed: the wait for its record, or the pause before its next attempt. */
interface Run {
  wait?: LocalTxWait;
  timer?: unknown;
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reports the on-chain actions of the chat features to the backend, and moves a stored pending
 * pay-to-open purchase to its replacement transaction. It listens for the whole chat session
 * (not only while the room list is shown), since the bus keeps nothing for a later listener.
 *
 * The backend records an event only from a mined receipt, so each report is kept (per account,
 * by hash) from the moment it is heard, sent once the local record of its transaction is final,
 * and sent again with a growing pause after each refusal until the backend records it, the
 * transaction failed, or the backend refuses it for good. A speed-up or cancellation adds its
 * hash to the report: whichever of them is mined decides, so a report follows them all. What is
 * still kept when the session ends is sent again on the next one.
 */
export class ChatTxReporter {
  private _subscription: Subscription | undefined;
  /** The reports being followed in this session, by lower-case hash. */
  private readonly _running = new Map<string, Run>();
  /** The account whose reports this session follows. */
  private _owner: string | undefined;

  constructor(private readonly deps: ChatTxReporterDeps) {}

  get isRunning(): boolean {
    return this._subscription !== undefined;
  }

  /**
   * Starts with a signed-in chat user (sending again what it still owes) and stops without one;
   * another account signing in starts over with that account's reports.
   */
  setSignedIn(signedIn: boolean): void {
    if (signedIn && this._subscription && this._owner !== this.deps.owner()?.toLowerCase()) this.stop();
    if (signedIn && !this._subscription) {
      this._owner = this.deps.owner()?.toLowerCase();
      this._subscription = this.deps.listen((data) => void this.handle(data));
      for (const report of this.deps.unreported.ownedBy(this.deps.owner())) this._follow(report);
    } else if (!signedIn) this.stop();
  }

  stop(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    for (const run of this._running.values()) this._cancel(run);
    this._running.clear();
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
      await this._report(map.chainId, spec.type, payload, map.txHash, spec.subject(map) ?? `${spec.type}:${map.txHash.toLowerCase()}`);
    } catch {
      // A report that could not be kept is dropped with the bus action; the pending purchase stays stored.
    }
  }

  private async reportPurchase(map: Record<string, unknown>): Promise<void> {
    const order = map.payToOpenOrder;
    if (!(order instanceof PayToOpenOrder) || !text(map.sellerId) || !text(map.chainId) || !text(order.txHash)) return;
    await this.deps
      .db()
      ?.insertOrUpdatePendingPayToOpenOrder(order, map.sellerId)
      .catch(() => undefined);
    await this._report(map.chainId, 'pto_bought', { buyer_id: order.buyerId, message_id: order.messageId }, order.txHash, reportSubject.purchase(order.messageId));
  }

  /**
   * A sped-up or cancelled transaction: its kept report follows the replacement beside the
   * transaction it replaces (either may still be mined), and its pending purchase shows the
   * replacement. A purchase heard of only through its stored order gets its report here.
   */
  private async handleReplaceTxHash(map: Record<string, unknown>): Promise<void> {
    const { chainId, txHash, newTxHash, action } = map;
    if (!text(chainId) || !text(txHash) || !text(newTxHash)) return;
    const cancel = action === 'cancel';
    const kept = this.deps.unreported.list().find((r) => hashesOf(r).some((h) => sameHash(h, txHash)));
    if (kept && !hashesOf(kept).some((h) => sameHash(h, newTxHash))) {
      // A speed-up of a cancellation cancels too.
      const replacement = { txHash: newTxHash, cancel: cancel || isCancel(kept, txHash) };
      this._forget(kept.txHash);
      await this._keep({ ...kept, replacements: [...(kept.replacements ?? []), replacement] });
    }
    const db = this.deps.db();
    const stored = await db?.findPendingPayToOpenOrderByTxHash(txHash);
    if (!db || !stored) return;
    await db.updatePendingPayToOpenOrderByTxHash(txHash, newTxHash, text(action) ? action : undefined);
    if (!kept) {
      const payload = { buyer_id: stored.buyerId, message_id: stored.messageId };
      const owner = this.deps.owner();
      if (owner !== undefined) {
        await this._keep({ owner: owner.toLowerCase(), txHash, chainId, eventType: 'pto_bought', payload, subject: reportSubject.purchase(stored.messageId), replacements: [{ txHash: newTxHash, cancel }] });
      }
    }
  }

  private async _report(chainId: string, eventType: string, payload: JsonMap, txHash: string, subject: string): Promise<void> {
    const owner = this.deps.owner();
    if (owner === undefined) return;
    await this._keep({ owner: owner.toLowerCase(), txHash, chainId, eventType, payload, subject });
  }

  /** Stored before anything is sent, so a closed app sends it on its next start. */
  private async _keep(report: UnreportedChatReport): Promise<void> {
    await this.deps.unreported.add(report);
    this._follow(report);
  }

  /**
   * One follow per report: the end of its transaction's local record (under whichever of its
   * hashes was mined), then the report of the mined hash until it is recorded. A failed
   * transaction or a mined cancellation ends it with the purchase freed. Without a record to
   * tell which was mined, each hash that would carry the event is offered in turn.
   */
  private _follow(report: UnreportedChatReport): void {
    const key = report.txHash.toLowerCase();
    if (this._running.has(key) || !this.isRunning) return;
    const run: Run = {};
    this._running.set(key, run);
    run.wait = waitLocalTxFinal(hashesOf(report), this.deps.localTx(report.chainId), (status, hash) => {
      run.wait = undefined;
      if (this._running.get(key) !== run) return;
      if (status === TransactionStatus.failed) return void this._drop(report, true);
      if (hash !== undefined && status === TransactionStatus.confirmed) {
        if (isCancel(report, hash)) return void this._drop(report, true);
        return void this._send(report, run, this.deps.retryMs.first, [hash]);
      }
      void this._send(report, run, this.deps.retryMs.first, hashesOf(report).filter((h) => !isCancel(report, h)));
    });
  }

  private async _send(report: UnreportedChatReport, run: Run, pauseMs: number, candidates: readonly string[]): Promise<void> {
    const key = report.txHash.toLowerCase();
    // Sent under another account's sign-in it would be refused for good: it waits for its own.
    if (this.deps.owner()?.toLowerCase() !== report.owner.toLowerCase()) return void this._running.delete(key);
    for (const hash of candidates) {
      let answer: unknown;
      try {
        answer = await this.deps.submitTxInfo(report.chainId, report.eventType, report.payload, hash);
      } catch {
        answer = undefined;
      }
      if (this._running.get(key) !== run) return;
      if (answer instanceof ResponseSucceed) return this._drop(report);
      if (answer instanceof ResponseFailed && UNRECORDABLE.has(answer.message)) {
        await this._drop(report);
        return this.deps.unrecorded({ chainId: report.chainId, txHash: hash, eventType: report.eventType });
      }
      if (answer instanceof ResponseFailed && FINAL_REFUSALS.has(answer.message)) return this._drop(report, answer.message === 'transaction_failed');
    }
    run.timer = this.deps.setTimeout(() => {
      run.timer = undefined;
      void this._send(report, run, Math.min(pauseMs * 2, this.deps.retryMs.max), candidates);
    }, pauseMs);
  }

  /** The report is done with: recorded, or never to be. A purchase that failed or was cancelled frees its message. */
  private async _drop(report: UnreportedChatReport, freed = false): Promise<void> {
    this._running.delete(report.txHash.toLowerCase());
    await this.deps.unreported.remove(report.txHash).catch(() => undefined);
    if (!freed || report.eventType !== 'pto_bought') return;
    // The stored order names the newest replacement.
    const db = this.deps.db();
    for (const hash of hashesOf(report)) await db?.deletePendingPayToOpenOrderByTxHash(hash).catch(() => undefined);
  }

  private _forget(txHash: string): void {
    const key = txHash.toLowerCase();
    const run = this._running.get(key);
    if (run) this._cancel(run);
    this._running.delete(key);
  }

  private _cancel(run: Run): void {
    run.wait?.cancel();
    if (run.timer !== undefined) this.deps.clearTimeout(run.timer);
  }
}
