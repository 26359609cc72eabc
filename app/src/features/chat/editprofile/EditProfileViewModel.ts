import type { FilePart } from '../../../data/api/multipartForm';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import { UploadAvatarType } from '../../../data/constant/UploadAvatarType';
import type { User } from '../../../data/model/user/User';
import type { PickedFile } from '../../../platform/filepicker/FilePicker';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { ToolsUi } from '../accountToolsDeps';
import { requestOf, subscribeRequest } from '../modelRequest';
import { checkProfile, LINK_KEYS, refusalText, type LinkKey } from './editProfileRules';
import { AVATAR_CROP, COVER_CROP, pictureExtension, pictureKind, preparePicture, type PictureCrop, type PictureOutcome, type PictureTools } from './picturePipeline';
import { abortOnTimeout } from '../../../utils/abortOnTimeout';

/** A downloaded body with its status and content type. */
export interface Download {
  status: number;
  contentType: string | undefined;
  bytes: Uint8Array;
}

/** What the profile editor reaches of the app; tests pass their own. */
export interface EditProfileDeps {
  currentUser(): User | undefined;
  getCurrentUser(): Promise<ApiResponse<User>>;
  updateProfile(userId: string, displayName: string | null, description: string, bio: string, socialNetworks: Record<string, string>): Promise<ApiResponse<User>>;
  updateCover(userId: string, file: FilePart): Promise<ApiResponse<User>>;
  updateAvatar(userId: string, type: UploadAvatarType, file: FilePart): Promise<ApiResponse<User>>;
  deleteAvatar(userId: string): Promise<ApiResponse<User>>;
  pictures: PictureTools;
  /** One picture from the album; nothing when the user cancels. */
  pickImage(): Promise<PickedFile | undefined>;
  /** The file in the temporary folder under this name. */
  temporaryFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a temporary copy; a missing file is no failure. */
  removeTemporaryFile(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  download(url: string, signal: AbortSignal): Promise<Download>;
  /** The crop download's time limit in milliseconds (15 s, scaled in tests). */
  cropTimeoutMs(): number;
  newId(): string;
}

/** The editor's screen parts the flows use. */
export interface EditProfileUi extends ToolsUi {
  /** The toast of a text already translated (the link lines). */
  toastText(text: string): void;
  translate(key: string, ...args: readonly unknown[]): string;
  close(): void;
  confirmDeleteAvatar(): Promise<boolean>;
}

type Callback = (user: User | null, errorKey: string | null) => void;

/** A file of the picker copied to the temporary folder, under a fresh name with its extension. */
export async function pickedToFile(deps: Pick<EditProfileDeps, 'temporaryFile' | 'newId'>, picked: PickedFile): Promise<string> {
  const dot = picked.name.lastIndexOf('.');
  const extension = dot >= 0 ? picked.name.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') : '';
  return deps.temporaryFile(`${deps.newId()}${extension === '' ? '' : `.${extension}`}`, await picked.bytes());
}

/**
 * A picked file made a picture: a file that is not an image (by its name, else its MIME type)
 * is refused before anything is copied; the temporary copy of one that is goes again when the
 * picture is not made (cancelled or refused).
 */
export async function preparePickedPicture(
  deps: Pick<EditProfileDeps, 'temporaryFile' | 'removeTemporaryFile' | 'newId' | 'pictures'>,
  picked: PickedFile,
  crop: PictureCrop,
  opts: { writeBack: boolean },
): Promise<PictureOutcome> {
  if (pictureKind(pictureExtension(picked.name, picked.type)) !== 'image') return { errorKey: 'select_image_failed' };
  const source = await pickedToFile(deps, picked);
  let outcome: PictureOutcome | undefined;
  try {
    outcome = await preparePicture(deps.pictures, source, crop, opts);
    return outcome;
  } finally {
    if (!outcome || !('picture' in outcome) || outcome.picture.attachment.tempPath !== source) await deps.removeTemporaryFile(source).catch(() => undefined);
  }
}

interface ProfileTexts {
  displayName: string;
  status: string;
  bio: string;
  links: Record<LinkKey, string>;
}

/** The user's texts as the fields show them; a link the user has none of keeps `links`' text. */
function textsOf(user: User, links: Readonly<Record<LinkKey, string>>): ProfileTexts {
  const networks = user.socialNetworks;
  const out = { ...links };
  for (const key of LINK_KEYS) {
    const value = networks?.[key];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return { displayName: user.displayName ?? '', status: user.description ?? '', bio: user.bio ?? '', links: out };
}

/**
 * The own profile's editor: the name, status and bio with their counters, the five links, and
 * the cover and avatar changes. Every fresher copy of the user goes to the opener.
 */
export class EditProfileViewModel extends BaseViewModel {
  private _user: User | undefined;
  displayName = '';
  status = '';
  bio = '';
  links: Record<LinkKey, string> = { twitter: '', facebook: '', telegram: '', discord: '', website: '' };
  focused: string | undefined;
  /** The texts last put in the fields from a copy of the user: what differs from them is the user's unsaved change. */
  private _shown: ProfileTexts | undefined;
  private cropTimer: ReturnType<typeof setTimeout> | undefined;
  private cropAbort: AbortController | undefined;

  constructor(
    readonly deps: EditProfileDeps,
    private readonly opener: (user: User) => void = () => undefined,
  ) {
    super();
  }

  override get modelName(): string {
    return 'EditProfileViewModel';
  }

  get user(): User {
    if (!this._user) throw new Error('EditProfileViewModel: the user is read before the screen is ready');
    return this._user;
  }

  get hasUser(): boolean {
    return this._user !== undefined;
  }

  set user(value: User) {
    this._user = value;
    this.notifyListeners();
  }

  /** The session's user, its texts in the fields, then a fresher copy from the backend. */
  init(): void {
    const user = this.deps.currentUser();
    if (!user) return;
    this.initInformation(user);
    this.user = user;
    this.getCurrentUser((fresh) => fresh && this.onUserChanged(fresh));
  }

  initInformation(user: User): void {
    const texts = textsOf(user, this.links);
    this.displayName = texts.displayName;
    this.status = texts.status;
    this.bio = texts.bio;
    this.links = texts.links;
    this._shown = texts;
  }

  /**
   * A fresher copy (the backend's answer, a new avatar or cover): it keeps the signed-in token and
   * goes to the opener. A field the user has changed and not saved keeps the change; the others
   * take the copy's texts.
   */
  onUserChanged(next: User | null | undefined): void {
    if (!next || this.isDisposed) return;
    UserExtension.withSessionOf(next, this._user);
    const shown = this._shown;
    const fresh = textsOf(next, this.links);
    const kept = (field: 'displayName' | 'status' | 'bio') => (shown && this[field] !== shown[field] ? this[field] : fresh[field]);
    this.displayName = kept('displayName');
    this.status = kept('status');
    this.bio = kept('bio');
    this.links = Object.fromEntries(LINK_KEYS.map((key) => [key, shown && this.links[key] !== shown.links[key] ? this.links[key] : fresh.links[key]])) as Record<LinkKey, string>;
    this._shown = fresh;
    this.user = next;
    this.opener(next);
  }

  setDisplayName(text: string): void {
    this.setText('displayName', text);
  }

  setStatus(text: string): void {
    this.setText('status', text);
  }

  setBio(text: string): void {
    this.setText('bio', text);
  }

  setLink(key: LinkKey, text: string): void {
    if (this.links[key] === text) return;
    this.links = { ...this.links, [key]: text };
    this.notifyListeners();
  }

  setFocused(field: string | undefined): void {
    if (this.focused === field) return;
    this.focused = field;
    this.notifyListeners();
  }

  private setText(field: 'displayName' | 'status' | 'bio', text: string): void {
    if (this[field] === text) return;
    this[field] = text;
    this.notifyListeners();
  }

  getCurrentUser(callback: Callback): void {
    subscribeRequest(this, () => this.deps.getCurrentUser(), callback);
  }

  updateProfile(userId: string, displayName: string | null, description: string, bio: string, socialNetworks: Record<string, string>, callback: Callback): void {
    subscribeRequest(this, () => this.deps.updateProfile(userId, displayName, description, bio, socialNetworks), callback);
  }

  updateCover(file: FilePart, callback: Callback): void {
    subscribeRequest(this, () => this.deps.updateCover(this.user.id, file), callback);
  }

  updateAvatar(type: UploadAvatarType, file: FilePart, callback: Callback): void {
    subscribeRequest(this, () => this.deps.updateAvatar(this.user.id, type, file), callback);
  }

  deleteAvatar(userId: string, callback: Callback): void {
    subscribeRequest(this, () => this.deps.deleteAvatar(userId), callback);
  }

  /** "save": the checks, then the change; a success hands the user on and closes the screen. */
  save(ui: EditProfileUi): void {
    try {
      const checked = checkProfile({ displayName: this.displayName, status: this.status, bio: this.bio, links: this.links });
      if ('refusal' in checked) return ui.toastText(refusalText(checked.refusal, { text: ui.translate }));
      const { change } = checked;
      ui.showLoading();
      this.updateProfile(this.user.id, change.displayName, change.description, change.bio, change.socialNetworks, (user, errorKey) => {
        ui.hideLoading();
        if (user) {
          this.onUserChanged(user);
          ui.close();
        } else if (errorKey) ui.toastError(errorKey);
      });
    } catch {
      ui.hideLoading();
      ui.toastError('update_avatar_failed');
    }
  }

  /** "edit_cover": a picture from the album, cropped to 3 to 1, compressed and uploaded. */
  async changeCover(ui: EditProfileUi): Promise<void> {
    let part: FilePart;
    try {
      const picked = await this.deps.pickImage();
      if (!picked) return;
      const outcome = await preparePickedPicture(this.deps, picked, COVER_CROP, { writeBack: false });
      if ('cancelled' in outcome) return;
      if ('errorKey' in outcome) return ui.toastError(outcome.errorKey, ...(outcome.args ?? []));
      part = outcome.picture.part;
    } catch {
      return ui.toastError('select_image_failed');
    }
    if (this.isDisposed) return;
    ui.showLoading();
    this.updateCover(part, (user, errorKey) => {
      ui.hideLoading();
      if (user) this.onUserChanged(user);
      else if (errorKey) ui.toastError(errorKey);
    });
  }

  /**
   * "crop_avatar": the current picture downloaded within the time limit and cropped again. Only
   * a successful answer with an image type is offered to the cropper, so an error page never
   * becomes the avatar.
   */
  async cropAvatar(ui: EditProfileUi, type: UploadAvatarType = UploadAvatarType.upload): Promise<void> {
    const url = this._user?.avatar?.url;
    if (!url) return;
    let settled = false;
    let timedOut = false;
    const refuseOnce = () => {
      if (settled) return;
      settled = true;
      ui.hideLoading();
      ui.toastError('crop_image_url_error');
    };
    ui.showLoading();
    this.cancelCropTimer();
    const abort = new AbortController();
    this.cropAbort = abort;
    this.cropTimer = setTimeout(() => {
      this.cropTimer = undefined;
      timedOut = true;
      abortOnTimeout(abort);
      refuseOnce();
    }, this.deps.cropTimeoutMs());
    let downloaded: Download;
    try {
      downloaded = await this.deps.download(url, abort.signal);
    } catch (error) {
      if (timedOut || this.isDisposed) return;
      this.cancelCropTimer();
      settled = true;
      ui.hideLoading();
      return ui.toastError(error instanceof TypeError ? 'connection_error' : 'something_went_wrong');
    }
    if (timedOut || this.isDisposed) return;
    this.cancelCropTimer();
    const isImage = (downloaded.contentType ?? '').toLowerCase().trim().startsWith('image/');
    if (downloaded.status < 200 || downloaded.status > 299 || !isImage || downloaded.bytes.length === 0) return refuseOnce();
    settled = true;
    try {
      const source = await this.deps.temporaryFile(`${this.deps.newId()}.jpg`, downloaded.bytes);
      const outcome = await preparePicture(this.deps.pictures, source, AVATAR_CROP, { writeBack: true });
      ui.hideLoading();
      if ('cancelled' in outcome) return;
      if ('errorKey' in outcome) return ui.toastError(outcome.errorKey, ...(outcome.args ?? []));
      if (this.isDisposed) return;
      this.updateAvatar(type, outcome.picture.part, (user, errorKey) => {
        if (user) this.onUserChanged(user);
        else if (errorKey) ui.toastError(errorKey);
      });
    } catch {
      ui.hideLoading();
      ui.toastError('something_went_wrong');
    }
  }

  /** "delete_avatar" after its confirmation. */
  async removeAvatar(ui: EditProfileUi): Promise<void> {
    if (!(await ui.confirmDeleteAvatar()) || this.isDisposed) return;
    ui.showLoading();
    const { value, errorKey } = await requestOf(this, () => this.deps.deleteAvatar(this.user.id));
    ui.hideLoading();
    if (value) this.onUserChanged(value);
    else if (errorKey) ui.toastError(errorKey);
  }

  private cancelCropTimer(): void {
    if (this.cropTimer !== undefined) clearTimeout(this.cropTimer);
    this.cropTimer = undefined;
  }

  /** The screen's teardown: the crop's timer and download stop with it. */
  release(): void {
    this.cancelCropTimer();
    this.cropAbort?.abort();
    this.dispose();
  }
}

/** Which avatar buttons show: crop and delete for a picture, delete alone for an NFT or a picture without link. */
export function avatarActions(user: User): { crop: boolean; delete: boolean } {
  if (user.avatar?.url) return { crop: true, delete: true };
  return { crop: false, delete: user.avatar !== undefined || user.nftAvatar !== undefined };
}
