/*
 * Models an action attached to a message, together with the answers users gave to it. fromJson
 * accepts the two list fields either as real lists or in the text forms the chat database uses,
 * and turns both into arrays. toJson writes arrays, never those text forms, and fromJson reads
 * them back to an equal action.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, JsonTypeError, mapList, optString, reqString, type JsonMap } from '../json';
import type { LocalTransaction } from '../LocalTransaction';
import { decodeJson, nowUtc, readDate, textListOrNone, writeDate } from './chatJson';
import { UserMessageActionResponse } from './UserMessageActionResponse';

export interface MessageActionInit {
  id: string;
  messageId: string;
  isOnchain: boolean;
  actionType: string;
  allowedUserIds?: string[];
  i18nKey: string;
  label?: string;
  value?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  userMessageActionResponses?: UserMessageActionResponse[];
}

/**
 * "u1,u2" becomes two ids. A value that is neither text nor a list, such as 5, gives undefined,
 * but a list with a non-text element throws and names its position, as in "allowed_user_ids[1]".
 */
function allowedIds(value: unknown): string[] | undefined {
  // The chat database keeps the list as comma-joined text.
  if (typeof value === 'string') return value.split(',');
  return textListOrNone(value, 'allowed_user_ids');
}

/**
 * Broken JSON text such as "[{" throws, while valid JSON that is not a list gives undefined. Once
 * there is a list, an element that is not an object throws.
 */
function responses(value: unknown): UserMessageActionResponse[] | undefined {
  // The chat database keeps the list as JSON text.
  const list = typeof value === 'string' ? decodeJson(value, 'user_message_action_responses') : value;
  if (!Array.isArray(list)) return undefined;
  return mapList(list, 'user_message_action_responses').map((m) => UserMessageActionResponse.fromJson(m));
}

/** A bot's action button on a message: sign a text ("sign_msg") or send transactions ("sign_tx"). */
export class MessageAction {
  id: string;
  messageId: string;
  /** Answering sends a transaction. */
  isOnchain: boolean;
  actionType: string;
  /** Only these users are offered the action. */
  allowedUserIds?: string[];
  i18nKey: string;
  label?: string;
  /** The text to sign, or the JSON text of the transaction data. */
  value?: string;
  createdAt: DateTime;
  /**
   * Stays undefined when the action was never given an update date; it does not fall back to
   * createdAt.
   */
  updatedAt?: DateTime;
  userMessageActionResponses?: UserMessageActionResponse[];
  /** Run-time only: the token approval sent for a "sign_tx" action. */
  approveTx?: LocalTransaction;

  constructor(init: MessageActionInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.isOnchain = init.isOnchain;
    this.actionType = init.actionType;
    this.allowedUserIds = init.allowedUserIds;
    this.i18nKey = init.i18nKey;
    this.label = init.label;
    this.value = init.value;
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt;
    this.userMessageActionResponses = init.userMessageActionResponses;
  }

  static fromJson(json: unknown): MessageAction {
    const map = asMap(json, 'action');
    const onchain = map['is_onchain'];
    // No conversion is tried: the text "true" and a missing value both throw.
    if (typeof onchain !== 'boolean') throw new JsonTypeError('"is_onchain" must be true or false');
    return new MessageAction({
      id: reqString(map, 'id'),
      messageId: reqString(map, 'message_id'),
      isOnchain: onchain,
      actionType: reqString(map, 'action_type'),
      allowedUserIds: allowedIds(map['allowed_user_ids']),
      i18nKey: reqString(map, 'i18n_key'),
      label: optString(map, 'label'),
      value: optString(map, 'value'),
      createdAt: readDate(map, 'created_at') ?? nowUtc(),
      updatedAt: readDate(map, 'updated_at'),
      userMessageActionResponses: responses(map['user_message_action_responses']),
    });
  }

  /**
   * approveTx is left out, so it does not survive a write and read. The id list is duplicated, so
   * editing it in the map leaves this action unchanged.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      message_id: this.messageId,
      is_onchain: this.isOnchain,
      action_type: this.actionType,
      allowed_user_ids: this.allowedUserIds ? [...this.allowedUserIds] : null,
      i18n_key: this.i18nKey,
      label: this.label ?? null,
      value: this.value ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      user_message_action_responses: this.userMessageActionResponses?.map((r) => r.toJson()) ?? null,
    };
  }
}
