import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { AppConstants } from '../../../../data/constant/AppConstants';
import type { FileSystem } from '../../../../platform/filesystem/FileSystem';
import { OpenResultType, type OpenResult } from '../../../../platform/filesystem/FileOpener';
import { FileNameError, safeBaseName } from '../../../../platform/filesystem/paths';
import { ATTACHMENT_DOWNLOAD_TIMEOUT_MS, decryptAttachmentMessageFactory } from '../../../../data/service/chat/crypto/messageCrypto';
import { attachmentKind, CACHE_FOLDER, cachePathOf, DOWNLOADS_FOLDER, downloadsPathOf, nonEmptyFile, ownLocalFile, writeInto, type SavedAttachments } from '../../../../utils/file/attachmentFiles';
import { downloadAttachment, isWebUrl, TIMEOUT_ERRORS, type DownloadOptions, type DownloadResult } from './AttachmentDownloader';
import type { MediaLoad } from './MediaCache';

/** Receive time-outs of the attachment downloads, by what they are for. */
export const RECEIVE_TIMEOUT_MS = {
  video: 600_000,
  decrypt: ATTACHMENT_DOWNLOAD_TIMEOUT_MS,
  save: 120_000,
  open: 60_000,
  videoSave: 3_600_000,
  photoShare: 120_000,
} as const;

export interface MediaKeys {
  friendPublicKey?: string | null;
  primeEcdhPrivateKey?: CryptoKey | null;
}

export interface MediaDeps {
  fs: FileSystem;
  saved: SavedAttachments;
  open: (path: string, mimeType: string, typeIdentifier: string) => Promise<OpenResult>;
  download?: (url: string, opts: DownloadOptions) => Promise<DownloadResult>;
  /** The device's own downloads (the browser's); a save counts only once they took the file. */
  exportFile?: (bytes: Uint8Array, name: string, mimeType: string) => Promise<boolean>;
}

/** Media types a blob of a peer's bytes may carry; anything else is kept as opaque bytes. */
const SAFE_MEDIA = /^(image\/(png|jpeg|gif|webp|bmp|avif|heic)|video\/(mp4|webm|quicktime|ogg)|audio\/(mpeg|mp4|wav|x-wav|wave|webm|ogg|aac|x-m4a))$/;

export function blobTypeOf(message: Message): string {
  const type = message.attachment?.metadata?.mimetype?.trim().toLowerCase() ?? '';
  return SAFE_MEDIA.test(type) ? type : 'application/octet-stream';
}

/**
 * The decrypted bytes of an encrypted attachment: the own copy, else a download (cut off past
 * its limit, cancelled with `signal`), decrypted; a time-out is tried once more.
 */
export async function fetchDecrypted(
  message: Message,
  keys: MediaKeys,
  opts: { isMessageOwner: boolean; receiveTimeoutMs: number; signal?: AbortSignal; onProgress?: (fraction: number) => void; download?: MediaDeps['download'] },
): Promise<[string | null, Uint8Array | null]> {
  const fetch = opts.download ?? downloadAttachment;
  const declaredSize = message.attachment?.metadata?.size;
  const once = () =>
    decryptAttachmentMessageFactory(keys.friendPublicKey, message, keys.primeEcdhPrivateKey ?? null, {
      ownMessage: opts.isMessageOwner,
      download: (url) => fetch(url, { receiveTimeoutMs: opts.receiveTimeoutMs, declaredSize, signal: opts.signal, onProgress: (r, t) => opts.onProgress?.(r / t) }),
    });
  const first = await once();
  if (first[1] || first[0] === null || !TIMEOUT_ERRORS.has(first[0]) || opts.signal?.aborted) return first;
  return once();
}

/**
 * What an image, video or audio item shows: the own copy, or decrypted bytes (held in memory),
 * or the plain address. A plain attachment is never fetched here: its player or picture does.
 */
