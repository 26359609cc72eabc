import type { CtnMetadata } from '../../../../data/model/CtnMetadata';
import { TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { SettingNftImageWidgetModel, type SettingNftImageDeps } from './image/SettingNftImageWidgetModel';
import { SettingTransferableNftWidgetModel } from './transferable/SettingTransferableNftWidgetModel';

/** The longest collection description. */
export const DESCRIPTION_MAX_LENGTH = 120;

/**
 * The settings block of a collection: its picture, description and transfer switch. Made
 * without metadata for a new collection (folded, transferable, empty), with the collection's
 * metadata on the update screen (unfolded for good).
 */
export class SettingNftWidgetModel extends BaseWidgetModel {
  readonly ctnMetadata: CtnMetadata | undefined;
  readonly imageModel: SettingNftImageWidgetModel;
  readonly transferableModel: SettingTransferableNftWidgetModel;
  readonly descriptionInput: TextBoxInput;
  isExpanded: boolean;

  constructor(
    private readonly deps: SettingNftImageDeps,
    opts: { ctnMetadata?: CtnMetadata; onImageChange?: () => void } = {},
  ) {
    super();
    const ctn = opts.ctnMetadata;
    this.ctnMetadata = ctn;
    this.imageModel = new SettingNftImageWidgetModel(deps, { imageUrl: ctn?.metadata?.image, onImageChange: opts.onImageChange });
    this.transferableModel = new SettingTransferableNftWidgetModel(ctn?.isTransferable ?? true);
    this.descriptionInput = new TextBoxInput({
      key: 'desc',
      text: ctn?.metadata?.description ?? '',
      maxLength: DESCRIPTION_MAX_LENGTH,
      maxLines: 4,
      height: 113,
      keyboardType: 'multiline',
      textCapitalization: 'sentences',
      isShowPaste: true,
      isShowScan: false,
      autofocus: false,
    });
    this.isExpanded = ctn !== undefined;
  }

  override get modelName(): string {
    return 'SettingNftWidgetModel';
  }

  /** The labels come from the translations once the block is drawn. */
  setLabels(label: string, suffix: string): void {
    this.descriptionInput.label = label;
    this.descriptionInput.labelSuffix = suffix;
  }

  /** A new collection, or one whose description may still change. */
  get isUpdatable(): boolean {
    return this.ctnMetadata === undefined || this.ctnMetadata.isUpgradeable === true;
  }

  onShowHide(): void {
    this.deps.unfocus();
    this.isExpanded = !this.isExpanded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.imageModel.dispose();
    this.transferableModel.dispose();
    super.dispose();
  }
}
