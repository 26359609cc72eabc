import { asMap, JsonTypeError, mapList, reqInt, reqList, reqString, type JsonMap } from '../json';
import { InitUploadMultipartResponse } from '../response/InitUploadMultipartResponse';
import { UploadPartResponse } from '../response/UploadPartResponse';
import { Attachment } from './Attachment';
import { LOCAL } from './chatJson';

const KEY_PREFIX = 'multipart_upload_';

/**
 * The resumable state of one attachment upload in parts, kept in secure storage under
 * `cachedUploadKey`. Only the service on the main loop changes it.
 */
export class MultipartUpload {
  userId: string;
  roomId: string;
  messageId: string;
  totalPartNumber: number;
  attachment: Attachment;
  initResponse: InitUploadMultipartResponse;
  /** Answers of the parts uploaded so far, in part order. */
  partResponses: UploadPartResponse[];
  /** The chat token the background worker calls with. A secret: kept in secure storage only. */
  accessToken: string;

  constructor(init: {
    userId: string;
    roomId: string;
    messageId: string;
    totalPartNumber: number;
    attachment: Attachment;
    initResponse: InitUploadMultipartResponse;
    partResponses?: UploadPartResponse[];
    accessToken: string;
  }) {
    this.userId = init.userId;
    this.roomId = init.roomId;
    this.messageId = init.messageId;
    this.totalPartNumber = init.totalPartNumber;
    this.attachment = init.attachment;
    this.initResponse = init.initResponse;
    this.partResponses = init.partResponses ?? [];
    this.accessToken = init.accessToken;
  }

  /** The stored form is written on this device: the attachment keeps its local paths. */
  static fromJson(json: unknown): MultipartUpload {
    const map = asMap(json, 'upload');
    const raw = map['attachment'];
    if (!(raw instanceof Attachment) && (typeof raw !== 'object' || raw === null)) throw new JsonTypeError('"attachment" must be an object');
    return new MultipartUpload({
      userId: reqString(map, 'user_id'),
      roomId: reqString(map, 'room_id'),
      messageId: reqString(map, 'message_id'),
      accessToken: reqString(map, 'access_token'),
      totalPartNumber: reqInt(map, 'total_part_number'),
      attachment: raw instanceof Attachment ? raw : Attachment.fromJson(raw, LOCAL),
      initResponse: new InitUploadMultipartResponse(reqString(asMap(map['init_response'], 'init_response'), 'id')),
      partResponses: mapList(reqList(map, 'part_responses'), 'part_responses').map((m) => new UploadPartResponse(reqString(m, 'id'))),
    });
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      room_id: this.roomId,
      message_id: this.messageId,
      attachment: this.attachment.toJson(),
      total_part_number: this.totalPartNumber,
      init_response: { id: this.initResponse.id },
      part_responses: this.partResponses.map((p) => ({ id: p.id })),
      access_token: this.accessToken,
    };
  }

  /** What `JSON.stringify` (and so any log line) sees: never the token. */
  toJSON(): JsonMap {
    return { ...this.toJson(), access_token: null };
  }

  /** The number of the next part to upload (from 1). */
  get nextPartNumber(): number {
    return this.partResponses.length + 1;
  }

  get isComplete(): boolean {
    return this.partResponses.length >= this.totalPartNumber;
  }

  get cachedUploadKey(): string {
    return MultipartUpload.getCachedUploadKey(this.messageId, this.roomId, this.userId);
  }

  static getCachedUploadKey(messageId: string, roomId: string, userId: string): string {
    return `${KEY_PREFIX}${userId}_${roomId}_${messageId}`;
  }

  /**
   * The prefix of a room's uploads, ending in the separator, so that room "r1" never matches
   * the uploads of room "r10".
   */
  static getPrefixCachedUploadKey(roomId: string, userId: string): string {
    return `${KEY_PREFIX}${userId}_${roomId}_`;
  }

  /** The prefix of a user's uploads, ending in the separator: user "u1" never matches "u10". */
  static getPrefixCachedUploadKeyByUserId(userId: string): string {
    return `${KEY_PREFIX}${userId}_`;
  }
}
