/*
 * Keeps the choice made in the avatar dialog and turns it into at most one request when the user
 * saves. Album picture and gallery NFT exclude each other: choosing one side unmarks the other,
 * and the gallery model is told the new id so its mark follows. A picked picture is prepared first
 * and held as an attachment, and its bytes are read at save time. What the user already has is
 * marked by init without filling selectedNft or selectedImage, which is how save tells a new
 * choice from an old one.
 */
import type { ApiResponse } from '../../../../data/constant/ResponseData';
import { UploadAvatarType } from '../../../../data/constant/UploadAvatarType';
import type { Attachment } from '../../../../data/model/chat/Attachment';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import type { User } from '../../../../data/model/user/User';
import type { FilePart } from '../../../../data/api/multipartForm';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import type { ToolsUi } from '../../accountToolsDeps';
import { subscribeRequest } from '../../modelRequest';
import type { EditProfileDeps } from '../EditProfileViewModel';
import { preparePickedPicture } from '../EditProfileViewModel';
import { AVATAR_CROP } from '../picturePipeline';
import { AvatarNFTGalleryWidgetModel } from './avatarnftgallery/AvatarNFTGalleryWidgetModel';

/** What the avatar dialog reaches: the editor's picture tools and the two avatar requests. */
export type UpdateAvatarDeps = Pick<EditProfileDeps, 'pictures' | 'pickImage' | 'temporaryFile' | 'removeTemporaryFile' | 'fileExists' | 'newId' | 'updateAvatar'> & {
  updateNFTAvatar(userId: string, nft: NftMetadata): Promise<ApiResponse<User>>;
  readFile(path: string): Promise<Uint8Array>;
};

type Callback = (user: User | null, errorKey: string | null) => void;

/**
 * The avatar dialog: the album choice (a picture picked, cropped and compressed here, sent on
 * "save") or an NFT of the gallery. The user's current avatar stands for itself, so saving it
 * unchanged sends nothing.
 */
export class UpdateAvatarWidgetModel extends BaseWidgetModel {
  readonly nftGalleryModel: AvatarNFTGalleryWidgetModel;
  isAlbumImageSelected = false;
  /**
   * Stays set when an NFT is tapped, so going back to the album choice brings the earlier picture
   * back without picking again.
   */
  selectedImage: Attachment | undefined;
  selectedNftId: string | undefined;
  /**
   * Filled by a tap in the gallery, not by init. An id without an NFT here therefore means the
   * avatar the user already has.
   */
  selectedNft: NftMetadata | undefined;

  constructor(
    readonly user: User,
    readonly deps: UpdateAvatarDeps,
    gallery?: AvatarNFTGalleryWidgetModel,
  ) {
    super();
    this.nftGalleryModel = gallery ?? new AvatarNFTGalleryWidgetModel();
  }

  override get modelName(): string {
    return 'UpdateAvatarWidgetModel';
  }

  init(): void {
    if (this.user.nftAvatar) {
      this.selectedNftId = this.user.nftAvatar.nftId;
      this.nftGalleryModel.setSelectedNFTAvatarId(this.selectedNftId);
      this.isAlbumImageSelected = false;
    } else if (!StringUtils.isBlank(this.user.avatar?.url?.trim())) {
      this.isAlbumImageSelected = true;
    }
    this.notifyListeners();
  }

  /** The gallery's tap; the NFT already marked changes nothing. */
  onClickNFTAvatar = (nft: NftMetadata): void => {
    // This also covers the id marked by init. After a switch to the album the id is cleared, so
    // tapping that same NFT counts as a new choice and is sent.
    if (nft.nftId === this.selectedNftId) return;
    this.selectedNftId = nft.nftId;
    this.selectedNft = nft;
    this.nftGalleryModel.setSelectedNFTAvatarId(nft.nftId);
    this.isAlbumImageSelected = false;
    this.notifyListeners();
  };

  setSelectedImageFromAlbum(): void {
    if (this.isAlbumImageSelected) return;
    this.isAlbumImageSelected = true;
    this.selectedNftId = undefined;
    this.selectedNft = undefined;
    this.nftGalleryModel.setSelectedNFTAvatarId(undefined);
    this.notifyListeners();
  }

  setNormalAvatar(attachment: Attachment): void {
    this.setSelectedImageFromAlbum();
    this.selectedImage = attachment;
    // Needed besides the notice in the call above: that call returns early when the album is
    // already chosen, and otherwise notifies before selectedImage has changed.
    this.notifyListeners();
  }

  updateAvatar(file: FilePart, callback: Callback): void {
    subscribeRequest(this, () => this.deps.updateAvatar(this.user.id, UploadAvatarType.upload, file), callback);
  }

  updateNFTAvatar(userId: string, nft: NftMetadata, callback: Callback): void {
    subscribeRequest(this, () => this.deps.updateNFTAvatar(userId, nft), callback);
  }

  /** The album tile: a picture picked, cropped square and compressed; nothing is sent yet. */
  async chooseFromAlbum(ui: ToolsUi): Promise<void> {
    try {
      const picked = await this.deps.pickImage();
      if (!picked) return;
      const outcome = await preparePickedPicture(this.deps, picked, AVATAR_CROP, { writeBack: true });
      if ('cancelled' in outcome) return;
      if ('errorKey' in outcome) return ui.toastError(outcome.errorKey, ...(outcome.args ?? []));
      // The dialog may close while the picture is being prepared; a disposed model must not be
      // changed or notify.
      if (!this.isDisposed) this.setNormalAvatar(outcome.picture.attachment);
    } catch {
      ui.toastError('select_image_failed');
    }
  }

  /** "save": the NFT, else the picked picture, else nothing to send; `done` closes the dialog. */
  async save(ui: ToolsUi, onUserChanged: (user: User) => void, done: () => void): Promise<void> {
    // Builds the callback for both requests. Loading ends first; then a user closes the dialog,
    // while a failure shows the request's own key before the fallback.
    const answer = (fallbackKey?: string): Callback => (user, errorKey) => {
      ui.hideLoading();
      if (user) {
        onUserChanged(user);
        done();
      } else if (errorKey ?? fallbackKey) ui.toastError((errorKey ?? fallbackKey) as string);
    };
    const nft = this.selectedNft;
    if (nft) {
      const image = nft.imageUrl;
      // A missing or empty image passes; a non-empty one that isHttpUri rejects stops here, before
      // the loading overlay is shown.
      if (image !== undefined && image !== '' && !StringUtils.isHttpUri(image)) return ui.toastError('url_nft_avatar_invalid');
      ui.showLoading();
      return this.updateNFTAvatar(this.user.id, nft, answer('update_avatar_failed'));
    }
    const picture = this.selectedImage;
    if (!picture || !this.isAlbumImageSelected) return done();
    const path = picture.tempPath;
    if (!path || !(await this.deps.fileExists(path))) return ui.toastError('file_not_found');
    const bytes = await this.deps.readFile(path);
    // Shown after the bytes are read, because the overlay is hidden in the answer callback alone
    // and a failed read never reaches it.
    ui.showLoading();
    this.updateAvatar({ bytes, fileName: picture.fileName, contentType: picture.contentType }, answer());
  }
}
