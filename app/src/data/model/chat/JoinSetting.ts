import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, isMap, reqString, type JsonMap } from '../json';
import { boolOr, nowUtc, readDate } from './chatJson';

export interface JoinSettingInit {
  id: string;
  roomId: string;
  roleTarget: string;
  subscriptionPaymentToken?: JsonMap;
  approvalRequired?: boolean;
  inviteLinkEnabled?: boolean;
  subscriptionRequired?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** Never fails: a token that cannot be read is no token. */
function paymentToken(value: unknown): JsonMap | undefined {
  if (isMap(value)) return Object.keys(value).length > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) && Object.keys(decoded).length > 0 ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** A room's joining rule for one target role ("member" or "audience"). */
export class JoinSetting {
  id: string;
  roomId: string;
  roleTarget: string;
  /** The token the audience subscription is paid in. */
  subscriptionPaymentToken?: JsonMap;
  approvalRequired: boolean;
  inviteLinkEnabled: boolean;
  subscriptionRequired: boolean;
  createdAt: DateTime;
  updatedAt?: DateTime;

  constructor(init: JoinSettingInit) {
    this.id = init.id;
    this.roomId = init.roomId;
    this.roleTarget = init.roleTarget;
    this.subscriptionPaymentToken = init.subscriptionPaymentToken;
    this.approvalRequired = init.approvalRequired ?? true;
    this.inviteLinkEnabled = init.inviteLinkEnabled ?? false;
    // As the stored column's default: a setting without the flag asks for no subscription.
    this.subscriptionRequired = init.subscriptionRequired ?? false;
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: unknown): JoinSetting {
    const map = asMap(json, 'join_setting');
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    const updatedAt = readDate(map, 'updated_at');
    return new JoinSetting({
      createdAt,
      updatedAt,
      subscriptionPaymentToken: paymentToken(map['subscription_payment_token']),
      id: reqString(map, 'id'),
      roomId: reqString(map, 'room_id'),
      roleTarget: reqString(map, 'role_target'),
      approvalRequired: boolOr(map['approval_required'], true),
      inviteLinkEnabled: boolOr(map['invite_link_enabled'], false),
      subscriptionRequired: boolOr(map['subscription_required'], false),
    });
  }

  /** For in-app copies and the chat database: the dates stay date-time values. */
  toJson(): JsonMap {
    return {
      id: this.id,
      room_id: this.roomId,
      role_target: this.roleTarget,
      subscription_payment_token: this.subscriptionPaymentToken ?? null,
      approval_required: this.approvalRequired,
      invite_link_enabled: this.inviteLinkEnabled,
      subscription_required: this.subscriptionRequired,
      created_at: this.createdAt,
      updated_at: this.updatedAt ?? null,
    };
  }
}