export async function loadMedia(
  message: Message,
  keys: MediaKeys,
  ctx: { isMessageOwner: boolean; fs: FileSystem; receiveTimeoutMs: number; download?: MediaDeps['download'] },
  signal: AbortSignal,
  progress: (fraction: number) => void,
): Promise<MediaLoad> {
  const attachment = message.attachment;
  if (!attachment) return { error: 'no_attachment' };
  const kind = attachmentKind(message);
  if (kind === 'unsupported') return { error: 'unsupported' };
  const type = blobTypeOf(message);
  const own = await ownLocalFile(ctx.fs, attachment, ctx.isMessageOwner);
  if (own) return { blob: new Blob([(await ctx.fs.readFile(own)) as Uint8Array<ArrayBuffer>], { type }) };
  if (kind === 'plain') return isWebUrl(attachment.url) ? { url: attachment.url.trim() } : { error: 'no_source' };
  if (!isWebUrl(attachment.url)) return { error: 'no_source' };
  const [error, bytes] = await fetchDecrypted(message, keys, { isMessageOwner: ctx.isMessageOwner, receiveTimeoutMs: ctx.receiveTimeoutMs, signal, onProgress: progress, download: ctx.download });
  if (!bytes) return { error: error ?? 'file_cannot_decrypted' };
  return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) };
}

export type ActionResult = { ok: true } | { ok: false; errorKey?: string };

const saved: ActionResult = { ok: true };
const fail = (errorKey?: string): ActionResult => ({ ok: false, errorKey });

/**
 * Saves an attachment into "chat_downloads/" under its id-keyed name and records it as saved.
 * Encrypted: the own copy, the room's decrypted bytes, else a decrypting download; plain: the
 * own copy while it is still being sent, else a download of its address.
 */
export async function saveAttachment(message: Message, keys: MediaKeys, ctx: { isMessageOwner: boolean; held?: Blob; signal?: AbortSignal }, deps: MediaDeps): Promise<ActionResult> {
  const attachment = message.attachment;
  if (!attachment) return fail();
  const kind = attachmentKind(message);
  if (kind === 'unsupported') return fail('download_failed');
  const target = downloadsPathOf(deps.fs, attachment);
  const own = await ownLocalFile(deps.fs, attachment, ctx.isMessageOwner);
  let bytes: Uint8Array | null;
  if (kind === 'encrypted') {
    if (own) bytes = await deps.fs.readFile(own);
    else if (ctx.held) bytes = new Uint8Array(await ctx.held.arrayBuffer());
    else [, bytes] = await fetchDecrypted(message, keys, { isMessageOwner: ctx.isMessageOwner, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt, signal: ctx.signal, download: deps.download });
    if (!bytes) return fail('file_cannot_decrypted');
  } else if (own && (message.status === MessageStatus.SENDING || message.status === MessageStatus.ERROR)) {
    bytes = await deps.fs.readFile(own);
  } else {
    if (!isWebUrl(attachment.url)) return fail();
    const got = await (deps.download ?? downloadAttachment)(attachment.url, { receiveTimeoutMs: RECEIVE_TIMEOUT_MS.save, declaredSize: attachment.metadata?.size, signal: ctx.signal });
    if (!got.bytes) return fail(got.error === 'cancelled' ? undefined : 'download_failed');
    bytes = got.bytes;
  }
  try {
    // Under the sender's name; the app's own copy stays keyed by id.
    if (deps.exportFile && !(await deps.exportFile(bytes, attachment.fileName, blobTypeOf(message)))) return fail('download_failed');
    await writeInto(deps.fs, target, bytes);
  } catch {
    return fail('download_failed');
  }
  await deps.saved.markSaved(attachment.id);
  return saved;
}

/** "." + the extension, lower case, as the opener's type table has it. */
export function typeIdentifierOf(message: Message): string {
  return AppConstants.fileTypeIdentifier(message.attachment?.metadata?.extension ?? '');
}

/**
 * Opens an attachment with the platform's opener: a saved or cached copy as it is, else the own
 * copy or the decrypted bytes written to "chat_cache/", else a plain download into it.
 * Without metadata nothing opens; an encrypted file that cannot be decrypted opens nothing quietly.
 */
