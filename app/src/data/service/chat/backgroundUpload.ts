import { BuildConfig } from '../../../env/BuildConfig';
import { FileUtils } from '../../../utils/file/FileUtils';
import { ChatUploadAPIService } from '../../api/chat/ChatUploadAPIService';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { MultipartUpload } from '../../model/chat/MultipartUpload';
import { CreateBackgroundUploadRequest } from '../../model/request/CreateBackgroundUploadRequest';
import { CreateBackgroundRequestResponse, SOMETHING_WENT_WRONG } from '../../model/response/CreateBackgroundRequestResponse';

const FILE_NOT_FOUND = 'file_not_found';

/**
 * The hand-over of one part to a background worker, as JSON text: the upload's state, the chat
 * API host and base path, and the HTTP scheme and time scale of this build (a worker has no
 * build configuration of its own).
 */
export interface PartUploadTask {
  item: unknown;
  host_url: string;
  base_path: string;
  http_scheme: string;
  time_scale: number;
}

/** The worker's build settings: only what the chat client needs, each set once. */
function configureWorkerBuild(task: PartUploadTask): void {
  const config = BuildConfig.instance;
  if (!config.isAssigned('httpScheme')) config.httpScheme = task.http_scheme;
  if (!config.isAssigned('timeScale')) config.timeScale = task.time_scale;
}

/**
 * Uploads the next part of an upload and answers with one reply text: the part's id, or the
 * failure. Runs in a background worker in the browser (and on the caller's loop in Node),
 * with a chat client of its own carrying the state's token.
 */
export async function doBackgroundUpload(handOver: string): Promise<string> {
  const reply = (r: CreateBackgroundRequestResponse) => JSON.stringify(r.toJson());
  let request: CreateBackgroundUploadRequest<MultipartUpload>;
  let task: PartUploadTask;
  try {
    task = JSON.parse(handOver) as PartUploadTask;
    request = CreateBackgroundUploadRequest.fromJson(task, MultipartUpload.fromJson);
  } catch {
    return reply(new CreateBackgroundRequestResponse({ statusCode: 0, message: SOMETHING_WENT_WRONG }));
  }
  try {
    configureWorkerBuild(task);
    const upload = request.item;
    const fileName = request.getChunkFileName(upload.messageId);
    let part = await FileUtils.getTemporaryFile(fileName);
    if (part === undefined) {
      // The system may have emptied the temporary folder: cut the parts again.
      const filePath = upload.attachment.filePath;
      if (filePath) await FileUtils.splitFileIntoChunkFiles(filePath, upload.messageId);
      part = await FileUtils.getTemporaryFile(fileName);
    }
    if (part === undefined) return reply(new CreateBackgroundRequestResponse({ statusCode: 0, message: FILE_NOT_FOUND }));
    const api = new ChatUploadAPIService(request.basePath, request.hostUrl);
    api.token = upload.accessToken;
    const mime = upload.attachment.metadata?.mimetype;
    const [type, subtype] = mime && mime.includes('/') ? mime.split('/', 2) : [undefined, undefined];
    const answer = await api.uploadPart(
      { bytes: await FileUtils.readFileBytes(part), fileName, contentType: type && subtype ? { type, subtype } : undefined },
      upload.initResponse,
      upload.nextPartNumber,
    );
    if (answer instanceof ResponseSucceed) return reply(new CreateBackgroundRequestResponse(undefined, answer.data));
    if (answer instanceof ResponseFailed) return reply(new CreateBackgroundRequestResponse({ statusCode: answer.statusCode, message: answer.message }));
    return reply(new CreateBackgroundRequestResponse({ statusCode: 0, message: SOMETHING_WENT_WRONG }));
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : String(error);
    return reply(new CreateBackgroundRequestResponse({ statusCode: 0, message }));
  }
}
