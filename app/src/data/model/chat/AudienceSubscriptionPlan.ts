/*
 * Models a plan of paid room membership and derives its day count, lifetime flag and display name
 * from the duration. fromJson checks the backend map and builds the nested token, network and
 * room, the constructor settles missing dates, and toJson writes the plan back with null for
 * absent values. The name is not stored: each access looks it up through ModelServices, so it
 * follows the current configuration and language.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, isMap, JsonTypeError, optString, reqInt, reqString, type JsonMap } from '../json';
import { ModelServices } from '../ModelServices';
import type { Network } from '../Network';
import type { Token } from '../Token';
import { audienceToken, planNetwork } from './audienceParts';
import { nowUtc, readDate, writeDate } from './chatJson';
import { Room } from './Room';

/** 36,525 days: a plan this long or longer is a lifetime plan. */
export const LIFETIME_PLAN_SECONDS = 3_155_760_000;

export interface AudienceSubscriptionPlanInit {
  id: string;
  targetEntityId: string;
  targetEntityType: string;
  planType: string;
  duration: number;
  price: string;
  txHash?: string;
  isEnabled: boolean;
  /**
   * May be left out: the constructor then takes the current time, so a built plan has both dates.
   */
  createdAt?: DateTime;
  updatedAt?: DateTime;
  token?: Token;
  network?: Network;
  room?: Room;
}

/** A party owner's plan of paid audience membership. */
export class AudienceSubscriptionPlan {
  /**
   * The `!` is needed because Object.assign fills the required fields, which the compiler cannot
   * see.
   */
  id!: string;
  /** The party room that sells the plan. */
  targetEntityId!: string;
  targetEntityType!: string;
  planType!: string;
  /** Seconds. */
  duration!: number;
  /** Decimal integer text in the token's smallest unit; "0" is free, "" not yet priced. */
  price!: string;
  txHash?: string;
  isEnabled!: boolean;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  token?: Token;
  network?: Network;
  room?: Room;

  constructor(init: AudienceSubscriptionPlanInit) {
    // The dates must be settled after this copy, since it also copies an undefined date from init.
    // updatedAt comes last because it falls back to the settled createdAt.
    Object.assign(this, init);
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt ?? this.createdAt;
  }

  static fromJson(json: unknown): AudienceSubscriptionPlan {
    const map = asMap(json, 'subscription_plan');
    // Read once and used for both dates; a second nowUtc() for a missing updated_at could give a
    // slightly later time.
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    const enabled = map['is_enabled'];
    // There is no default: a missing value or the text "true" fails the read.
    if (typeof enabled !== 'boolean') throw new JsonTypeError('"is_enabled" must be true or false');
    // Null counts as absent, a built Room is kept as the same object, and anything else goes
    // through Room.fromJson.
    const room = map['room'];
    return new AudienceSubscriptionPlan({
      id: reqString(map, 'id'),
      targetEntityId: reqString(map, 'target_entity_id'),
      targetEntityType: reqString(map, 'target_entity_type'),
      planType: reqString(map, 'plan_type'),
      duration: reqInt(map, 'duration'),
      price: reqString(map, 'price'),
      txHash: optString(map, 'tx_hash'),
      isEnabled: enabled,
      createdAt,
      updatedAt: readDate(map, 'updated_at') ?? createdAt,
      token: audienceToken(map['token']),
      network: planNetwork(map),
      room: room === undefined || room === null ? undefined : room instanceof Room ? room : Room.fromJson(room, ''),
    });
  }

  /** A new plan with the given values; token, network and room are shared. */
  copyWith(patch: { id?: string; isEnabled?: boolean; price?: string; targetEntityId?: string }): AudienceSubscriptionPlan {
    // The spread brings over the fields, dates included, and the patch then overrides. With `??`,
    // false and "" take effect, while undefined keeps the old value, so a patch cannot clear a
    // field.
    return new AudienceSubscriptionPlan({
      ...this,
      id: patch.id ?? this.id,
      isEnabled: patch.isEnabled ?? this.isEnabled,
      price: patch.price ?? this.price,
      targetEntityId: patch.targetEntityId ?? this.targetEntityId,
    });
  }

  get isLifetime(): boolean {
    return this.duration >= LIFETIME_PLAN_SECONDS;
  }

  /** Whole days. */
  get durationValue(): string {
    // Part days are cut off: 129,600 s, a day and a half, gives "1".
    return String(Math.trunc(this.duration / 86_400));
  }

  /** The configured name of plans of this duration, in the interface language, else English. */
  get planName(): string | undefined {
    // A failure anywhere in the lookup ends as undefined, so callers need only handle a missing
    // name.
    try {
      const plans = ModelServices.publicConfig()?.chatConfig?.audienceSubscriptionPlans;
      // The duration must match to the second: 2,592,001 s does not find an entry for 2,592,000 s.
      // With duplicates the first entry wins.
      const entry = plans?.find((p) => isMap(p) && p['duration'] === this.duration);
      if (entry === undefined) return undefined;
      // English steps in only when the language's value is missing or null; a value of another
      // type gives undefined on the next line.
      const name = entry[ModelServices.app.language] ?? entry['en'];
      return typeof name === 'string' ? name : undefined;
    } catch {
      return undefined;
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      target_entity_id: this.targetEntityId,
      target_entity_type: this.targetEntityType,
      plan_type: this.planType,
      duration: this.duration,
      price: this.price,
      tx_hash: this.txHash ?? null,
      is_enabled: this.isEnabled,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      token: this.token?.toJson() ?? null,
      network: this.network?.toJson() ?? null,
      room: this.room?.toJson() ?? null,
    };
  }
}
