import { scaledMs } from '../../../env/BuildConfig';
import { type ApiResponse } from '../../constant/ResponseData';
import { Attachment } from '../../model/chat/Attachment';
import type { AttachmentMetadata } from '../../model/chat/AttachmentMetadata';
import type { Dimension } from '../../model/chat/Dimension';
import type { Message } from '../../model/chat/Message';
import type { JsonMap } from '../../model/json';
import type { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import { UploadPartResponse } from '../../model/response/UploadPartResponse';
import { succeed } from '../answers';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { buildFormData, type FilePart } from '../multipartForm';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { sendAttachment, type AttachmentSendOptions } from './attachmentSend';
import { dataMap } from './chatAnswers';

/** Send and receive time-out of one upload part, each. */
export const UPLOAD_PART_TIMEOUT_MS = 120_000;

/** Encrypted files (private rooms and groups) and uploads in parts, chat version 1. */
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
      const fields = { dimension, file, isEncrypted, messageType, metadata, receiver, roomId, uuid };
      return sendAttachment(this, '/messages/group', currentUserId, fields, opts, 'body');
    }

    /**
     * Starts an upload in parts; `checksums` are the parts' lower-case MD5 digests in order.
     * An answer whose attachment is complete needs no part.
     */
    initUploadMultipart(fileName: string, fileType: string, checksums: readonly string[]): Promise<ApiResponse<Attachment>> {
      return runEndpoint(FailureVariant.quietPass, async () => {
        const data = {
          file_name: fileName,
          file_type: fileType,
          checksum_multipart: checksums.map((md5, i) => ({ md5_hash: md5, part_number: i + 1 })),
        };
        const answer = await this.request(HTTP_METHOD.post, '/attachments/multipart-upload', { data });
        return succeed(answer, Attachment.fromJson(dataMap(answer)));
      });
    }

    uploadPart(
      part: FilePart,
      upload: InitUploadMultipartResponse,
      partNumber: number,
      opts: { onSendProgress?: (sent: number, total: number) => void } = {},
    ): Promise<ApiResponse<UploadPartResponse>> {
      return runEndpoint(FailureVariant.quietPass, async () => {
        const timeout = scaledMs(UPLOAD_PART_TIMEOUT_MS);
        const answer = await this.request(HTTP_METHOD.put, `/attachments/multipart-upload/${segment(upload.id)}`, {
          data: await buildFormData({ file: part, part_number: partNumber }),
          options: { sendTimeout: timeout, receiveTimeout: timeout, separateSendTimeout: true, onSendProgress: opts.onSendProgress },
        });
        return succeed(answer, UploadPartResponse.fromJson(dataMap(answer)));
      });
    }
  };
}
