import { isGeneralUrl } from '../../../../utils/validator/generalUrl';
import { StateButtonWidgetModel } from '../../../../widgets/button/state/StateButtonWidgetModel';
import { StateErrorTextWidgetModel } from '../../../../widgets/button/state/StateErrorTextWidgetModel';
import { TextBoxInput, isBlankText } from '../../../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The dialog that names a new favourite: its two boxes, the save button and the URL error. */
export class SetFavoriteWidgetModel extends BaseWidgetModel {
  readonly buttonModel = new StateButtonWidgetModel();
  readonly errorModel = new StateErrorTextWidgetModel();
  name: TextBoxInput | undefined;
  url: TextBoxInput | undefined;
  invalidUrlError = '';

  constructor(
    readonly title: string,
    readonly initialUrl: string,
  ) {
    super();
    this.buttonModel.notifyChange(!isBlankText(title) && !isBlankText(initialUrl));
  }

  /** When the dialog is drawn: its boxes, labelled through `translate`. */
  onReady(translate: (key: string) => string): void {
    if (this.name) return;
    this.invalidUrlError = translate('invalid_url_message');
    this.name = new TextBoxInput({ key: 'name', label: translate('name'), textCapitalization: 'sentences', maxLength: 200, maxLines: 1, text: this.title });
    this.url = new TextBoxInput({ key: 'url', label: 'URL', textCapitalization: 'none', maxLength: 1024, maxLines: 1, text: this.initialUrl, keyboardType: 'url' });
    this.notifyListeners();
  }

  onTextChanged(): void {
    this.errorModel.updateError(undefined);
    this.buttonModel.notifyChange(!isBlankText(this.name?.text) && !isBlankText(this.url?.text));
  }

  /** True when the URL passes the check; otherwise the error shows and the dialog stays. */
  isAbleToSave(): boolean {
    if (isGeneralUrl(this.url?.text ?? '')) {
      this.errorModel.updateError(undefined);
      return true;
    }
    this.errorModel.updateError(this.invalidUrlError);
    return false;
  }

  /** What the dialog closes with: [name, url] as typed, or nothing while the URL is refused. */
  save(): readonly [string, string] | undefined {
    return this.isAbleToSave() ? [this.name?.text ?? '', this.url?.text ?? ''] : undefined;
  }

  override dispose(): void {
    this.buttonModel.dispose();
    this.errorModel.dispose();
    super.dispose();
  }
}
