import { Validator } from '../../../utils/validator/Validator';
import { BaseViewModel } from '../../base/BaseViewModel';
import { BrowserInputAutoCompleteWidgetModel } from './BrowserInputAutoCompleteWidgetModel';

/** The address to open for a submitted text; undefined for a blank one. */
export function addressForInput(text: string, webSearchUrl?: string): string | undefined {
  if (text.trim() === '') return undefined;
  return Validator.normalizeUrl(text, { shouldCheckEns: true, webSearchUrl });
}

/**
 * The selection when the field takes focus: the opening URL, so typing replaces it; all of the
 * text when it has become shorter than that URL; nothing without an opening URL.
 */
export function selectionOnFocus(text: string, openedUrl: string | undefined): [number, number] | undefined {
  if (!openedUrl || openedUrl.trim() === '') return undefined;
  return [0, Math.min(openedUrl.length, text.length)];
}

/** The browser's address input: the typed text, its clear/paste button and the suggestions. */
export class BrowserInputViewModel extends BaseViewModel {
  text = '';
  isShowCloseButton = false;
  readonly autoCompleteModel: BrowserInputAutoCompleteWidgetModel;

  constructor(
    readonly currentUrl: string | undefined,
    autoCompleteModel: BrowserInputAutoCompleteWidgetModel = new BrowserInputAutoCompleteWidgetModel(),
  ) {
    super();
    this.text = currentUrl ?? '';
    this.autoCompleteModel = autoCompleteModel;
  }

  /** Every change of the field, its selection included (so also when it first takes focus). */
  onFieldChanged(text: string): void {
    this.text = text;
    this.showCloseButton();
    this.autoCompleteModel.onUrlTextChange(text);
  }

  showCloseButton(): void {
    const show = this.text.trim() !== '';
    if (show === this.isShowCloseButton) return;
    this.isShowCloseButton = show;
    this.notifyListeners();
  }

  /** The pasted text, trimmed; undefined (nothing changes) when it is blank. */
  pastedText(clipboard: string | undefined): string | undefined {
    const text = (clipboard ?? '').trim();
    return text === '' ? undefined : text;
  }

  submit(): string | undefined {
    return addressForInput(this.text);
  }

  override dispose(): void {
    this.autoCompleteModel.dispose();
    super.dispose();
  }
}
