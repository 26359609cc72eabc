import { scaledMs } from '../../../env/BuildConfig';
import { ChatUtils } from '../../../utils/ChatUtils';
import { type ApiResponse } from '../../constant/ResponseData';
import type { AttachmentMetadata } from '../../model/chat/AttachmentMetadata';
import type { Dimension } from '../../model/chat/Dimension';
import { Message } from '../../model/chat/Message';
import { asMap, type JsonMap } from '../../model/json';
import { bodyMap, succeed } from '../answers';
import type { BaseAPI } from '../BaseAPI';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { buildFormData, type FilePart } from '../multipartForm';

/** Send and receive time-out of a message with a file, each. */
export const ATTACHMENT_TIMEOUT_MS = 60_000;

/** The keys of the pay-to-open sale terms that travel with the file. */
const PAY_TO_OPEN_KEYS = ['token_address', 'price', 'payment_signature', 'chain_id', 'description'] as const;

/** Optional inputs of the five message sends. */
export interface AttachmentSendOptions {
  parentMessageId?: string | null;
  payToOpenData?: JsonMap | null;
  /** Bytes of the form written so far and its total size. */
  onSendProgress?: (sent: number, total: number) => void;
}

/** What every message send carries. */
export interface AttachmentFields {
  dimension?: Dimension | null;
  file: FilePart;
  isEncrypted: boolean;
  messageType: string;
  metadata?: AttachmentMetadata | null;
  roomId: string;
  uuid: string;
  /** Private rooms: one receiver object per member. */
  receivers?: JsonMap[];
  /** Encrypted group sends: the sender's own receiver object. */
  receiver?: JsonMap;
}

const decimal = (value: number | undefined) => (value === undefined ? null : String(Math.trunc(value)));

/**
 * The form fields in the order they are added, nulls removed at every depth. A dimension
 * without both sides fails before anything is sent.
 */
export function attachmentForm(fields: AttachmentFields, opts: AttachmentSendOptions): JsonMap {
  const map: JsonMap = {
    file: fields.file,
    uuid: fields.uuid,
    message_type: fields.messageType,
    is_encrypted: fields.isEncrypted,
    room_id: fields.roomId,
  };
  if (fields.receivers !== undefined) map.receivers = fields.receivers.map((r) => ({ ...r }));
  if (fields.receiver !== undefined) map.receiver = { ...fields.receiver };
  if (opts.parentMessageId !== undefined && opts.parentMessageId !== null) map.parent_message_id = opts.parentMessageId;
  const { dimension, metadata } = fields;
  if (dimension) {
    if (dimension.width === undefined || dimension.height === undefined) throw new RangeError('An attachment dimension needs both width and height');
    map.dimension = { width: decimal(dimension.width), height: decimal(dimension.height) };
  }
  if (metadata) map.metadata = { name: metadata.name ?? null, extension: metadata.extension ?? null, mimetype: metadata.mimetype ?? null, size: decimal(metadata.size) };
  const terms = opts.payToOpenData;
  if (terms) map.premium_message_payment = Object.fromEntries(PAY_TO_OPEN_KEYS.map((k) => [k, terms[k] ?? null]));
  return ChatUtils.removeNullValuesOfMap(map);
}

/**
 * POSTs a message with its file and reads the message from the body's "message" (version 1)
 * or data's "message" (version 2).
 */
export function sendAttachment(
  api: BaseAPI,
  path: string,
  currentUserId: string,
  fields: AttachmentFields,
  opts: AttachmentSendOptions,
  messageIn: 'body' | 'data',
): Promise<ApiResponse<Message>> {
  return runEndpoint(FailureVariant.reportAndPass, async () => {
    const data = await buildFormData(attachmentForm(fields, opts));
    const timeout = scaledMs(ATTACHMENT_TIMEOUT_MS);
    const answer = await api.request(HTTP_METHOD.post, path, {
      data,
      options: { sendTimeout: timeout, receiveTimeout: timeout, separateSendTimeout: true, onSendProgress: opts.onSendProgress },
    });
    const holder = messageIn === 'body' ? bodyMap(answer) : asMap(bodyMap(answer).data, 'data');
    return succeed(answer, Message.fromJson(asMap(holder.message, 'message'), currentUserId));
  });
}
