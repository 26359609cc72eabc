/*
 * Holds the state behind the add-token page: the search box, the result list with its selection,
 * and the add button. Text flows from the search box to the token model, whose selection callback
 * comes back here to enable the button. A press first turns away a token already on show, then
 * either unhides a stored copy or stores a new one and fills in its market data. The ready hook
 * has to run before text changes are handled, because it creates the search box.
 */
import { from } from 'rxjs';
import type { Token } from '../../data/model/Token';
import type { TokenInfo } from '../../data/model/TokenInfo';
import { AssetService } from '../../data/service/asset/AssetService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { StateButtonWidgetModel } from '../../widgets/button/state/StateButtonWidgetModel';
import { TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { applyMarketInfo, findListedToken, type TokenAddingWallet } from './tokenAdding';
import { TokenAutoCompleteWidgetModel } from './TokenAutoCompleteWidgetModel';
import type { DefaultToken } from '../../data/model/DefaultToken';

export interface AddTokenDeps {
  wallet(): TokenAddingWallet;
  getTokenInfo(platformId: string, contract: string): Promise<TokenInfo | undefined>;
  /**
   * When left out, the undefined value makes the token model's constructor fall back to its own
   * default, the TokenListService search.
   */
  search?(text: string): Promise<DefaultToken[]>;
  translate(key: string): string;
}

/**
 * The services are looked up at call time, not when the model is built.
 */
const liveDeps = (): AddTokenDeps => ({
  wallet: () => WalletService.instance,
  getTokenInfo: (platform, contract) => AssetService.instance.getTokenInfo(platform, contract),
  translate: (key) => AppTranslations.of().text(key),
});

/** The add-token page: search the chain's token list, pick one, add it. */
export class AddTokenViewModel extends BaseViewModel {
  readonly buttonModel = new StateButtonWidgetModel();
  readonly tokenModel: TokenAutoCompleteWidgetModel;
  /**
   * Undefined until onViewModelReady runs, despite the type; the view tests for it before drawing
   * the box.
   */
  searchTextBox!: TextBoxInput;

  constructor(private readonly deps: AddTokenDeps = liveDeps()) {
    super();
    this.tokenModel = new TokenAutoCompleteWidgetModel([], () => this.onSelectedTokenChange(), deps.search);
  }

  override get modelName(): string {
    return 'AddTokenViewModel';
  }

  onViewModelReady(): void {
    this.searchTextBox = new TextBoxInput({
      key: 'address',
      prefixIconName: 'search',
      placeholder: this.deps.translate('search_token_three_dots'),
      maxLength: 120,
      autofocus: true,
    });
    // The page may have drawn before its search box existed.
    this.notifyListeners();
  }

  /**
   * Called by the token model after it has changed its selection, so tapping the selected row
   * again arrives here as undefined and disables the button.
   */
  onSelectedTokenChange(): void {
    this.buttonModel.notifyChange(this.tokenModel.selectedToken !== undefined);
  }

  onTextChanged(): void {
    this.tokenModel.onTextChange(this.searchTextBox.text);
  }

  /** The selected entry is already shown in the wallet (configured, or added and not hidden). */
  get isDuplicated(): boolean {
    const selected = this.tokenModel.selectedToken;
    if (!selected) return false;
    const found = findListedToken(this.deps.wallet(), selected.address);
    // A hidden copy does not count as a duplicate; the press then goes on to addToken, which shows
    // it again.
    return found !== undefined && !found.isHidden;
  }

  /** Shows a hidden copy again, else stores the entry; the stored token, or nothing after a failure. */
  async addToken(): Promise<Token | undefined> {
    // Taken once before the awaits, so another pick during the add does not change which token is
    // stored.
    const selected = this.tokenModel.selectedToken;
    if (!selected) return undefined;
    const wallet = this.deps.wallet();
    try {
      // Coming from onAddClick, shown tokens have already been turned away, so a match here is a
      // hidden copy.
      const hidden = findListedToken(wallet, selected.address);
      if (hidden) {
        await wallet.walletStorage.displayToken(hidden, false);
        return hidden;
      }
      const token = await wallet.addToken(selected.toToken());
      // Works on the token the wallet handed back from storing, not on the one built from the list
      // entry.
      await applyMarketInfo(wallet, wallet.currentNetwork, token, this.deps.getTokenInfo);
      return token;
    } catch (e) {
      void this.onError(e);
      return undefined;
    }
  }

  /** The "add" button: the duplicate toast, or the token added; resolves the token for the detail page. */
  async onAddClick(showToast: (text: string) => void): Promise<Token | undefined> {
    if (this.isDuplicated) {
      showToast(this.deps.translate('duplicated_token_address_contract_error_message'));
      return undefined;
    }
    // Raised after the duplicate check, so the toast appears without a loading overlay; the
    // finally block lowers it on success and failure alike.
    this.view?.showFullScreenLoading();
    try {
      const token = await this.addToken();
      if (token) this.deps.wallet().refreshCurrentTokensBalance();
      return token;
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  /**
   * A rejected promise reaches `done` as undefined, the same value as a failed add, so callers
   * have one case to handle.
   */
  run<T>(work: () => Promise<T>, done: (value: T | undefined) => void): void {
    this.startSubscription(from(work()).subscribe({ next: done, error: () => done(undefined) }));
  }

  override dispose(): void {
    // Clears the child's pending search timer, which would otherwise still fire and start a search
    // after the page is gone.
    this.tokenModel.dispose();
    super.dispose();
  }
}
