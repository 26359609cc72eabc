import { from } from 'rxjs';
import { isValidUrl, Network, rpcHostOf } from '../../data/model/Network';
import type { CoinInfo } from '../../data/model/CoinInfo';
import { AppService } from '../../data/service/app/AppService';
import { AssetService } from '../../data/service/asset/AssetService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { scaledMs } from '../../env/BuildConfig';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { StateButtonWidgetModel } from '../../widgets/button/state/StateButtonWidgetModel';
import { isBlankText, TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';

/** How long the typed RPC URL has to answer its chain id. */
const PROBE_TIMEOUT_MS = 10_000;

export interface AddNetworkDeps {
  wallet(): Pick<WalletService, 'getAllNetworks' | 'addNetwork' | 'addMoreNetwork' | 'updateNetwork' | 'deleteNetwork' | 'updateNetworkByCoingecko' | 'refreshCurrentTokensBalance'>;
  probeChainId(rpcUrl: string, timeoutMs: number): Promise<bigint>;
  getCoinInfo(chainId: string, symbol: string | undefined): Promise<CoinInfo | undefined>;
  setCustomRpcUrl(networkId: string, url: string): Promise<void>;
  translate(key: string, ...args: string[]): string;
  newId(): string;
}

const liveDeps = (): AddNetworkDeps => ({
  wallet: () => WalletService.instance,
  probeChainId: (url, ms) => WalletService.instance.chain.probeChainId(url, ms),
  getCoinInfo: (chainId, symbol) => AssetService.instance.getCoinInfo(chainId, symbol),
  setCustomRpcUrl: (id, url) => AppService.instance.setCustomRpcUrl(id, url),
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  newId: () => globalThis.crypto.randomUUID(),
});

/** An absolute URI: it parses and carries a scheme. */
export function isAbsoluteUri(text: string): boolean {
  try {
    return new URL(text).protocol !== '';
  } catch {
    return false;
  }
}

/**
 * The add-network page: a custom EVM network (added, edited or removed) or a default network's
 * own RPC URL. Nothing is stored before the typed URL answered the typed chain id.
 */
export class AddNetworkViewModel extends BaseViewModel {
  readonly buttonModel = new StateButtonWidgetModel();
  networkName!: TextBoxInput;
  rpcUrl!: TextBoxInput;
  chainId!: TextBoxInput;
  symbol!: TextBoxInput;
  explorerUrl!: TextBoxInput;
  inputs: TextBoxInput[] = [];
  requiredInputs: TextBoxInput[] = [];
  invalidUrlError = '';
  networkUrlError = '';
  invalidChainId = '';
  duplicatedRpcUrlError = '';

  constructor(
    readonly isDefaultNetwork: boolean,
    readonly shouldSelect: boolean,
    readonly network: Network | undefined,
    private readonly deps: AddNetworkDeps = liveDeps(),
  ) {
    super();
  }

  override get modelName(): string {
    return 'AddNetworkViewModel';
  }

  get isEditing(): boolean {
    return this.network !== undefined;
  }

  /** The page title: "add_network", a default network's name, or "edit_network". */
  get title(): string {
    const t = this.deps.translate;
    if (!this.network) return t('add_network');
    return this.isDefaultNetwork ? this.network.name : t('edit_network');
  }

  /** The boxes and error texts, pre-filled from an edited network; the button starts disabled. */
  onViewModelReady(): void {
    const t = this.deps.translate;
    const n = this.network;
    const optional = this.isDefaultNetwork ? undefined : t('optional');
    this.networkName = new TextBoxInput({ key: 'network_name', label: t('network_name'), maxLength: 32, textCapitalization: 'sentences', text: n?.name ?? '' });
    this.rpcUrl = new TextBoxInput({ key: 'rpc_url', label: t('rpc_url'), maxLength: 1024, keyboardType: 'url', text: n?.rpcUrl ?? '' });
    this.chainId = new TextBoxInput({ key: 'chain_id', label: t('chain_id'), maxLength: 16, text: n ? (n.chainId === '0' ? 'N/A' : n.chainId) : '' });
    this.symbol = new TextBoxInput({ key: 'symbol', label: t('symbol'), labelSuffix: optional, maxLength: 16, text: n?.symbol ?? '' });
    this.explorerUrl = new TextBoxInput({ key: 'block_explorer_url', label: t('block_explorer_url'), labelSuffix: optional, maxLength: 500, keyboardType: 'url', text: n?.explorerUrl ?? '' });
    this.invalidUrlError = t('invalid_rpc_url_error_message');
    this.networkUrlError = t('message_network_rpc_url_error');
    this.invalidChainId = t('invalid_chain_id_error_message');
    this.duplicatedRpcUrlError = t('duplicate_rpc_url_error_message');
    this.initList();
    // The page may have drawn before its boxes existed.
    this.notifyListeners();
  }

  initList(): void {
    this.inputs = [this.networkName, this.rpcUrl, this.chainId, this.symbol, this.explorerUrl];
    this.requiredInputs = [this.networkName, this.rpcUrl, this.chainId];
    this.buttonModel.notifyChange(false);
  }

  /** Only the RPC URL may change on a default network. */
  isEnabled(box: TextBoxInput): boolean {
    return !this.isDefaultNetwork || box === this.rpcUrl;
  }

  /** "add" is enabled exactly when name, RPC URL and chain id hold text. */
  onTextChanged(box: TextBoxInput): void {
    box.error = undefined;
    this.buttonModel.notifyChange(this.requiredInputs.every((b) => !isBlankText(b.text)));
    this.notifyListeners();
  }

  private _fail(box: TextBoxInput, error: string): false {
    box.error = error;
    this.buttonModel.notifyChange(false);
    this.notifyListeners();
    return false;
  }

  /** What is stored of the RPC URL and the chain id, so that the checks judge exactly that. */
  private get _typedRpcUrl(): string {
    return this.rpcUrl.text.trim();
  }

  private get _typedChainId(): string {
    return this.chainId.text.trim();
  }

  /** The checks that need no network: an absolute URL, and (adding) a host no known network uses. */
  isAbleToValidate(): boolean {
    const text = this._typedRpcUrl;
    if (!isAbsoluteUri(text)) return this._fail(this.rpcUrl, this.invalidUrlError);
    if (this.isEditing) return true;
    const host = rpcHostOf(text);
    const known = this.deps.wallet().getAllNetworks();
    if (host !== undefined && known.some((n) => rpcHostOf(n.rpcUrl) === host)) return this._fail(this.rpcUrl, this.duplicatedRpcUrlError);
    return true;
  }

  /** Asks the typed URL for its chain id; it must equal the typed text written in decimal. */
  async validateInputs(): Promise<boolean> {
    let reported: bigint;
    try {
      reported = await this.deps.probeChainId(this._typedRpcUrl, scaledMs(PROBE_TIMEOUT_MS));
    } catch {
      return this._fail(this.rpcUrl, this.networkUrlError);
    }
    if (reported.toString() !== this._typedChainId) {
      return this._fail(this.chainId, this.deps.translate('invalid_chain_id_error_message', reported.toString()));
    }
    this.chainId.error = undefined;
    this.notifyListeners();
    return true;
  }

  /** The network the form describes, with a new id. */
  buildNetwork(): Network {
    const explorer = this.explorerUrl.text.trim();
    const symbol = this.symbol.text.trim();
    return new Network({
      id: this.deps.newId(),
      name: this.networkName.text.trim(),
      rpcUrl: this._typedRpcUrl,
      chainId: this._typedChainId,
      symbol: symbol === '' ? undefined : symbol,
      explorerUrl: isValidUrl(explorer) ? explorer : undefined,
    });
  }

  /** Stores the form; true when stored (or nothing needed storing). */
  async addNetwork(): Promise<boolean> {
    const wallet = this.deps.wallet();
    try {
      if (this.isDefaultNetwork && this.network) {
        if (this.network.rpcUrl !== this._typedRpcUrl) await this.deps.setCustomRpcUrl(this.network.id, this._typedRpcUrl);
        return true;
      }
      const built = this.buildNetwork();
      if (this.network) {
        await wallet.updateNetwork(this.network.id, built);
        await this._storeMarket(this.network.id, built, false);
        return true;
      }
      const stored = this.shouldSelect ? await wallet.addNetwork(built) : await wallet.addMoreNetwork(built);
      await this._storeMarket(stored.id, stored, this.shouldSelect);
      return true;
    } catch (e) {
      void this.onError(e);
      return false;
    }
  }

  private async _storeMarket(networkId: string, network: Network, shouldUpdateCurrent: boolean): Promise<void> {
    let coin: CoinInfo | undefined;
    try {
      coin = await this.deps.getCoinInfo(network.chainId, network.symbol);
    } catch {
      coin = undefined;
    }
    if (coin) await this.deps.wallet().updateNetworkByCoingecko(networkId, coin, { shouldUpdateCurrent });
  }

  /** The confirm button: checks, the probe, then the store; resolves true when the page may close. */
  async onConfirm(): Promise<boolean> {
    if (!this.isAbleToValidate()) return false;
    this.view?.showFullScreenLoading();
    try {
      if (!(await this.validateInputs())) return false;
      const ok = await this.addNetwork();
      this.deps.wallet().refreshCurrentTokensBalance();
      return ok;
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  /** The menu's "remove": deletes the edited network; the first default network becomes current when it was. */
  async removeNetwork(): Promise<boolean> {
    if (!this.network) return false;
    try {
      await this.deps.wallet().deleteNetwork(this.network);
      this.deps.wallet().refreshCurrentTokensBalance();
      return true;
    } catch (e) {
      void this.onError(e);
      return false;
    }
  }

  /** Runs `work` as a subscription of the page, so leaving the page drops its answer. */
  run(work: () => Promise<boolean>, done: (ok: boolean) => void): void {
    this.startSubscription(from(work()).subscribe({ next: done, error: () => done(false) }));
  }
}
