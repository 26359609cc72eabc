import type { SwapToken } from '../../../data/model/SwapToken';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { TokenSearchWidgetModel, type TokenSearchDeps } from './search/TokenSearchWidgetModel';

export const SEARCH_MAX_LENGTH = 120;

/** The page on which a swap token is picked: the search box and the list. */
export class ChooseTokenViewModel extends BaseViewModel {
  readonly tokenModel: TokenSearchWidgetModel;
  searchTextBox: TextBoxInput | undefined;

  constructor(tokens: readonly SwapToken[], deps: TokenSearchDeps) {
    super();
    this.tokenModel = new TokenSearchWidgetModel(tokens, deps);
  }

  /** The page is drawn: the search box is made. */
  onReady(placeholder: string): TextBoxInput {
    return (this.searchTextBox ??= new TextBoxInput({
      key: 'search_token',
      placeholder,
      prefixIconName: 'search',
      maxLength: SEARCH_MAX_LENGTH,
      keyboardType: 'text',
      textCapitalization: 'none',
    }));
  }

  onTextChanged(text: string): void {
    this.tokenModel.onTextChange(text);
  }

  override dispose(): void {
    this.tokenModel.dispose();
    super.dispose();
  }
}
