import type { FilePart } from '../../../data/api/multipartForm';
import { Attachment } from '../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../data/model/chat/AttachmentMetadata';
import type { Room } from '../../../data/model/chat/Room';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { mimeTypeOfPath } from '../chatinput/attachmentPicking';

export const ROOM_NAME_MAX = 32;
export const ROOM_DESCRIPTION_MAX = 400;
/** The side a picked picture is cropped to at most. */
export const AVATAR_MAX_SIDE = 1080;
const MIB = 1_048_576;

/**
 * A name that passes for an address or a domain: "0x", "Ox" or "Ø" and a letter or digit at the
 * start, or a dot-like mark and letters only at the end.
 */
const DISPLAY_NAME_PATTERN = /(^(0x|Ox|Ø)[a-zA-Z0-9])|((\.|∙|•)[a-zA-Z]+$)/;

export function isInvalidDisplayName(name: string): boolean {
  return DISPLAY_NAME_PATTERN.test(name);
}

const IMAGE_EXTENSIONS = new Set(['.png', '.apng', '.jpg', '.jpeg', '.jfif', '.pjpeg', '.pjp', '.bmp', '.webp', '.tif', '.tiff', '.avif', '.raw', '.gif']);
const VIDEO_EXTENSIONS = new Set(['.mp3', '.mp4', '.m4v', '.flv', '.avi', '.webm', '.wmv']);

/** The extension of a path: its base name's last dotted part, else the MIME type's; lower case. */
export function avatarExtension(path: string, mimeType: string | undefined): string | undefined {
  const base = path.split(/[\\/]/).pop() ?? '';
  const parts = base.split('.');
  let ext = parts.length >= 2 ? parts[parts.length - 1] : mimeType?.split('/')[1];
  ext = ext?.toLowerCase();
  // Only letters and digits: the extension names the uploaded file.
  return ext !== undefined && /^[a-z0-9]{1,16}$/.test(ext) ? ext : undefined;
}

export function avatarKind(extension: string | undefined): 'image' | 'video' | 'file' {
  if (extension === undefined) return 'file';
  if (IMAGE_EXTENSIONS.has(`.${extension}`)) return 'image';
  if (VIDEO_EXTENSIONS.has(`.${extension}`)) return 'video';
  return 'file';
}

/** A message for the user: a translation key and its arguments. */
export interface EditRefusal {
  key: string;
  args?: readonly (string | number)[];
}

/** What choosing a picture reaches of the device. */
export interface AvatarPickDeps {
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The photos-permission warning with "cancel" and "go_to_settings". */
  warnPhotosPermission(): Promise<void>;
  /** One picture from the gallery, as a local file; nothing when the user cancelled. */
  pickImage(): Promise<string | undefined>;
  /** [cropped path, error key]; both null when the user cancelled. */
  crop(path: string): Promise<[string | null, string | null]>;
  fileSize(path: string): Promise<number | undefined>;
  compress(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  uuid(): string;
  now(): number;
}

/** The room screen's two operations the editor calls, and the file check of a save. */
export interface EditRoomDeps {
  editRoom(roomId: string, name: string, description: string, file: FilePart | null): Promise<{ room: Room | null; error: string | null }>;
  deleteAvatar(roomId: string): Promise<{ room: Room | null; error: string | null }>;
  fileExists(path: string): Promise<boolean>;
}

/** Where a save ends: the dialog closes with the room or false, or stays with a message. */
export type SaveOutcome = { close: Room | false } | { refusal: EditRefusal };

/** The name, description and picture editor of a group or party. */
export class EditGroupNameAndAvatarWidgetModel extends BaseWidgetModel {
  readonly initialName: string | undefined;
  readonly initialDescription: string | undefined;
  newRoomName: string;
  newDescription: string;
  avatar: Attachment | null = null;

  constructor(readonly room: Room) {
    super();
    this.initialName = room.displayName?.trim();
    this.initialDescription = room.description?.trim();
    this.newRoomName = this.initialName ?? '';
    this.newDescription = this.initialDescription ?? '';
  }

