import { from } from 'rxjs';
import type { DefaultToken } from '../../data/model/DefaultToken';
import { TokenListService } from '../../data/service/tokenlist/TokenListService';
import { scaledMs } from '../../env/BuildConfig';
import { isBlankText } from '../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';

/** The pause after the last keystroke before the list is searched. */
export const SEARCH_DELAY_MS = 300;

/** The token list under the add-token search box, with one selected entry. */
export class TokenAutoCompleteWidgetModel extends BaseWidgetModel {
  tokens: DefaultToken[];
  selectedToken: DefaultToken | undefined;
  /** The last search of a text came back empty: the widget says so instead of showing nothing. */
  isNoResults = false;
  searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    tokens: DefaultToken[],
    private readonly onSelect: () => void,
    private readonly search: (text: string) => Promise<DefaultToken[]> = (text) => TokenListService.searchToken(text),
  ) {
    super();
    this.tokens = tokens;
  }

  override get modelName(): string {
    return 'TokenAutoCompleteWidgetModel';
  }

  /**
   * A blank text clears the list at once; any other text searches after a pause, as typed. A
   * search that finds nothing is told as such; a failed one shows nothing.
   */
  onTextChange(text: string): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (isBlankText(text)) {
      this.tokens = [];
      this.isNoResults = false;
      this.notifyListeners();
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.startSubscription(
        from(this.search(text)).subscribe({
          next: (found) => {
            this.tokens = found.slice(0, 15);
            this.isNoResults = this.tokens.length === 0;
            this.notifyListeners();
          },
          error: () => {
            this.tokens = [];
            this.isNoResults = false;
            this.notifyListeners();
          },
        }),
      );
    }, scaledMs(SEARCH_DELAY_MS));
  }

  /** Selects the entry, or clears the selection when it is the selected one. */
  onSelectToken(token: DefaultToken): void {
    this.selectedToken = this.selectedToken?.address.toLowerCase() === token.address.toLowerCase() ? undefined : token;
    this.notifyListeners();
    this.onSelect();
  }

  isSelected(token: DefaultToken): boolean {
    return this.selectedToken?.address.toLowerCase() === token.address.toLowerCase();
  }

  override dispose(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    super.dispose();
  }
}
