import { scaledMs } from '../../../env/BuildConfig';
import { type ApiResponse } from '../../constant/ResponseData';
import { Attachment } from '../../model/chat/Attachment';
import type { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import { UploadPartResponse } from '../../model/response/UploadPartResponse';
import { dataMap, succeed } from '../answers';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { buildFormData, type FilePart } from '../multipartForm';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';

/** Send and receive time-out of one upload part, each. */
export const UPLOAD_PART_TIMEOUT_MS = 120_000;

/** Uploads in parts, chat version 1; the upload worker's client is made of these alone. */
export function MultipartUploadEndpoints<B extends ApiBase>(Base: B) {
  return class MultipartUploadEndpoints extends Base {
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
