/*
 * Converts a reaction between its JSON map and a typed object. `fromJson` demands the four texts
 * but settles missing dates and unknown statuses with defaults, then calls the constructor, which
 * has the same defaults for reactions built in code. What `toJson` writes can be read by
 * `fromJson` again.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, reqString, type JsonMap } from '../json';
import { nowUtc, readDate, writeDate } from './chatJson';
import { MessageStatus, messageStatusOf } from './MessageStatus';

export interface ReactionInit {
  id: string;
  messageId: string;
  participantId: string;
  emoji: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  status?: MessageStatus;
}

/** One participant's emoji on a message. */
export class Reaction {
  id: string;
  messageId: string;
  /** The reacting membership (`Participant.id`). */
  participantId: string;
  /** The name of a `MessageEmoji` member. */
  emoji: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: MessageStatus;

  constructor(init: ReactionInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.participantId = init.participantId;
    this.emoji = init.emoji;
    this.createdAt = init.createdAt ?? nowUtc();
    // Reads the field set just above, so the order matters; a new reaction then has one moment for
    // both dates.
    this.updatedAt = init.updatedAt ?? this.createdAt;
    this.status = init.status ?? MessageStatus.SENT;
  }

  static fromJson(json: unknown): Reaction {
    const map = asMap(json, 'reaction');
    // Held in a variable because the update time falls back to it; a second `nowUtc()` call could
    // give a slightly later time.
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    return new Reaction({
      id: reqString(map, 'id'),
      messageId: reqString(map, 'message_id'),
      participantId: reqString(map, 'participant_id'),
      emoji: reqString(map, 'emoji'),
      createdAt,
      updatedAt: readDate(map, 'updated_at') ?? createdAt,
      status: messageStatusOf(map['status'], MessageStatus.SENT),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      message_id: this.messageId,
      participant_id: this.participantId,
      emoji: this.emoji,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      status: this.status,
    };
  }
}
