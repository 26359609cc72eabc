import { from } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import type { TokenAdditionInfo } from '../../data/model/browser/BrowserAsset';
import type { TokenInfo } from '../../data/model/TokenInfo';
import { AssetService } from '../../data/service/asset/AssetService';
import { ContractService } from '../../data/service/contract/ContractService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { Validator } from '../../utils/validator/Validator';
import { StateButtonWidgetModel } from '../../widgets/button/state/StateButtonWidgetModel';
import { TextEditingController } from '../../widgets/mention/TextEditingController';
import { TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { liveCustomTokenSolana, type CustomTokenSolana } from './customTokenSolana';
import { applyMarketInfo, findListedToken, type TokenAddingWallet } from './tokenAdding';

/** The fixed fee of an associated token account, 0.00204 SOL, in lamports. */
export const SPL_ACCOUNT_FEE_LAMPORTS = 2_040_000n;

export interface AddCustomTokenDeps {
  wallet(): TokenAddingWallet;
  readContract(contract: string, network: Network): Promise<TokenAdditionInfo | undefined>;
  solana(network: Network): CustomTokenSolana;
  getTokenInfo(platformId: string, contract: string): Promise<TokenInfo | undefined>;
  translate(key: string): string;
}

const liveDeps = (): AddCustomTokenDeps => ({
  wallet: () => WalletService.instance,
  readContract: async (contract, network) => (await ContractService.init(contract)).getTokenAdditionInfo(network),
  solana: (network) => liveCustomTokenSolana(network),
  getTokenInfo: (platform, contract) => AssetService.instance.getTokenInfo(platform, contract),
  translate: (key) => AppTranslations.of().text(key),
});

/**
 * The custom-token page: an EVM contract or a Solana mint typed or scanned, read from the
 * chain (step 0), then shown and added (step 1).
 */
export class AddCustomTokenViewModel extends BaseViewModel {
  step = 0;
  readonly buttonModel = new StateButtonWidgetModel();
  address!: TextBoxInput;
  symbol!: TextBoxInput;
  decimals!: TextBoxInput;
  textBoxes: TextBoxInput[] = [];
  /** Drive the symbol and decimals boxes, so values read from the chain show in them. */
  readonly symbolController = new TextEditingController();
  readonly decimalsController = new TextEditingController();
  invalidAddressError = '';
  duplicatedAddressError = '';
  tokenInfo: TokenAdditionInfo | undefined;
  hasFeeBalance = false;
  /** Solana: the account already holds the mint's token account, so nothing is created. */
  hasTokenAccount = false;

  constructor(private readonly deps: AddCustomTokenDeps = liveDeps()) {
    super();
  }

  override get modelName(): string {
    return 'AddCustomTokenViewModel';
  }

  get network(): Network | undefined {
    return this.deps.wallet().currentNetwork;
  }

  get isSolana(): boolean {
    return (this.network?.base ?? NetworkBase.ethereum) === NetworkBase.solana;
  }

  onViewModelReady(): void {
    const t = this.deps.translate;
    this.invalidAddressError = t('invalid_token_address_contract_error_message');
    this.duplicatedAddressError = t('duplicated_token_address_contract_error_message');
    this.address = new TextBoxInput({ key: 'address', label: t('token_contract_address'), placeholder: this.isSolana ? '' : '0x...', maxLength: 120, isShowPaste: true, isShowScan: true });
    this.symbol = new TextBoxInput({ key: 'symbol', label: t('token_symbol'), maxLength: 16 });
    this.decimals = new TextBoxInput({ key: 'decimals', label: t('decimals_of_precision'), maxLength: 120 });
    this.initList();
    // The page may have drawn before its boxes existed.
    this.notifyListeners();
  }

  initList(): void {
    this.textBoxes = [this.address, this.symbol, this.decimals];
  }

  private _setSymbol(text: string): void {
    this.symbol.text = text;
    this.symbolController.text = text;
  }

  private _setDecimals(text: string): void {
    this.decimals.text = text;
    this.decimalsController.text = text;
  }

  /** The box's own text controller (symbol and decimals only). */
  controllerOf(box: TextBoxInput): TextEditingController | undefined {
    return box === this.symbol ? this.symbolController : box === this.decimals ? this.decimalsController : undefined;
  }

  private _setError(error: string | undefined, enabled: boolean): void {
    this.address.error = error;
    this.buttonModel.notifyChange(enabled);
    this.notifyListeners();
  }

  /** A valid address of the current family that is not a token the wallet already shows. */
  isValidAddress(): boolean {
    const text = this.address.text;
    const base = this.network?.base ?? NetworkBase.ethereum;
    if (!Validator.isValidAddress(text, { networkBase: base })) {
      this._setError(this.invalidAddressError, false);
      return false;
    }
    const found = findListedToken(this.deps.wallet(), text);
    if (found && !found.isHidden) {
      this._setError(this.duplicatedAddressError, false);
      return false;
    }
    this._setError(undefined, false);
    return true;
  }

  /** Reads the contract or mint; the button is enabled only by a good reading. */
  async validateToken(): Promise<void> {
    const network = this.network;
    const text = this.address.text;
    if (!network) return this._setError(this.invalidAddressError, false);
    if (!this.isSolana) {
      try {
        const info = await this.deps.readContract(text, network);
        this.tokenInfo = info;
        if (!info) return this._setError(this.invalidAddressError, false);
        this._setSymbol(info.symbol);
        this._setDecimals(info.decimals);
        return this._setError(undefined, true);
      } catch {
        return this._setError(this.invalidAddressError, false);
      }
    }
    try {
      const owner = this.deps.wallet().currentWallet?.address;
      if (owner === undefined) throw new Error('No current account');
      const solana = this.deps.solana(network);
      const [account, decimals] = await Promise.all([solana.findTokenAccount(owner, text), solana.getMintDecimals(text)]);
      this._setDecimals(String(decimals));
      this.hasTokenAccount = account !== undefined;
      if (this.hasTokenAccount) {
        // The account exists on chain but the wallet lists no token for it: add it without a transaction.
        this.hasFeeBalance = true;
        return this._setError(undefined, true);
      }
      const balance = await solana.getBalance(owner);
      this.hasFeeBalance = balance >= SPL_ACCOUNT_FEE_LAMPORTS;
      return this._setError(undefined, this.hasFeeBalance);
    } catch {
      return this._setError(this.invalidAddressError, false);
    }
  }

  /** Any change of the address box disables the button and, for a valid address, reads it. */
  onTextChanged(box: TextBoxInput): Promise<void> | undefined {
    if (box !== this.address) return undefined;
    this.tokenInfo = undefined;
    this.hasTokenAccount = false;
    if (!this.isValidAddress()) return undefined;
    this.view?.showFullScreenLoading();
    return this.validateToken().finally(() => this.view?.hideFullScreenLoading());
  }

  next(): void {
    this.step = 1;
    this.notifyListeners();
  }

  back(): void {
    this.step = 0;
    this.notifyListeners();
  }

  /** Shows a hidden copy again, or stores the token (creating the Solana account first); nothing after a failure. */
  async addToken(): Promise<Token | undefined> {
    const wallet = this.deps.wallet();
    const network = this.network;
    const text = this.address.text;
    try {
      const hidden = findListedToken(wallet, text);
      if (hidden) {
        await wallet.walletStorage.displayToken(hidden, false);
        return hidden;
      }
      if (!network) throw new Error('No current network');
      let token: Token;
      if (!this.isSolana) {
        token = new Token({ contract: text.toLowerCase(), decimal: this.decimals.text, symbol: this.symbol.text, name: this.tokenInfo?.name, balance: this.tokenInfo?.balance });
      } else {
        token = new Token({ contract: text, decimal: this.decimals.text, symbol: this.symbol.text });
        if (!this.hasTokenAccount) {
          const account = wallet.currentWallet;
          if (!account) throw new Error('No current account');
          const keyPair = await account.getSolWallet();
          await this.deps.solana(network).createAssociatedTokenAccount(keyPair, text);
        }
      }
      const stored = await wallet.addToken(token);
      await applyMarketInfo(wallet, network, stored, this.deps.getTokenInfo);
      return stored;
    } catch (e) {
      void this.onError(e);
      return undefined;
    }
  }

  /** The bottom button: "next" at step 0, "add" at step 1 (resolves the token for the detail page). */
  async onNextClick(): Promise<Token | undefined> {
    if (this.step === 0) {
      this.next();
      return undefined;
    }
    this.view?.showFullScreenLoading();
    try {
      const token = await this.addToken();
      if (token) this.deps.wallet().refreshCurrentTokensBalance();
      return token;
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  /** The back button: step 1 returns to step 0 (true), step 0 closes the page (false). */
  onBack(): boolean {
    if (this.step === 1) {
      this.back();
      return true;
    }
    return false;
  }

  run<T>(work: () => Promise<T>, done: (value: T | undefined) => void): void {
    this.startSubscription(from(work()).subscribe({ next: done, error: () => done(undefined) }));
  }
}