export async function openAttachment(message: Message, keys: MediaKeys, ctx: { isMessageOwner: boolean; signal?: AbortSignal }, deps: MediaDeps): Promise<ActionResult> {
  const attachment = message.attachment;
  const meta = attachment?.metadata;
  if (!attachment || !meta) return fail();
  const kind = attachmentKind(message);
  const uti = typeIdentifierOf(message);
  const mime = meta.mimetype ?? '';
  const opened = async (path: string): Promise<ActionResult> => {
    const result = await deps.open(path, mime, uti);
    return result.type === OpenResultType.done ? saved : fail(result.message);
  };
  const cache = cachePathOf(deps.fs, attachment, message.roomId);
  const copy = (await nonEmptyFile(deps.fs, downloadsPathOf(deps.fs, attachment))) ?? (await nonEmptyFile(deps.fs, cache));
  if (copy) return opened(copy);
  if (kind === 'encrypted') {
    try {
      const own = await ownLocalFile(deps.fs, attachment, ctx.isMessageOwner);
      const bytes = own ? await deps.fs.readFile(own) : (await fetchDecrypted(message, keys, { isMessageOwner: ctx.isMessageOwner, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt, signal: ctx.signal, download: deps.download }))[1];
      if (!bytes) return fail();
      await writeInto(deps.fs, cache, bytes);
      return await opened(cache);
    } catch {
      return fail();
    }
  }
  if (kind === 'plain' && isWebUrl(attachment.url)) {
    try {
      const got = await (deps.download ?? downloadAttachment)(attachment.url, { receiveTimeoutMs: RECEIVE_TIMEOUT_MS.open, declaredSize: meta.size, signal: ctx.signal });
      if (!got.bytes) return fail(got.error === 'cancelled' ? undefined : 'open_file_failed');
      await writeInto(deps.fs, cache, got.bytes);
      return await opened(cache);
    } catch {
      return fail('open_file_failed');
    }
  }
  return fail();
}

/** The viewer's save name: the file name's last segment, else the address's, with ".mp4" when it has no dot. */
export function videoSaveName(fileName: string | undefined, uri: string): string {
  if (fileName !== undefined) {
    try {
      return safeBaseName(fileName);
    } catch (error) {
      if (!(error instanceof FileNameError)) throw error;
    }
  }
  let segment: string;
  try {
    segment = decodeURIComponent(new URL(uri).pathname.split('/').pop() ?? '');
  } catch {
    segment = '';
  }
  let name: string;
  try {
    name = safeBaseName(segment);
  } catch {
    name = 'video';
  }
  return name.includes('.') ? name : `${name}.mp4`;
}

/**
 * Saves a remote video from the viewer into "chat_downloads/" ("<attachment id>_<name>" when the
 * attachment is known); an existing file is not fetched again. True when the file is there.
 */
export async function saveRemoteVideo(uri: string, name: string, attachmentId: string | undefined, deps: MediaDeps, signal?: AbortSignal): Promise<ActionResult> {
  if (!isWebUrl(uri)) return fail('download_failed');
  const local = attachmentId !== undefined ? `${attachmentId.replace(/[^A-Za-z0-9_-]/g, '_')}_${name}` : name;
  const target = `${deps.fs.documentsPath}/${DOWNLOADS_FOLDER}/${safeBaseName(local)}`;
  if (await nonEmptyFile(deps.fs, target)) return saved;
  const got = await (deps.download ?? downloadAttachment)(uri, { receiveTimeoutMs: RECEIVE_TIMEOUT_MS.videoSave, signal });
  if (!got.bytes) return fail(got.error === 'cancelled' ? undefined : 'download_failed');
  try {
    await writeInto(deps.fs, target, got.bytes);
  } catch {
    return fail('download_failed');
  }
  if (attachmentId !== undefined) await deps.saved.markSaved(attachmentId);
  return saved;
}

/** A remote picture fetched for sharing, into "chat_cache/" under a fresh "<uuid>.jpg"; the path, or undefined. */
export async function downloadForShare(uri: string, deps: Pick<MediaDeps, 'fs' | 'download'>, signal?: AbortSignal): Promise<string | undefined> {
  if (!isWebUrl(uri)) return undefined;
  const got = await (deps.download ?? downloadAttachment)(uri, { receiveTimeoutMs: RECEIVE_TIMEOUT_MS.photoShare, signal });
  if (!got.bytes) return undefined;
  const path = `${deps.fs.temporaryPath}/${CACHE_FOLDER}/${globalThis.crypto.randomUUID()}.jpg`;
  await writeInto(deps.fs, path, got.bytes);
  return path;
}

/** Writes bytes held in memory to "chat_cache/" when a file is needed (sharing, a native opener). */
export async function cacheFileOf(message: Message, blob: Blob, fs: FileSystem): Promise<string | undefined> {
  if (!message.attachment) return undefined;
  const path = cachePathOf(fs, message.attachment, message.roomId);
  if (await nonEmptyFile(fs, path)) return path;
  await writeInto(fs, path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** The upload ring of an own multipart video: the share of finished parts, 0 to 100. */
export function uploadPercent(upload: { partResponses: readonly unknown[]; totalPartNumber: number }): number {
  return upload.totalPartNumber > 0 ? (upload.partResponses.length * 100) / upload.totalPartNumber : 0;
}
