import { BaseAPI } from '../BaseAPI';
import { MultipartUploadEndpoints } from './MultipartUploadEndpoints';

/**
 * The chat client of an upload worker: version 1's file uploads only, on the base path and
 * host it is handed. The worker leaves out the rest of the chat client and the records it
 * reads (messages, users, amounts), which a part's upload never touches.
 */
export class ChatUploadAPIService extends MultipartUploadEndpoints(BaseAPI) {
  constructor(basePath: string, host: string) {
    super(basePath, host, '/secure-chat', '/v1');
  }
}
