import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { Platform } from '../../../platform/Platform';
import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import { FileUtils } from '../../../utils/file/FileUtils';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { KorvelException } from '../../exception/KorvelException';
import type { Attachment } from '../../model/chat/Attachment';
import { MultipartUpload } from '../../model/chat/MultipartUpload';
import type { Room } from '../../model/chat/Room';
import { CreateBackgroundUploadRequest } from '../../model/request/CreateBackgroundUploadRequest';
import { CreateBackgroundRequestResponse, SOMETHING_WENT_WRONG } from '../../model/response/CreateBackgroundRequestResponse';
import { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import type { CachedUploadsPort } from '../../database/chat/CachedUploadsPort';
import { doBackgroundUpload, type PartUploadTask } from './backgroundUpload';
import { abortOnTimeout } from '../../../utils/abortOnTimeout';

export type UploadResultListener = (isSuccess: boolean, errorKey: string | null, upload: MultipartUpload) => void;
export type UploadStartListener = (upload: MultipartUpload) => void;

/** How long one part may take in its worker: both 120 s time-outs of the part request, and a margin. */
export const PART_WORKER_TIMEOUT_MS = 300_000;

const DEFAULT_VIDEO_TYPE = 'video/mp4';
/** Answers of the backend after which the stored state is useless: the next try starts over. */
const DROPPING_ERRORS = new Set(['attachment_not_found', 'multipart_upload_expired', 'checksum_invalid']);

/**
 * Runs one part upload in the background and answers its reply text. In the browser each part
 * gets a Web Worker of its own; in Node it runs on the caller's loop. A worker that dies
 * rejects.
 */
export type PartWorkerRunner = (handOver: string, signal: AbortSignal) => Promise<string>;

function webWorkerRunner(): PartWorkerRunner | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return (handOver, signal) =>
    new Promise<string>((resolve, reject) => {
      const worker = new Worker(new URL('./multipartUploadWorker.ts', import.meta.url), { type: 'module' });
      const end = () => {
        worker.terminate();
        signal.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        end();
        reject(new Error('The upload worker was stopped'));
      };
      signal.addEventListener('abort', onAbort);
      worker.onmessage = (event: MessageEvent<string>) => {
        end();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        reject(new Error('The upload worker stopped'));
      };
      worker.postMessage(handOver);
    });
}

/** What the resume needs of the chat database's rooms. */
export interface UploadRoomStorage {
  /** The cached room, or null. */
  getRoomDetail(roomId: string, userId: string): Promise<Room | null>;
  /** The user's rows of the room; another account's unsent messages keep theirs. */
  deleteRoomOf(roomId: string, userId: string): Promise<unknown>;
}

let roomStorage: UploadRoomStorage | undefined;

export interface MultipartUploadDeps {
  secureStorage(): SecureStorage;
  /** The chat REST client's authorization value ("Bearer …"), when it has one. */
  authorization(): string | undefined;
  api(): Pick<ChatAPIService, 'initUploadMultipart'>;
  runPart: PartWorkerRunner;
  /** The rooms storage of the chat database; without it the resume does not check the room. */
  rooms(): UploadRoomStorage | undefined;
  /** How long a part's worker may take. */
  partTimeoutMs(): number;
  /** Where a part worker's own chat client goes. */
  host(): { hostUrl: string; basePath: string; httpScheme: string; timeScale: number };
}

const liveDeps: MultipartUploadDeps = {
  secureStorage: () => Platform.current.secureStorage,
  authorization: () => ChatAPIService.instance.token,
  api: () => ChatAPIService.instance,
  runPart: webWorkerRunner() ?? ((handOver) => doBackgroundUpload(handOver)),
  rooms: () => roomStorage,
  partTimeoutMs: () => scaledMs(PART_WORKER_TIMEOUT_MS),
  host: () => {
    const config = BuildConfig.instance;
    return {
      hostUrl: config.korvelHost,
      basePath: config.basePath,
      httpScheme: config.isAssigned('httpScheme') ? config.httpScheme : 'https',
      timeScale: config.isAssigned('timeScale') ? config.timeScale : 1,
    };
  },
};

function errorKey(error: unknown): string {
  if (error instanceof KorvelException) return error.korvelMessage ?? SOMETHING_WENT_WRONG;
  if (error instanceof Error) return error.message || SOMETHING_WENT_WRONG;
  return String(error);
}

/**
 * Resumable uploads of large attachments in 10 MiB parts, one part at a time per upload, each
 * part in a background worker. The state of every unfinished upload (with the chat token its
 * parts are sent with) is kept in the secure store, so a room that opens again, or the app
 * after a restart, picks the upload up at its first missing part.
 */
export class MultipartUploadService implements CachedUploadsPort {
  private static _instance: MultipartUploadService | undefined;

  /** Uploads whose part is in a worker now. */
  private readonly _uploadingIds = new Set<string>();
  readonly resultListeners: UploadResultListener[] = [];
  readonly startListeners: UploadStartListener[] = [];

  private constructor(private readonly deps: MultipartUploadDeps) {}

