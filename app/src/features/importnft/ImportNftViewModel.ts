import { KorvelException } from '../../data/exception/KorvelException';
import type { Network } from '../../data/model/Network';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { Wallet } from '../../data/model/Wallet';
import { NftService } from '../../data/service/contract/NftService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { scaledMs } from '../../env/BuildConfig';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { Validator } from '../../utils/validator/Validator';
import { StateButtonWidgetModel } from '../../widgets/button/state/StateButtonWidgetModel';
import { TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { openWebPage } from '../common/detailActions';

/** The pause between storing an imported NFT and telling the screens, so its row is there when they read. */
export const IMPORT_SETTLE_MS = 500;
/** The longest text either box takes. */
export const IMPORT_BOX_MAX_LENGTH = 120;

/** A token id that starts with "0x" but is not hexadecimal. */
export class InvalidTokenIdError extends Error {
  override readonly name = 'InvalidTokenIdError';
  constructor() {
    super('The token id is not hexadecimal');
  }
}

/**
 * The token id as the store keeps it: "0x" and hexadecimal digits become the decimal number;
 * anything else is the trimmed text in lower case, for the chain to accept or refuse.
 */
export function readTokenId(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('0x')) return trimmed.toLowerCase();
  const digits = trimmed.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new InvalidTokenIdError();
  return BigInt(`0x${digits}`).toString();
}

export type ImportNftStore = Pick<NftService, 'getNftId' | 'getNftCollectible' | 'getNftMetadata' | 'addNft' | 'displayNft' | 'removeNft' | 'notify'>;

