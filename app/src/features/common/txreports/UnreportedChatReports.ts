import type { JsonMap } from '../../../data/model/json';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { UnreportedTxReports, type UnreportedTx } from './UnreportedTxReports';

/** Chat transactions sent on chain whose "/events/confirm" the backend has not recorded yet. */
export const UNREPORTED_CHAT_REPORTS_KEY = 'chat_unreported_tx_reports';

/** One report as it is sent, with what the flows know it by. */
export interface UnreportedChatReport extends UnreportedTx {
  chainId: string;
  eventType: string;
  payload: JsonMap;
  /**
   * What was paid for or changed ("audience_subscription:<room id>", "pto_bought:<message id>",
   * ...), so a flow shows it as confirming and offers no second payment while it is kept.
   */
  subject: string;
  /**
   * The speed-ups and cancellations sent for the transaction, in order: one nonce, so exactly one
   * of `txHash` and these is mined, and the report follows them all until one is.
   */
  replacements?: ChatReportReplacement[];
}

export interface ChatReportReplacement {
  txHash: string;
  /** A cancellation: nothing of the event, so it is never reported. */
  cancel: boolean;
}

const isReplacement = (v: unknown): v is ChatReportReplacement =>
  typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>).txHash === 'string' && typeof (v as Record<string, unknown>).cancel === 'boolean';

const isEntry = (v: unknown): v is UnreportedChatReport => {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.owner === 'string' &&
    typeof m.txHash === 'string' &&
    typeof m.chainId === 'string' &&
    typeof m.eventType === 'string' &&
    typeof m.subject === 'string' &&
    typeof m.payload === 'object' &&
    m.payload !== null &&
    !Array.isArray(m.payload) &&
    (m.replacements === undefined || (Array.isArray(m.replacements) && m.replacements.every(isReplacement)))
  );
};

export const unreportedChatReports = (preferences: () => Preferences) => new UnreportedTxReports<UnreportedChatReport>(UNREPORTED_CHAT_REPORTS_KEY, isEntry, preferences);

/** The subjects the flows look their outstanding reports up by. */
export const reportSubject = {
  audienceSubscription: (roomId: string) => `audience_subscription:${roomId}`,
  purchase: (messageId: string) => `pto_bought:${messageId}`,
  saleClose: (messageId: string) => `pto_closed:${messageId}`,
  plans: (onchainId: string) => `subscription_plan:${onchainId.toLowerCase()}`,
  follow: (partnerId: string) => `follow:${partnerId}`,
};

/** The hash of the account's report about `subject` still waiting to be recorded, if any. */
export const outstandingReportHash = (preferences: () => Preferences, owner: string | undefined, subject: string): string | undefined =>
  unreportedChatReports(preferences)
    .ownedBy(owner)
    .find((r) => r.subject === subject)?.txHash;

/** Whether the account still has a report about `subject` waiting to be recorded. */
export const isReportOutstanding = (preferences: () => Preferences, owner: string | undefined, subject: string): boolean =>
  unreportedChatReports(preferences)
    .ownedBy(owner)
    .some((r) => r.subject === subject);
