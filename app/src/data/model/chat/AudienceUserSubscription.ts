/*
 * Ties a member to a plan for a time and converts the record to and from its map. The end date is
 * read by a rule of its own, since it may arrive as a count of seconds, while the other dates use
 * the shared reader. The plan is required and is read by its own fromJson, so a faulty plan fails
 * the subscription as well; the user is optional.
 */
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { User } from '../user/User';
import { asMap, isMap, JsonTypeError, reqString, type JsonMap } from '../json';
import { AudienceSubscriptionPlan } from './AudienceSubscriptionPlan';
import { ChatDateRangeError, MAX_EPOCH_MS, nowUtc, readDate, writeDate } from './chatJson';

export interface AudienceUserSubscriptionInit {
  id: string;
  userId: string;
  subscriptionPlanId: string;
  endDate?: DateTime;
  txHash: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  subscriptionPlan: AudienceSubscriptionPlan;
  user?: User;
}

/** "end_date" counts seconds, not milliseconds, when it is a number. */
function endDateOf(value: unknown): DateTime | undefined {
  // A date that is already built is kept as the same object.
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTimeUtils.stringToDateTime(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    // 86,400 becomes 86,400,000 ms, which is midnight UTC on 2 January 1970.
    const ms = value * 1000;
    // Compared after scaling, because the limit is in milliseconds, and by absolute value, so
    // dates too far before 1970 fail too. The error carries the number as received.
    if (Math.abs(ms) > MAX_EPOCH_MS) throw new ChatDateRangeError('end_date', value);
    return DateTime.fromMilliseconds(ms, true);
  }
  // Null, a fraction such as 1.5 or any other type means no end date, not an error.
  return undefined;
}

/** A member's subscription to a plan. */
export class AudienceUserSubscription {
  id!: string;
  userId!: string;
  subscriptionPlanId!: string;
  /** When the membership ends. */
  endDate?: DateTime;
  txHash!: string;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  subscriptionPlan!: AudienceSubscriptionPlan;
  user?: User;

  constructor(init: AudienceUserSubscriptionInit) {
    Object.assign(this, init);
    this.createdAt = init.createdAt ?? nowUtc();
    // Relies on the line above: without a date of its own the update time equals the settled
    // creation time.
    this.updatedAt = init.updatedAt ?? this.createdAt;
  }

  static fromJson(json: unknown): AudienceUserSubscription {
    const map = asMap(json, 'user_subscription');
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    const plan = map['subscription_plan'];
    // Checked before the record is built, so a missing or null plan gives this message and not an
    // error from inside the plan's reader.
    if (!isMap(plan)) throw new JsonTypeError('"subscription_plan" must be an object');
    const user = map['user'];
    return new AudienceUserSubscription({
      id: reqString(map, 'id'),
      userId: reqString(map, 'user_id'),
      subscriptionPlanId: reqString(map, 'subscription_plan_id'),
      endDate: endDateOf(map['end_date']),
      txHash: reqString(map, 'tx_hash'),
      createdAt,
      updatedAt: readDate(map, 'updated_at') ?? createdAt,
      subscriptionPlan: AudienceSubscriptionPlan.fromJson(plan),
      user: user === undefined || user === null ? undefined : User.fromJson(user),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      subscription_plan_id: this.subscriptionPlanId,
      end_date: writeDate(this.endDate),
      tx_hash: this.txHash,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      subscription_plan: this.subscriptionPlan.toJson(),
      user: this.user?.toJsonWithoutToken() ?? null,
    };
  }
}