export interface ImportNftDeps {
  wallet(): { readonly currentNetwork: Network | undefined; readonly currentWallet: Wallet | undefined };
  nfts(): ImportNftStore;
  translate(key: string): string;
  /** The explorer's page in the single-page browser; false when refused. */
  openWebPage(url: string): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

export function liveImportNftDeps(): ImportNftDeps {
  return {
    wallet: () => WalletService.instance,
    nfts: () => NftService.instance,
    translate: (key) => AppTranslations.of().text(key),
    openWebPage: (url) => openWebPage(url),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Importing an NFT the wallet did not find by itself: the contract and token id are checked
 * (step 0), the token looked up on the current network and its ownership confirmed, then it is
 * shown (step 1) and stored on confirmation.
 */
export class ImportNftViewModel extends BaseViewModel {
  contract!: TextBoxInput;
  tokenId!: TextBoxInput;
  invalidAddressError = '';
  duplicatedAddressError = '';
  readonly nextButtonModel = new StateButtonWidgetModel();
  step = 0;
  nftMetadata: NftMetadata | undefined;

  constructor(
    readonly presetContract: string | undefined,
    private readonly deps: ImportNftDeps = liveImportNftDeps(),
  ) {
    super();
  }

  override get modelName(): string {
    return 'ImportNftViewModel';
  }

  get network(): Network | undefined {
    return this.deps.wallet().currentNetwork;
  }

  /** The explorer page of the current account, offered while no contract was preset. */
  get explorerUrl(): string | undefined {
    if (this.presetContract !== undefined || this.step !== 0) return undefined;
    try {
      return this.network?.getAddressExplorerUrl({ address: this.deps.wallet().currentWallet?.address });
    } catch {
      return undefined;
    }
  }

  onViewModelReady(): void {
    const t = this.deps.translate;
    this.invalidAddressError = t('invalid_token_address_contract_error_message');
    this.duplicatedAddressError = t('duplicated_token_address_contract_error_message');
    const box = { isShowPaste: true, isShowScan: true, maxLines: 1, maxLength: IMPORT_BOX_MAX_LENGTH, keyboardType: 'text' as const, textCapitalization: 'none' as const };
    this.contract = new TextBoxInput({ key: 'contract', label: t('contract_address'), placeholder: '0x...', text: this.presetContract ?? '', ...box });
    this.tokenId = new TextBoxInput({ key: 'token_id', label: t('token_id'), placeholder: '1', ...box });
    this.notifyListeners();
  }

  get isReady(): boolean {
    return this.contract !== undefined;
  }

  /** Every edit of either box: the main button is on exactly while neither is blank. */
  onTextChanged(_text?: string): void {
    this.nextButtonModel.notifyChange(this.contract.text.trim() !== '' && this.tokenId.text.trim() !== '');
  }

  /** The token id box's text as the store keeps it; `InvalidTokenIdError` for a "0x" id that is not hexadecimal. */
  get tokenIdInDecimal(): string {
    return readTokenId(this.tokenId.text);
  }

  private _contractError(error: string | undefined): boolean {
    this.contract.error = error;
    this.nextButtonModel.notifyChange(error === undefined);
    this.notifyListeners();
    return error === undefined;
  }

  /** Step 0's checks: a valid EVM address, and not an NFT the wallet already shows (a hidden one may come back). */
  async isAbleToNext(): Promise<boolean> {
    const contract = this.contract.text;
    if (!Validator.isValidAddress(contract)) return this._contractError(this.invalidAddressError);
    const network = this.network;
    const account = this.deps.wallet().currentWallet;
    const shown =
      network === undefined || account === undefined
        ? undefined
        : await this.deps.nfts().getNftId(contract, this.tokenIdInDecimal, network.getChainId().toString(), { walletId: account.id, shouldCheckHidden: true });
    if (shown !== undefined) return this._contractError(this.duplicatedAddressError);
    return this._contractError(undefined);
  }

  setNftMetadata(value: NftMetadata | undefined, opts: { notify?: boolean } = {}): void {
    this.nftMetadata = value;
    if (opts.notify ?? true) this.notifyListeners();
  }

  /** The look-up of step 0: the token, its owner, then its metadata. Answers an error key, or none when step 1 shows it. */
  async getNftMetadata(): Promise<string | undefined> {
    this.setNftMetadata(undefined);
    const store = this.deps.nfts();
    const account = this.deps.wallet().currentWallet;
    let collectible;
    try {
      if (!account) throw new Error('No current account');
      collectible = await store.getNftCollectible(this.contract.text.toLowerCase(), this.tokenIdInDecimal);
    } catch {
      return 'message_network_rpc_url_error';
    }
    if (!collectible) return 'nft_not_found';
    if (!collectible.isOwner(account.address)) return 'message_error_you_are_not_nft_owner';
    let nft: NftMetadata;
    try {
      nft = await store.getNftMetadata(collectible, account.id);
    } catch (e) {
      void this.onError(e);
      return 'message_network_rpc_url_error';
    }
    this.nftMetadata = nft;
    this.step = 1;
    this.notifyListeners();
    return undefined;
  }

  /**
   * Stores the NFT. A row already stored for it (which the checks let through only when hidden)
   * is shown again under its own id, so memory and table agree; otherwise a new row is added.
   * A failure removes only a row this attempt added. True when it is stored and shown.
   */
  async addNft(nft: NftMetadata): Promise<boolean> {
    const store = this.deps.nfts();
    const network = this.network;
    const account = this.deps.wallet().currentWallet;
    let inserted = false;
    let stage: 'show' | 'add' = 'add';
    try {
      if (!network || !account) throw new Error('No current network or account');
      const storedId = await store.getNftId(nft.collectible.contract, nft.collectible.tokenId, nft.chainId, { walletId: nft.walletId });
      if (storedId !== undefined) {
        stage = 'show';
        nft.id = storedId;
        nft.isHidden = false;
        nft.walletId = account.id;
        await store.displayNft(nft);
      } else {
        nft.walletId = account.id;
        nft.chainId = network.getChainId().toString();
        inserted = true;
        await store.addNft(nft);
      }
      await this.deps.wait(scaledMs(IMPORT_SETTLE_MS));
      store.notify();
      return true;
    } catch {
      if (inserted) await store.removeNft(nft);
      void this.onError(KorvelException.message(stage === 'show' ? 'error_while_showing_nft' : 'error_while_adding_nft'));
      return false;
    }
  }

  /** The main button. Step 0: checks and looks up (an error key for the toast); step 1: imports (true to open the detail). */
  async onNextClick(): Promise<{ errorKey?: string; imported?: NftMetadata }> {
    if (this.step === 0) {
      let able: boolean;
      try {
        able = await this.isAbleToNext();
      } catch (e) {
        if (e instanceof InvalidTokenIdError) return { errorKey: 'message_network_rpc_url_error' };
        throw e;
      }
      if (!able) return {};
      this.view?.showFullScreenLoading();
      try {
        return { errorKey: await this.getNftMetadata() };
      } finally {
        this.view?.hideFullScreenLoading();
      }
    }
    const nft = this.nftMetadata;
    if (!nft) return {};
    this.view?.showFullScreenLoading();
    try {
      return (await this.addNft(nft)) ? { imported: nft } : {};
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  /** Back from step 1 to step 0; the button keeps its state. */
  back(): void {
    this.nftMetadata = undefined;
    this.step = 0;
    this.notifyListeners();
  }

  /** App bar or system back: true when it stepped back, false when the screen should close. */
  onBack(): boolean {
    if (this.step === 1) {
      this.back();
      return true;
    }
    return false;
  }

  openExplorer(): void {
    const url = this.explorerUrl;
    if (url !== undefined) void this.deps.openWebPage(url);
  }
}
