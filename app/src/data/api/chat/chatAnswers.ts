import { ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import { asMap, isMap, JsonTypeError, type JsonMap } from '../../model/json';
import { Message } from '../../model/chat/Message';
import { MessageOffsetMetadata } from '../../model/MessageOffsetMetadata';
import { PaginationMetadata } from '../../model/PaginationMetadata';
import { Room } from '../../model/chat/Room';
import { bodyMap, shapeFailure } from '../answers';
import type { ApiAnswer } from '../BaseAPI';

/** Reading helpers of the chat endpoints. A throw here is reported and becomes "something_went_wrong". */

export { dataMap, dataOf } from '../answers';

/** A value that must be a list. */
export function listOf(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}" must be a list`);
  return value;
}

/** Page metadata from `source`'s "meta", which is required; `limit` is the default page size. */
export function pageMeta(source: JsonMap, limit: number): PaginationMetadata {
  return PaginationMetadata.fromJson(asMap(source.meta, 'meta'), limit);
}

/** A page of records with its metadata. */
export function succeedPage<T>(answer: ApiAnswer, data: T[], meta: PaginationMetadata): ResponseSucceed<T[]> {
  return new ResponseSucceed(answer.statusCode, data, meta);
}

/** Each element of a list that the reader can read; the others are left out. */
export function readReadable<T>(value: unknown, key: string, read: (element: unknown) => T): T[] {
  const out: T[] = [];
  for (const element of listOf(value, key)) {
    try {
      out.push(read(element));
    } catch {
      // One unreadable entry leaves the rest of the page shown.
    }
  }
  return out;
}

/** Each element of a list read as a record; any element that fails fails the whole list. */
export function readList<T>(value: unknown, key: string, read: (element: unknown) => T): T[] {
  return listOf(value, key).map(read);
}

/** [message, room or null]: a message whose map may carry its room under "room". */
export function messageWithRoom(map: unknown, currentUserId: string): [Message, Room | null] {
  const message = Message.fromJson(map, currentUserId);
  const room = isMap(map) ? map.room : undefined;
  return [message, isMap(room) ? Room.fromJson(room, currentUserId) : null];
}

/**
 * A page of messages: elements the reader cannot read are skipped; messages that hold no copy
 * for the current user are dropped, except "group_system" ones. An element that is not an
 * object fails the page, and so does a missing "meta".
 */
export function readMessagePage(answer: ApiAnswer, currentUserId: string): ResponseSucceed<Message[]> {
  const body = bodyMap(answer);
  const messages: Message[] = [];
  for (const [i, element] of listOf(body.data, 'data').entries()) {
    asMap(element, `data[${i}]`);
    if (!Message.validateJson(element)) continue;
    const message = Message.fromJson(element, currentUserId);
    if (message.receiver !== undefined || message.messageType === 'group_system') messages.push(message);
  }
  return new ResponseSucceed(answer.statusCode, messages, undefined, MessageOffsetMetadata.fromJson(asMap(body.meta, 'meta')));
}

/** Runs `read` when the body is an object and its "data" passes `check`; else a shape failure (not reported). */
export function withData<T>(answer: ApiAnswer, check: (data: unknown) => boolean, read: (data: unknown, body: JsonMap) => ApiResponse<T>): ApiResponse<T> {
  if (!isMap(answer.data)) return shapeFailure(answer);
  const data = answer.data.data;
  return check(data) ? read(data, answer.data) : shapeFailure(answer);
}
