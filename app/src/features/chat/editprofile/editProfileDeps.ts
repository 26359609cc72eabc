/*
 * Connects the profile editor to the running app: the chat API, the user service, the platform's
 * file system, picker and image tools, and the global fetch. The returned objects hold functions
 * that look up the singletons when they are called, so the dependencies can be built before the
 * platform is set up. The picture tools are nested in the editor's dependencies as one member, and
 * the caller's overrides are laid over the result.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { UserService } from '../../../data/service/user/UserService';
import { scaledMs } from '../../../env/BuildConfig';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import type { ImageCompressor, ImageCropper } from '../../../platform/image/ImageTools';
import { Platform } from '../../../platform/Platform';
import { compressImagePath, cropImage } from '../../../utils/chat/chatMedia';
import { DateTime } from '../../../utils/datetime/DateTime';
import { FileUtils } from '../../../utils/file/FileUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import type { EditProfileDeps } from './EditProfileViewModel';
import type { PictureTools } from './picturePipeline';

/**
 * Written without dots, as the picker takes them. Each entry is also classed as "image" by
 * pictureKind, so a crop that keeps such an extension falls under the picture size limits.
 */
const IMAGE_EXTENSIONS = ['png', 'apng', 'jpg', 'jpeg', 'jfif', 'pjpeg', 'pjp', 'bmp', 'webp', 'tif', 'tiff', 'avif', 'gif'];
const CROP_TIMEOUT_MS = 15_000;

/** The platform's cropper, compression and file system (tests name their own cropper and compressor). */
export function livePictureTools(parts: { cropper?: ImageCropper; compressor?: ImageCompressor; fileSystem?: FileSystem } = {}): PictureTools {
  // Resolved at each write, not once: a file system passed in wins, and before the platform is set
  // up the result is undefined.
  const fs = () => parts.fileSystem ?? (Platform.isSetUp ? Platform.current.fileSystem : undefined);
  return {
    // cropImage takes the height before the width, so the cover crop goes in as 324, 972.
    crop: (source, crop) => cropImage(crop.height, crop.width, source, AppTranslations.of().text('image_cropper'), { rotateButtonsHidden: crop.rotateButtonsHidden, cropper: parts.cropper }),
    readFile: (path) => FileUtils.readFileBytes(path),
    writeFile: async (path, bytes) => {
      const files = fs();
      // The rejection passes straight through preparePicture, which turns only crop errors and
      // size refusals into an error key.
      if (!files) throw new Error('No file system');
      await files.writeFile(path, bytes);
    },
    compress: (path) => compressImagePath(path, parts.compressor ?? (Platform.isSetUp ? Platform.current.imageCompressor : undefined)),
    newId: () => crypto.randomUUID(),
    now: () => DateTime.fromMilliseconds(Date.now(), true),
  };
}

/** A picture of the album through the platform's file picker. */
export function pickAlbumImage() {
  const picker = Platform.isSetUp ? Platform.current.filePicker : undefined;
  if (!picker) return Promise.resolve(undefined);
  return picker.pickFile({ extensions: IMAGE_EXTENSIONS, accept: 'image/*' });
}

/**
 * Overrides are spread last and replace whole members: passing `pictures` swaps the entire tool
 * set instead of merging into it.
 */
export function liveEditProfileDeps(overrides: Partial<EditProfileDeps> = {}): EditProfileDeps {
  const api = () => ChatAPIService.instance;
  return {
    currentUser: () => UserService.instance.currentUser ?? undefined,
    getCurrentUser: () => api().getCurrentUser(),
    updateProfile: (id, name, description, bio, links) => api().updateProfile(id, name, description, bio, links),
    updateCover: (id, file) => api().updateCover(id, file),
    updateAvatar: (id, type, file) => api().updateAvatar(id, type, file),
    deleteAvatar: (id) => api().deleteAvatar(id),
    pictures: livePictureTools(),
    pickImage: pickAlbumImage,
    temporaryFile: (name, bytes) => FileUtils.createTemporaryFile(name, bytes),
    removeTemporaryFile: (path) => FileUtils.deleteFile(path),
    // Compared with undefined rather than tested for truth, so an empty file of size 0 still
    // exists.
    fileExists: async (path) => (await FileUtils.fileSize(path)) !== undefined,
    // fetch resolves for a 404 or 500 too, so the status is handed back for the caller to judge.
    // The whole body is read into memory, and aborting the signal rejects during that read as
    // well.
    download: async (url, signal) => {
      const response = await fetch(url, { signal });
      return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, bytes: new Uint8Array(await response.arrayBuffer()) };
    },
    cropTimeoutMs: () => scaledMs(CROP_TIMEOUT_MS),
    newId: () => crypto.randomUUID(),
    ...overrides,
  };
}
