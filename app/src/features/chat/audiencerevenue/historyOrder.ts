import { AudienceTransactionLedgerType as Kind, type AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';

/*
 * Entries of one transaction share its block time, and the page and the live events may bring
 * them in either order. Newest first, then by transaction, then in the order the ledger writes
 * them, latest on top: a subscription's earning above its fee, a claim's fee above the claim.
 */
const KIND_RANK: Record<Kind, number> = {
  [Kind.subscription_paid]: 0,
  [Kind.subscription_earned]: 1,
  [Kind.service_fee_paid]: 2,
  [Kind.withdrawal]: 3,
  [Kind.referral_commission_earned]: 4,
  [Kind.referral_commission_paid]: 5,
};

/**
 * Orders two history entries: newest first, rows of one time in a fixed order. The backend's id
 * decides last (rows of one kind in one transaction, as a claim of several tokens writes), so
 * no two rows can take each other's place between loads.
 */
export function compareHistoryEntries(a: AudienceTransactionLedger, b: AudienceTransactionLedger): number {
  const at = b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch;
  if (at !== 0n) return at > 0n ? 1 : -1;
  if (a.txHash !== b.txHash) return a.txHash < b.txHash ? -1 : 1;
  const kind = KIND_RANK[a.ledgerEntryType] - KIND_RANK[b.ledgerEntryType];
  if (kind !== 0) return kind;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}
