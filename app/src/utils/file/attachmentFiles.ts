import type { Attachment } from '../../data/model/chat/Attachment';
import type { Message } from '../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../data/model/chat/PayToOpenType';
import { FileSystemError, type FileSystem } from '../../platform/filesystem/FileSystem';
import type { Preferences } from '../../platform/preferences/Preferences';
import { FileNameError, safeBaseName } from '../../platform/filesystem/paths';

/** Saved attachments, in the documents folder (never its root, where the chat database lives). */
export const DOWNLOADS_FOLDER = 'chat_downloads';
/** Copies that must be files to be played or opened, in the temporary folder. */
export const CACHE_FOLDER = 'chat_cache';
/** The most of a peer's name a local file keeps, in UTF-8 bytes. */
export const NAME_LIMIT_BYTES = 200;
/** Preference (string list) of the attachment ids saved on this device. */
export const SAVED_ATTACHMENTS_KEY = 'chat_saved_attachment_ids';

export type AttachmentKind = 'encrypted' | 'plain' | 'unsupported';

/** Encrypted (end to end), plain (sent in the clear) or neither, pay-to-open kinds included. */
export function attachmentKind(message: Message): AttachmentKind {
  if (message.messageType === 'attachment' || message.payToOpenType === PAY_TO_OPEN_TYPE.premium_attachment) return 'encrypted';
  if (message.messageType === 'plain_attachment' || message.payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_attachment) return 'plain';
  return 'unsupported';
}

const encoder = new TextEncoder();

/** The longest start of `text` that fits `limit` UTF-8 bytes, never cutting a character in two. */
export function cutToBytes(text: string, limit: number): string {
  if (encoder.encode(text).length <= limit) return text;
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = encoder.encode(ch).length;
    if (used + n > limit) break;
    out += ch;
    used += n;
  }
  return out;
}

/** Ids come from the server; only their plain characters become part of a file name. */
function idPart(id: string): string {
  const cleaned = id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return cleaned === '' ? '_' : cleaned;
}

function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x20 && code !== 0x7f) out += ch;
  }
  return out;
}

/**
 * The local name of an attachment's file: "<id>_<name>" with the name reduced to a safe base
 * name of at most 200 bytes, or "<id>.<extension>" without a name. Keyed by id, so two
 * attachments of one name never share a file and a peer's name never picks the path.
 */
export function attachmentLocalName(attachment: Attachment): string {
  const id = idPart(attachment.id);
  const meta = attachment.metadata;
  let base: string | undefined;
  try {
    base = meta?.name !== undefined ? safeBaseName(meta.name) : undefined;
  } catch (error) {
    if (!(error instanceof FileNameError)) throw error;
  }
  if (base !== undefined) {
    // Control characters (a NUL, a line break) have no place in a file name.
    const cut = cutToBytes(withoutControls(base), NAME_LIMIT_BYTES);
    if (cut !== '') return `${id}_${cut}`;
  }
  const ext = (meta?.extension ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
  return ext === '' ? id : `${id}.${ext}`;
}

export function downloadsPathOf(fs: Pick<FileSystem, 'documentsPath'>, attachment: Attachment): string {
  return `${fs.documentsPath}/${DOWNLOADS_FOLDER}/${attachmentLocalName(attachment)}`;
}

/** A room's own folder of "chat_cache/": deleting the room empties it alone. */
export function roomCacheFolderOf(fs: Pick<FileSystem, 'temporaryPath'>, roomId: string): string {
  return `${fs.temporaryPath}/${CACHE_FOLDER}/${idPart(roomId)}`;
}

export function cachePathOf(fs: Pick<FileSystem, 'temporaryPath'>, attachment: Attachment, roomId: string): string {
  return `${roomCacheFolderOf(fs, roomId)}/${attachmentLocalName(attachment)}`;
}

/** Writes into one of the two chat folders, creating it first. */
export async function writeInto(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await fs.writeFile(path, bytes);
}

/** A non-empty file at the path, or undefined. */
export async function nonEmptyFile(fs: FileSystem, path: string): Promise<string | undefined> {
  try {
    return (await fs.exists(path)) && (await fs.size(path)) > 0 ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The own local copy of an attachment: only for the current user's own messages (peers' maps
 * never carry a path, and a stored one counts only when the message is ours).
 */
export async function ownLocalFile(fs: FileSystem, attachment: Attachment, isMessageOwner: boolean): Promise<string | undefined> {
  if (!isMessageOwner) return undefined;
  const path = attachment.relativePath;
  return path === undefined ? undefined : nonEmptyFile(fs, path);
}

/** Empties the temporary chat folder (logout, chat-account change), the rooms' folders with it. */
export async function clearChatCache(fs: FileSystem): Promise<void> {
  await emptyFolder(fs, `${fs.temporaryPath}/${CACHE_FOLDER}`);
}

/** Empties one room's temporary copies (the room was deleted); the other rooms' stay. */
export async function clearRoomChatCache(fs: FileSystem, roomId: string): Promise<void> {
  await emptyFolder(fs, roomCacheFolderOf(fs, roomId));
}

async function emptyFolder(fs: FileSystem, folder: string): Promise<void> {
  if (!(await fs.exists(folder))) return;
  for (const name of await fs.list(folder)) {
    const path = `${folder}/${name}`;
    try {
      await fs.deleteFile(path);
    } catch (error) {
      // A folder is emptied in turn; a file the system removed meanwhile is gone anyway.
      if (error instanceof FileSystemError && error.code === 'is_a_directory') await emptyFolder(fs, path);
    }
  }
}

/** Which attachments the user saved, recorded by id (the folder's listing is not asked). */
export class SavedAttachments {
  constructor(private readonly preferences: () => Preferences) {}

  isSaved(attachmentId: string): boolean {
    return this.preferences().getStringList(SAVED_ATTACHMENTS_KEY)?.includes(attachmentId) ?? false;
  }

  async markSaved(attachmentId: string): Promise<void> {
    const prefs = this.preferences();
    const ids = prefs.getStringList(SAVED_ATTACHMENTS_KEY) ?? [];
    if (ids.includes(attachmentId)) return;
    await prefs.setStringList(SAVED_ATTACHMENTS_KEY, [...ids, attachmentId]);
  }
}
