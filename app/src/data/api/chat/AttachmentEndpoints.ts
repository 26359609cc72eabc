/*
 * Adds two encrypted-file calls to whatever chat client class it is given. Both gather their
 * arguments into one record of fields and pass it, with the client itself and a path, to
 * sendAttachment, whose promise they return unchanged. Nothing is checked or stored on the way, so
 * a null dimension or metadata reaches sendAttachment as it came.
 */
import { type ApiResponse } from '../../constant/ResponseData';
import type { AttachmentMetadata } from '../../model/chat/AttachmentMetadata';
import type { Dimension } from '../../model/chat/Dimension';
import type { Message } from '../../model/chat/Message';
import type { JsonMap } from '../../model/json';
import type { FilePart } from '../multipartForm';
import type { ApiBase } from './ApiBase';
import { sendAttachment, type AttachmentSendOptions } from './attachmentSend';

/** Encrypted files of private rooms and groups, chat version 1. */
export function AttachmentEndpoints<B extends ApiBase>(Base: B) {
  return class AttachmentEndpoints extends Base {
    /** A private room's encrypted file; one receiver object per member. */
    sendAttachmentMessage(
      currentUserId: string,
      dimension: Dimension | null | undefined,
      file: FilePart,
      isEncrypted: boolean,
      messageType: string,
      metadata: AttachmentMetadata | null | undefined,
      receivers: JsonMap[],
      roomId: string,
      uuid: string,
      opts: AttachmentSendOptions = {},
    ): Promise<ApiResponse<Message>> {
      // The shorthand makes each parameter's name a key of the record, so renaming a parameter
      // also renames the field. currentUserId stays outside and is passed separately.
      const fields = { dimension, file, isEncrypted, messageType, metadata, receivers, roomId, uuid };
      return sendAttachment(this, '/messages', currentUserId, fields, opts, 'body');
    }

    /** A group's encrypted file; the sender's own receiver object carries the room's server key. */
    sendAttachmentMessageGroup(
      currentUserId: string,
      dimension: Dimension | null | undefined,
      file: FilePart,
      isEncrypted: boolean,
      messageType: string,
      metadata: AttachmentMetadata | null | undefined,
      receiver: JsonMap,
      roomId: string,
      uuid: string,
      opts: AttachmentSendOptions = {},
    ): Promise<ApiResponse<Message>> {
      // Holds a single `receiver` object, where the room call holds a `receivers` array.
      const fields = { dimension, file, isEncrypted, messageType, metadata, receiver, roomId, uuid };
      return sendAttachment(this, '/messages/group', currentUserId, fields, opts, 'body');
    }
  };
}
