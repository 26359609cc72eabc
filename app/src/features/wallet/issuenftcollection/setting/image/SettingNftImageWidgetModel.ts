import type { FilePicker, PickedFile } from '../../../../../platform/filepicker/FilePicker';
import type { ImageDimension } from '../../../../../utils/AssetUtils';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';
import { checkCollectionImage } from './collectionImageCheck';

/** Extensions the picker offers; the web picker offers every picture ("image/*") and the check decides. */
export const COLLECTION_IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'heic'];

/** What the image part reaches of the platform. */
export interface SettingNftImageDeps {
  filePicker(): FilePicker | undefined;
  /** Whether pictures may be read from the gallery (asked when it must be). */
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The warning that the gallery is closed to the app, with "cancel" and "go_to_settings". */
  showPermissionWarning(): Promise<void>;
  /** Width and height of picture bytes; undefined when they do not decode. */
  dimensions(bytes: Uint8Array): Promise<ImageDimension | undefined>;
  /** Takes the keyboard focus away. */
  unfocus(): void;
}

/**
 * A collection's picture: the address of its current one, or a picked file (never both), and
 * the key of the last failed check. A pick or a delete drops the address for good.
 */
export class SettingNftImageWidgetModel extends BaseWidgetModel {
  imageUrl: string | undefined;
  imageFile: PickedFile | undefined;
  imageError: string | undefined;
  readonly onImageChange: (() => void) | undefined;

  constructor(
    private readonly deps: SettingNftImageDeps,
    opts: { imageUrl?: string; onImageChange?: () => void } = {},
  ) {
    super();
    this.imageUrl = opts.imageUrl;
    this.onImageChange = opts.onImageChange;
  }

  override get modelName(): string {
    return 'SettingNftImageWidgetModel';
  }

  /** Picks one picture; a cancelled picker changes nothing, a refused permission shows the warning. */
  async onAddImage(): Promise<void> {
    this.deps.unfocus();
    if (!(await this.deps.isStoragePermissionAllowed())) {
      await this.deps.showPermissionWarning();
      return;
    }
    const picked = await this.deps.filePicker()?.pickFile({ extensions: COLLECTION_IMAGE_EXTENSIONS, accept: 'image/*' });
    if (!picked) return;
    this.imageError = undefined;
    this.imageUrl = undefined;
    this.imageFile = picked;
    this.notifyListeners();
    void this.validate();
    this.onImageChange?.();
  }

  onDeleteImage(): void {
    this.deps.unfocus();
    this.imageError = undefined;
    this.imageFile = undefined;
    this.imageUrl = undefined;
    this.notifyListeners();
    this.onImageChange?.();
  }

  /** The check of the picked file; an address alone, or no picture at all, passes. */
  async validate(): Promise<boolean> {
    const file = this.imageFile;
    if (!file) {
      this.imageError = undefined;
      this.notifyListeners();
      return true;
    }
    let error: string | undefined;
    try {
      error = await checkCollectionImage(file, (bytes) => this.deps.dimensions(bytes));
    } catch {
      // A file that cannot be read is no picture the service could take.
      error = 'message_error_collection_image_format_not_support';
    }
    // A newer pick decides its own verdict.
    if (file !== this.imageFile) return error === undefined;
    this.imageError = error;
    this.notifyListeners();
    return error === undefined;
  }
}