  static get instance(): MultipartUploadService {
    return (MultipartUploadService._instance ??= new MultipartUploadService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<MultipartUploadDeps> = {}): MultipartUploadService {
    MultipartUploadService._instance = new MultipartUploadService({ ...liveDeps, ...deps });
    return MultipartUploadService._instance;
  }

  /** The resume steps need the rooms of the chat database; the chat session wires them. */
  static useRoomStorage(rooms: UploadRoomStorage | undefined): void {
    roomStorage = rooms;
  }

  get uploadingIds(): ReadonlySet<string> {
    return this._uploadingIds;
  }

  private get store(): SecureStorage {
    return this.deps.secureStorage();
  }

  // ---- starting and retrying

  async createUpload(attachment: Attachment, messageId: string, roomId: string, userId: string): Promise<void> {
    const state = new MultipartUpload({ userId, roomId, messageId, totalPartNumber: 0, attachment, initResponse: new InitUploadMultipartResponse(''), accessToken: '' });
    try {
      const token = this.deps.authorization();
      if (!token) throw KorvelException.message('no_auth_token');
      state.accessToken = token;
      if (!attachment.filePath) throw KorvelException.message('file_not_found');
      const digests = await FileUtils.splitFileIntoChunkFiles(attachment.filePath, messageId);
      state.totalPartNumber = digests.length;
      const answer = await this.deps.api().initUploadMultipart(attachment.fileName, attachment.metadata?.mimetype ?? DEFAULT_VIDEO_TYPE, digests);
      if (answer instanceof ResponseFailed) throw KorvelException.message(answer.message);
      if (!(answer instanceof ResponseSucceed)) throw KorvelException.message(SOMETHING_WENT_WRONG);
      const created = answer.data;
      state.initResponse = new InitUploadMultipartResponse(created.id);
      if (created.isCompleted) {
        created.filePath = attachment.filePath;
        state.attachment = created;
        this._onResponseResult(true, null, state);
        return;
      }
      await this._storeUpload(state);
      void this._doPartUpload(state);
    } catch (error) {
      await this._storeUpload(state).catch(UncaughtErrorHandler.report);
      this._onResponseResult(false, errorKey(error), state);
    }
  }

  async retryUpload(attachment: Attachment, messageId: string, roomId: string, userId: string): Promise<void> {
    try {
      const text = await this.store.read(MultipartUpload.getCachedUploadKey(messageId, roomId, userId));
      if (text === undefined) {
        void this.createUpload(attachment, messageId, roomId, userId);
        return;
      }
      const state = MultipartUpload.fromJson(JSON.parse(text));
      if (state.initResponse.id === '') {
        void this.createUpload(attachment, messageId, roomId, userId);
        return;
      }
      const token = this.deps.authorization();
      if (token && token !== state.accessToken) {
        state.accessToken = token;
        await this._storeUpload(state);
      }
      this._prepareMultiPartUploads([state]);
    } catch (error) {
      const fresh = new MultipartUpload({ userId, roomId, messageId, totalPartNumber: 0, attachment, initResponse: new InitUploadMultipartResponse(''), accessToken: '' });
      this._onResponseResult(false, errorKey(error), fresh);
    }
  }

  // ---- resuming (a room opens)

  /** Resumes the stored uploads of a room; a room no longer cached loses them. */
  async initPendingUpload(roomId: string, userId: string): Promise<void> {
    const rooms = this.deps.rooms();
    if (rooms && !(await rooms.getRoomDetail(roomId, userId))) {
      await rooms.deleteRoomOf(roomId, userId);
      await this.deleteCachedUploadByRoomId(roomId, userId);
      return;
    }
    const prefix = MultipartUpload.getPrefixCachedUploadKey(roomId, userId);
    const all = await this.store.readAll();
    const states = Object.entries(all)
      .filter(([key]) => key.startsWith(prefix))
      .flatMap(([, text]) => this._decode(text));
    if (states.length === 0) return;
    await this._refreshTokens(states);
    this._prepareMultiPartUploads(states);
  }

  /** Resumes the stored uploads of the given messages (shown again as sending). */
  async initPendingUploadByMessageIds(messageIds: readonly string[], roomId: string, userId: string): Promise<void> {
    const texts = await Promise.all(messageIds.map((id) => this.store.read(MultipartUpload.getCachedUploadKey(id, roomId, userId))));
    const states = texts.flatMap((text) => (text === undefined ? [] : this._decode(text)));
    if (states.length === 0) return;
    await this._refreshTokens(states);
    this._prepareMultiPartUploads(states);
  }

  private _decode(text: string): MultipartUpload[] {
    try {
      return [MultipartUpload.fromJson(JSON.parse(text))];
    } catch (error) {
      UncaughtErrorHandler.report(error);
      return [];
    }
  }

  /** A state resumed after a new sign-in sends its parts with the current token. */
  private async _refreshTokens(states: readonly MultipartUpload[]): Promise<void> {
    const token = this.deps.authorization();
    if (!token) return;
    await Promise.all(
      states
        .filter((s) => s.accessToken !== token)
        .map((s) => {
          s.accessToken = token;
          return this._storeUpload(s);
        }),
    );
  }

  _prepareMultiPartUploads(states: readonly MultipartUpload[]): void {
    for (const state of states) {
      this._notifyStart(state);
      const finished = state.partResponses.length;
      if (state.attachment.isCompleted || (state.totalPartNumber > 0 && state.totalPartNumber === finished)) {
        this._onResponseResult(true, null, state);
      } else if (state.accessToken === '') {
        this._onResponseResult(false, 'no_auth_token', state);
      } else if (state.initResponse.id === '' || state.totalPartNumber === 0) {
        void this.createUpload(state.attachment, state.messageId, state.roomId, state.userId);
      } else if (finished > state.totalPartNumber) {
        // More answers than parts: the state is not to be trusted; the next try starts over.
        void this.removeUploadByKey(state.cachedUploadKey)
          .catch(UncaughtErrorHandler.report)
          .then(() => this._onResponseResult(false, SOMETHING_WENT_WRONG, state));
      } else if (!this._uploadingIds.has(state.initResponse.id)) {
        void this._doPartUpload(state);
      }
    }
  }

  // ---- one part

  private async _doPartUpload(state: MultipartUpload): Promise<void> {
    this._notifyStart(state);
    const uploadId = state.initResponse.id;
    this._uploadingIds.add(uploadId);
    const host = this.deps.host();
    const task: PartUploadTask = {
      ...new CreateBackgroundUploadRequest(state, host.hostUrl, host.basePath).toJson(),
      http_scheme: host.httpScheme,
      time_scale: host.timeScale,
    };
    let replyText: string;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = new AbortController();
    try {
      replyText = await Promise.race([
        this.deps.runPart(JSON.stringify(task), stop.signal),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            abortOnTimeout(stop);
            reject(new PartTimeoutError());
          }, this.deps.partTimeoutMs());
        }),
      ]);
    } catch (error) {
      // A worker that died or took too long frees its upload; the stored state stays for a resume.
      const message = error instanceof PartTimeoutError ? 'receive_request_timed_out' : SOMETHING_WENT_WRONG;
      replyText = JSON.stringify(new CreateBackgroundRequestResponse({ statusCode: 0, message }).toJson());
    } finally {
      clearTimeout(timer);
    }
    await this._onPartReply(state, replyText);
  }

  private async _onPartReply(started: MultipartUpload, replyText: string): Promise<void> {
    try {
      const stored = await this._getUpload(started);
      if (!stored) {
        this._onResponseResult(false, 'upload_data_not_found', started);
        return;
      }
      const reply = CreateBackgroundRequestResponse.fromJson(JSON.parse(replyText));
      if (reply.response) {
        stored.partResponses.push(reply.response);
        await this._storeUpload(stored);
        if (stored.partResponses.length < stored.totalPartNumber) void this._doPartUpload(stored);
        else this._onResponseResult(true, null, stored);
        return;
      }
      if (!reply.error) {
        this._onResponseResult(false, SOMETHING_WENT_WRONG, stored);
        return;
      }
      if (DROPPING_ERRORS.has(reply.error.message)) await this.removeUploadByKey(stored.cachedUploadKey);
      this._onResponseResult(false, reply.error.message, stored);
    } catch (error) {
      this._onResponseResult(false, errorKey(error), started);
    }
  }

  _onResponseResult(isSuccess: boolean, key: string | null, state: MultipartUpload): void {
    this._uploadingIds.delete(state.initResponse.id);
    for (const listener of [...this.resultListeners]) {
      try {
        listener(isSuccess, key, state);
      } catch (error) {
        UncaughtErrorHandler.report(error);
      }
    }
  }

  private _notifyStart(state: MultipartUpload): void {
    for (const listener of [...this.startListeners]) {
      try {
        listener(state);
      } catch (error) {
        UncaughtErrorHandler.report(error);
      }
    }
  }

  // ---- stored states

  private async _storeUpload(state: MultipartUpload): Promise<void> {
    await this.store.write(state.cachedUploadKey, JSON.stringify(state.toJson()));
  }

  private async _getUpload(state: MultipartUpload): Promise<MultipartUpload | null> {
    const text = await this.store.read(state.cachedUploadKey);
    return text === undefined ? null : MultipartUpload.fromJson(JSON.parse(text));
  }

  async removeUploadByKey(key: string): Promise<void> {
    await this.store.delete(key);
  }

  async deleteCachedUploadByRoomId(roomId: string, userId: string): Promise<void> {
    await this._deleteByPrefix(MultipartUpload.getPrefixCachedUploadKey(roomId, userId));
  }

  async deleteCachedUploadByUserId(userId: string): Promise<void> {
    await this._deleteByPrefix(MultipartUpload.getPrefixCachedUploadKeyByUserId(userId));
  }

  private async _deleteByPrefix(prefix: string): Promise<void> {
    const keys = Object.keys(await this.store.readAll()).filter((k) => k.startsWith(prefix));
    await Promise.all(keys.map((k) => this.store.delete(k)));
  }
}

class PartTimeoutError extends Error {
  constructor() {
    super('The upload part took too long');
  }
}
