/*
 * Models one entry of the audience money flow and guards the closed set of entry types. fromJson
 * rejects an unknown type before it builds anything, then reads the token, both users and the
 * subscription, each of which may be absent. The constructor supplies a missing creation time, and
 * toJson writes the entry back under the same keys, with null for absent parts.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { asMap, optString, reqString, textOf, type JsonMap } from '../json';
import type { Token } from '../Token';
import { audienceToken } from './audienceParts';
import { AudienceUserSubscription } from './AudienceUserSubscription';
import { nowUtc, readDate, writeDate } from './chatJson';

/** The kinds of money flow, in the order the revenue history picks its texts by. */
export enum AudienceTransactionLedgerType {
  /**
   * Each value is the exact text used in the map, which lets fromJson cast a checked string
   * straight to this type. Changing a value changes what is accepted and written.
   */
  subscription_paid = 'subscription_paid',
  subscription_earned = 'subscription_earned',
  withdrawal = 'withdrawal',
  service_fee_paid = 'service_fee_paid',
  referral_commission_earned = 'referral_commission_earned',
  referral_commission_paid = 'referral_commission_paid',
}

/** A ledger type that names no known value. */
export class UnknownLedgerTypeError extends Error {
  /**
   * Without this, the name inherited from Error would be "Error" and printed errors would not show
   * the kind.
   */
  override readonly name = 'UnknownLedgerTypeError';
}

/**
 * For an enum with text values Object.values gives just those values, in declaration order, so a
 * new member is accepted by fromJson without another change.
 */
const LEDGER_TYPES: readonly string[] = Object.values(AudienceTransactionLedgerType);

export interface AudienceTransactionLedgerInit {
  id: string;
  amount: string;
  chainId: string;
  userId: string;
  txHash: string;
  refEntityId?: string;
  refEntityType?: string;
  ledgerEntryType: AudienceTransactionLedgerType;
  createdAt?: DateTime;
  token?: Token;
  fromUser?: User;
  toUser?: User;
  userSubscription?: AudienceUserSubscription;
}

/**
 * Null and absence mean the same here; any other value must be readable as a user, and a failure
 * there fails the whole entry.
 */
function optionalUser(value: unknown): User | undefined {
  return value === undefined || value === null ? undefined : User.fromJson(value);
}

/** One entry of a party's audience money flow. */
export class AudienceTransactionLedger {
  id!: string;
  /** Decimal text in whole token units. */
  amount!: string;
  /**
   * Text even when the map holds a number: 137 becomes "137".
   */
  chainId!: string;
  userId!: string;
  txHash!: string;
  refEntityId?: string;
  refEntityType?: string;
  ledgerEntryType!: AudienceTransactionLedgerType;
  createdAt!: DateTime;
  token?: Token;
  fromUser?: User;
  toUser?: User;
  userSubscription?: AudienceUserSubscription;

  constructor(init: AudienceTransactionLedgerInit) {
    Object.assign(this, init);
    // Set after the copy, because an undefined createdAt in init would otherwise be copied over
    // it.
    this.createdAt = init.createdAt ?? nowUtc();
  }

  static fromJson(json: unknown): AudienceTransactionLedger {
    const map = asMap(json, 'ledger');
    // A value that is not text fails here with the general type error, so UnknownLedgerTypeError
    // means text that matches no known type.
    const type = reqString(map, 'ledger_entry_type');
    // The comparison is case-sensitive. The message quotes at most 40 characters, and
    // JSON.stringify escapes line breaks and quotes, so long or odd input keeps the message short
    // and on one line.
    if (!LEDGER_TYPES.includes(type)) throw new UnknownLedgerTypeError(`Unknown ledger entry type: ${JSON.stringify(type.slice(0, 40))}`);
    const subscription = map['user_subscription'];
    return new AudienceTransactionLedger({
      id: reqString(map, 'id'),
      amount: reqString(map, 'amount'),
      chainId: textOf(map['chain_id']),
      userId: reqString(map, 'user_id'),
      txHash: reqString(map, 'tx_hash'),
      refEntityId: optString(map, 'ref_entity_id'),
      refEntityType: optString(map, 'ref_entity_type'),
      ledgerEntryType: type as AudienceTransactionLedgerType,
      createdAt: readDate(map, 'created_at') ?? nowUtc(),
      token: audienceToken(map['token']),
      fromUser: optionalUser(map['from_user']),
      toUser: optionalUser(map['to_user']),
      userSubscription: subscription === undefined || subscription === null ? undefined : AudienceUserSubscription.fromJson(subscription),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      amount: this.amount,
      chain_id: this.chainId,
      user_id: this.userId,
      tx_hash: this.txHash,
      ref_entity_id: this.refEntityId ?? null,
      ref_entity_type: this.refEntityType ?? null,
      ledger_entry_type: this.ledgerEntryType,
      created_at: writeDate(this.createdAt),
      token: this.token?.toJson() ?? null,
      from_user: this.fromUser?.toJsonWithoutToken() ?? null,
      to_user: this.toUser?.toJsonWithoutToken() ?? null,
      user_subscription: this.userSubscription?.toJson() ?? null,
    };
  }
}
