/*
 * Builds the dialog's dependencies by passing on the editor's functions and adding the NFT request
 * and the file read.
 */
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { FileUtils } from '../../../../utils/file/FileUtils';
import type { EditProfileDeps } from '../EditProfileViewModel';
import type { UpdateAvatarDeps } from './UpdateAvatarWidgetModel';

/** The avatar dialog over the editor's picture tools. */
export function editProfileUpdateAvatarDeps(editor: EditProfileDeps): UpdateAvatarDeps {
  // The editor's functions are handed over as bare references, so they must not rely on `this`
  // being the editor.
  return {
    pictures: editor.pictures,
    pickImage: editor.pickImage,
    temporaryFile: editor.temporaryFile,
    removeTemporaryFile: editor.removeTemporaryFile,
    fileExists: editor.fileExists,
    newId: editor.newId,
    updateAvatar: editor.updateAvatar,
    updateNFTAvatar: (id, nft) => ChatAPIService.instance.updateNFTAvatar(id, nft),
    readFile: (path) => FileUtils.readFileBytes(path),
  };
}
