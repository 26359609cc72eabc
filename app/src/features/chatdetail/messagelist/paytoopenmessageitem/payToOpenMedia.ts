import type { Message } from '../../../../data/model/chat/Message';
import type { FileSystem } from '../../../../platform/filesystem/FileSystem';
import { attachmentKind, cachePathOf, nonEmptyFile, ownLocalFile, writeInto } from '../../../../utils/file/attachmentFiles';
import { isWebUrl } from '../media/AttachmentDownloader';
import { blobTypeOf, fetchDecrypted, type MediaDeps, type MediaKeys } from '../media/attachmentMedia';
import type { MediaLoad } from '../media/MediaCache';
import { payToOpenWidths } from './payToOpenLayout';

/** The inner margins of an opened sale's bubble, left and right. */
const BUBBLE_PADDING = 32;

/** The picture of an opened sale: the bubble's content width, cut to 0.4 of the screen's height; no height without a dimension. */
export function payToOpenImageSize(screenWidth: number, screenHeight: number, dimension: { width?: number; height?: number } | null | undefined): { width: number; height?: number } {
  const content = payToOpenWidths(screenWidth, false).bubble - BUBBLE_PADDING;
  const w = dimension?.width;
  const h = dimension?.height;
  if (w === undefined || h === undefined || !(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return { width: content };
  const limit = 0.4 * screenHeight;
  const width = Math.min(content, w);
  const height = (width * h) / w;
  return height > limit ? { width: (limit * w) / h, height: limit } : { width, height };
}

/** The placeholder's height: the picture's, or 0.7 of its width when the height is open. */
export function placeholderHeight(size: { width: number; height?: number }): number {
  return size.height ?? 0.7 * size.width;
}

/** The video area of an opened sale: the source's size within the content width and 0.4 of the screen; square without one. */
export function payToOpenVideoSize(screenWidth: number, screenHeight: number, source: { width?: number; height?: number } | null | undefined): { width: number; height: number; aspect?: number } {
  const content = payToOpenWidths(screenWidth, false).bubble - BUBBLE_PADDING;
  const w = source?.width;
  const h = source?.height;
  if (w === undefined || h === undefined || !(w > 0) || !(h > 0)) return { width: content, height: content };
  const limit = 0.4 * screenHeight;
  const aspect = w / h;
  const width = Math.min(content, w);
  const height = Math.min(limit, width / aspect);
  return { width: height === limit ? limit * aspect : width, height, aspect };
}

export interface PayToOpenLoadContext {
  isMessageOwner: boolean;
  fs: FileSystem;
  receiveTimeoutMs: number;
  download?: MediaDeps['download'];
}

/**
 * The file of an opened sale's picture, sound or video: the sender's own copy, else the
 * decrypted copy in "chat_cache/" (keyed by attachment id), else a download decrypted and
 * written there once (a time-out is tried once more). A plain one plays from its address.
 */
export async function loadPayToOpenMedia(message: Message, keys: MediaKeys, ctx: PayToOpenLoadContext, signal: AbortSignal, progress: (fraction: number) => void): Promise<MediaLoad> {
  const attachment = message.attachment;
  if (!attachment) return { error: 'no_attachment' };
  const kind = attachmentKind(message);
  if (kind === 'unsupported') return { error: 'unsupported' };
  const type = blobTypeOf(message);
  const blobOf = (bytes: Uint8Array): MediaLoad => ({ blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) });
  const own = await ownLocalFile(ctx.fs, attachment, ctx.isMessageOwner);
  if (own) return blobOf(await ctx.fs.readFile(own));
  if (kind === 'plain') return isWebUrl(attachment.url) ? { url: attachment.url.trim() } : { error: 'no_source' };
  const cache = cachePathOf(ctx.fs, attachment, message.roomId);
  const cached = await nonEmptyFile(ctx.fs, cache);
  if (cached) return blobOf(await ctx.fs.readFile(cached));
  if (!isWebUrl(attachment.url)) return { error: 'no_source' };
  const [error, bytes] = await fetchDecrypted(message, keys, { isMessageOwner: ctx.isMessageOwner, receiveTimeoutMs: ctx.receiveTimeoutMs, signal, onProgress: progress, download: ctx.download });
  if (!bytes) return { error: error ?? 'file_cannot_decrypted' };
  if (signal.aborted) return { error: 'cancelled' };
  try {
    await writeInto(ctx.fs, cache, bytes);
  } catch {
    // Shown from memory all the same; the next showing decrypts again.
  }
  return blobOf(bytes);
}