  get isParty(): boolean {
    return this.room.roomType === 'party';
  }

  /** The field's text, trimmed. */
  setNewRoomName(text: string): void {
    text = text.trim();
    if (text === this.newRoomName) return;
    this.newRoomName = text;
    this.notifyListeners();
  }

  setNewDescription(text: string): void {
    text = text.trim();
    if (text === this.newDescription) return;
    this.newDescription = text;
    this.notifyListeners();
  }

  setAvatar(avatar: Attachment): void {
    this.avatar = avatar;
    this.notifyListeners();
  }

  get isUnchanged(): boolean {
    return this.avatar === null && this.newRoomName === (this.initialName ?? '') && (!this.isParty || this.newDescription === (this.initialDescription ?? ''));
  }

  /** Why a save may not go on, or null. */
  checkInput(): EditRefusal | null {
    if (this.newRoomName.length > ROOM_NAME_MAX) return { key: 'room_name_cannot_exceed_x', args: [ROOM_NAME_MAX] };
    if (isInvalidDisplayName(this.newRoomName)) return { key: 'invalid_display_name_message' };
    if (this.isParty && this.newDescription.length > ROOM_DESCRIPTION_MAX) return { key: 'room_description_cannot_exceed_x', args: [ROOM_DESCRIPTION_MAX] };
    return null;
  }

  /** A picked, cropped and checked picture becomes the avatar; a refusal is for a toast; null otherwise. */
  async chooseFromAlbum(deps: AvatarPickDeps): Promise<EditRefusal | null> {
    try {
      if (!(await deps.isStoragePermissionAllowed())) {
        await deps.warnPhotosPermission();
        return null;
      }
      const picked = await deps.pickImage();
      if (picked === undefined) return null;
      const [cropped, error] = await deps.crop(picked);
      if (error !== null) return { key: error };
      if (cropped === null) return null;
      const id = deps.uuid();
      const mimeType = mimeTypeOfPath(cropped);
      const extension = avatarExtension(cropped, mimeType);
      const kind = avatarKind(extension);
      let size = await deps.fileSize(cropped);
      if (size === undefined) return { key: 'select_image_failed' };
      if (kind === 'image') {
        if (size > 25 * MIB) return { key: 'send_attachment_too_big', args: ['25'] };
        if (extension !== 'gif') {
          const compressed = await deps.compress(cropped);
          if (compressed && compressed.length > 0) {
            await deps.writeBytes(cropped, compressed);
            size = compressed.length;
          }
        }
      }
      const limit = kind === 'image' ? 5 : 25;
      if (size > limit * MIB) return { key: 'send_attachment_too_big', args: [String(limit)] };
      this.setAvatar(
        new Attachment({
          id,
          attachmentType: kind,
          tempPath: cropped,
          metadata: new AttachmentMetadata({ name: extension ? `${id}.${extension}` : id, extension, mimetype: mimeType, size }),
          createdAt: DateTime.fromMilliseconds(deps.now(), true),
        }),
      );
      return null;
    } catch {
      return { key: 'select_image_failed' };
    }
  }

  async save(deps: EditRoomDeps): Promise<SaveOutcome> {
    if (this.isUnchanged) return { close: false };
    const refusal = this.checkInput();
    if (refusal) return { refusal };
    let file: FilePart | null = null;
    const avatar = this.avatar;
    if (avatar) {
      const path = avatar.tempPath;
      if (!path || !(await deps.fileExists(path).catch(() => false))) return { refusal: { key: 'file_not_found' } };
      file = { path, fileName: avatar.fileName, contentType: avatar.contentType };
    }
    const answer = await deps.editRoom(this.room.id, this.newRoomName, this.newDescription, file);
    return answer.room ? { close: answer.room } : { refusal: { key: answer.error ?? 'something_went_wrong' } };
  }

  async deleteAvatar(deps: EditRoomDeps): Promise<SaveOutcome> {
    const answer = await deps.deleteAvatar(this.room.id);
    return answer.room ? { close: answer.room } : { refusal: { key: answer.error ?? 'something_went_wrong' } };
  }
}
