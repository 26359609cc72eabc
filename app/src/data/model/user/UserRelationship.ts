/*
 * Holds one relationship record and converts it to and from its snake_case map. Both user ids and
 * the type are required, while the two full user records are optional extras. Nested users are
 * read through `User.read` and written without their token.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { readDate, writeDate, type ChatReadOptions } from '../chat/chatJson';
import { asMap, reqString, type JsonMap } from '../json';
import { User } from './User';

export interface UserRelationshipInit {
  id: string;
  creatorId: string;
  partnerId: string;
  relationshipType: string;
  /**
   * Either record may be missing even though its id is present, so code that needs only identity
   * can use `creatorId` and `partnerId`.
   */
  user?: User;
  partner?: User;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** A block between two users, kept per room: `creatorId` blocks `partnerId` ("blocked"). */
export class UserRelationship {
  id: string;
  creatorId: string;
  partnerId: string;
  relationshipType: string;
  user?: User;
  partner?: User;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: UserRelationshipInit) {
    this.id = init.id;
    this.creatorId = init.creatorId;
    this.partnerId = init.partnerId;
    this.relationshipType = init.relationshipType;
    this.user = init.user;
    this.partner = init.partner;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * The read options go on to both nested users, which pass them to their avatar and cover
   * attachments.
   */
  static fromJson(json: unknown, opts: ChatReadOptions = {}): UserRelationship {
    const map = asMap(json, 'relationship');
    return new UserRelationship({
      id: reqString(map, 'id'),
      creatorId: reqString(map, 'creator_id'),
      partnerId: reqString(map, 'partner_id'),
      relationshipType: reqString(map, 'relationship_type'),
      user: User.read(map['user'], 'user', opts),
      partner: User.read(map['partner'], 'partner', opts),
      createdAt: readDate(map, 'created_at'),
      updatedAt: readDate(map, 'updated_at'),
    });
  }

  /**
   * One of the two may be the signed-in user, the copy that holds a token, so both are written
   * with `toJsonWithoutToken`; plain `toJson` would put the token in this map.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      creator_id: this.creatorId,
      partner_id: this.partnerId,
      relationship_type: this.relationshipType,
      user: this.user?.toJsonWithoutToken() ?? null,
      partner: this.partner?.toJsonWithoutToken() ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}
