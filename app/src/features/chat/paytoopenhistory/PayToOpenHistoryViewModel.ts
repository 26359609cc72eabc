/*
 * Loads what the seller can withdraw and has sold on each network, runs withdrawals and holds the
 * paged sales list. Card state lives in overviewData, keyed by the chain id as text; entries are
 * changed in place and listeners are then notified. init starts the overview and the list in
 * parallel. Within the overview the services must exist before balances are read, and the balance
 * read must come before prices because it gathers the symbols. claim either zeroes a card at once
 * or hands the sent hash to a poller, which reports back through onClaimed or setIsClaiming.
 */
import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import type { PayToOpenService } from '../../../data/service/contract/PayToOpenService';
import type { PayToOpenClaimInput, PayToOpenAsset, ExchangeRates } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { TxStatusPoller } from '../../chatdetail/paytoopen/TxStatusPoller';
import { TransactionStatus as Status } from '../../../data/constant/TransactionStatus';
import { cardRows, fiatTotal, readBalances, readExchangeRates, readPayToOpenAssets, type AmountRow } from './payToOpenAmounts';
import { PayToOpenStatsList, type PayToOpenStatsSources } from './PayToOpenStatsList';

/** What the seller's overview reaches outside itself. */
export interface PayToOpenHistorySources extends PayToOpenStatsSources {
  chatConfig(): ChatConfig | undefined;
  allNetworks(): Network[];
  currentWallet(): Wallet | undefined;
  makeService(): PayToOpenService;
  getExchangeRatesBySymbol(fiats: string[], symbols: string[]): Promise<ApiResponse<JsonMap>>;
  currency(): string;
  currencySymbol(): string;
  localStatus(hash: string): Promise<TransactionStatus | undefined>;
  refreshMs(network: Network): number;
  errorToast(key: string, ...args: unknown[]): void;
}

/** One network's card. */
export interface OverviewEntry {
  /**
   * The wallet's own network of this chain where it has one, otherwise the configured one.
   */
  network: Network;
  assets?: PayToOpenAsset[];
  service?: PayToOpenService;
  /**
   * One amount per asset, in the order of assets. Undefined means not read, which differs from a
   * list of zeros.
   */
  claimableAmounts?: bigint[];
  totalSolds?: bigint[];
  /** Hundredths of a percent; undefined when the contract did not give it. */
  adminFee?: bigint;
  /**
   * A failure of this card alone; the balance read skips a card that already has one.
   */
  error?: string;
  isClaiming?: boolean;
}

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The seller's pay-to-open overview: per network what the account can withdraw and has sold,
 * read from the contract over the wallet's own network of that chain, and the sales list.
 */
export class PayToOpenHistoryViewModel extends BaseViewModel {
  readonly sales: PayToOpenStatsList;
  selectedNetwork: Network | null = null;
  networks: Network[] = [];
  readonly overviewData = new Map<string, OverviewEntry>();
  /**
   * A failure that stops the whole overview, such as a missing config. Trouble on one network goes
   * to that entry's error instead.
   */
  overviewError: string | null = null;
  exchangeRates: ExchangeRates = {};
  /**
   * Gathered by the balance read with repeats left in; the price request removes them.
   */
  symbols: string[] = [];
  /** One poller per chain, so each card's withdrawal is followed to its end. */
  private readonly _pollers = new Map<string, TxStatusPoller>();

  constructor(private readonly sources: PayToOpenHistorySources) {
    super();
    this.sales = new PayToOpenStatsList(sources, 'for_sale', () => this._notify());
  }

  get payToOpenHistoryList() {
    return this.sales.list;
  }

  /**
   * Requests can answer after the screen has gone, so a disposed model must stay silent.
   */
  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The overview and the first page, side by side. */
  init(): Promise<void> {
    return Promise.all([this._initOverviewData(), this.getPayToOpenHistoryList()]).then(() => undefined);
  }

  getPayToOpenHistoryList(opts: { chainId?: string | null; page?: number } = {}): Promise<void> {
    return this.sales.load(opts);
  }

  loadMore(): Promise<void> {
    // Passes the selected chain again, so that the next page continues the same filter.
    return this.getPayToOpenHistoryList({ chainId: this.selectedNetwork?.getChainId().toString() ?? null, page: this.sales.list.nextPageNumber });
  }

  setOverviewError(error: string): void {
    this.overviewError = error;
    this._notify();
  }

  async _initOverviewData(): Promise<void> {
    const config = this.sources.chatConfig();
    if (!config) return this.setOverviewError('config_not_found');
    const configured = config.payToOpenNetworks ?? [];
    if (configured.length === 0) return this.setOverviewError('network_not_found');
    const wallet = this.sources.allNetworks();
    // Keeps the configured order and swaps in the wallet's network where chain ids match. With 1
    // and 137 configured and only 137 in the wallet, the result is the configured 1, then the
    // wallet's 137.
    this.networks = configured.map((n) => wallet.find((w) => w.getChainId() === n.getChainId()) ?? n);
    // Failures of a single card are caught inside the two steps; what arrives here, such as a
    // missing account, concerns all cards.
    try {
      await this._initializeServices(this.networks, config);
      await this._fetchBalancesAndFees();
    } catch (e) {
      return this.setOverviewError(textOf(e));
    }
    // Not awaited, so the cards don't wait for prices. The method catches its own failures, which
    // keeps this from becoming an unhandled rejection.
    void this.getExchangeRatesBySymbol();
  }

  async _initializeServices(networks: readonly Network[], config: ChatConfig): Promise<void> {
    const contracts = config.getContractObject('pay_to_open');
    for (const network of networks) {
      const key = network.getChainId().toString();
      const entry: OverviewEntry = { network };
      // Stored before its setup, so a network whose setup fails still has a card to carry the
      // error.
      this.overviewData.set(key, entry);
      try {
        const assets = config.payToOpenAssets;
        // Only the config's own keys count, not names inherited from the object prototype.
        entry.assets = readPayToOpenAssets(assets && Object.hasOwn(assets, key) ? assets[key] : undefined);
        if (contracts) {
          const address = Object.hasOwn(contracts, key) ? contracts[key] : undefined;
          if (typeof address !== 'string' || address === '') throw new Error('contract_address_not_found');
          const service = this.sources.makeService();
          await service.init(address.toLowerCase(), network.rpcUrl);
          // Assigned only once init has succeeded; the balance read takes a present service as
          // ready to use.
          entry.service = service;
        }
      } catch (e) {
        entry.error = textOf(e);
      }
      if (this.isDisposed) return;
    }
    this._notify();
  }

  async _fetchBalancesAndFees(): Promise<void> {
    const account = this.sources.currentWallet();
    if (!account) throw new Error('message_account_not_exist');
    this.symbols = [];
    for (const entry of this.overviewData.values()) {
      const { assets, service } = entry;
      if (!assets || !service || entry.error !== undefined) continue;
      const tokens = assets.map((a) => a.contractAddress);
      // Added before the read, so symbols of a card whose balances then fail are still priced.
      this.symbols.push(...assets.map((a) => a.symbol));
      try {
        const balances = readBalances(await service.balancesOf(tokens, account.address), tokens.length);
        // A read that failed ends the card's wait with an error rather than a spinner for good.
        if (!balances) throw new Error('something_went_wrong');
        entry.claimableAmounts = balances.claimable;
        entry.totalSolds = balances.sold;
      } catch (e) {
        entry.error = textOf(e);
        continue;
      }
      try {
        entry.adminFee = await service.adminFee();
      } catch {
        // Unknown, not free: the contract still takes its fee at withdrawal.
        entry.adminFee = undefined;
      }
      if (this.isDisposed) return;
    }
    this._notify();
  }

  async getExchangeRatesBySymbol(): Promise<void> {
    // Tokens such as USDC can occur on several chains: ['ETH', 'USDC', 'ETH'] asks for two
    // symbols.
    const symbols = [...new Set(this.symbols)];
    if (symbols.length === 0) return;
    try {
      const answer = await this.sources.getExchangeRatesBySymbol([this.sources.currency()], symbols);
      if (!(answer instanceof ResponseSucceed)) return;
      this.exchangeRates = readExchangeRates(answer.data);
      this._notify();
    } catch {
      // Without prices the totals count nothing.
    }
  }

  private _money() {
    return { rates: this.exchangeRates, currency: this.sources.currency(), currencySymbol: this.sources.currencySymbol() };
  }

  /** The card's fiat total: "-" until the claimable amounts are known. */
  fiatTotalOf(entry: OverviewEntry): string {
    return fiatTotal(entry.assets ?? [], entry.claimableAmounts, this._money());
  }

  claimableRows(entry: OverviewEntry): AmountRow[] | undefined {
    // Stays undefined while the amounts are unknown. An empty array is truthy, so it still goes
    // through cardRows.
    return entry.claimableAmounts && cardRows(entry.assets ?? [], entry.claimableAmounts);
  }

  soldRows(entry: OverviewEntry): AmountRow[] | undefined {
    return entry.totalSolds && cardRows(entry.assets ?? [], entry.totalSolds);
  }

  canClaim(entry: OverviewEntry): boolean {
    // One positive amount is enough: [0n, 5n] can be claimed, [0n, 0n] or unread amounts cannot. A
    // running withdrawal blocks another.
    return entry.isClaiming !== true && (entry.claimableAmounts ?? []).some((a) => a > 0n);
  }

  setIsClaiming(chainId: string, value: boolean): void {
    const entry = this.overviewData.get(chainId);
    if (!entry) return;
    entry.isClaiming = value;
    this._notify();
  }

  onClaimed(chainId: string): void {
    const entry = this.overviewData.get(chainId);
    if (!entry) return;
    // Zeroes are mapped rather than the list emptied, so each amount keeps its place beside its
    // asset: [3n, 5n] becomes [0n, 0n].
    entry.claimableAmounts = (entry.claimableAmounts ?? []).map(() => 0n);
    entry.isClaiming = false;
    this._notify();
  }

  /**
   * The claim of a card: the sheet on the wallet's network of that chain (refused without one),
   * then its answer: zero amounts when it saw the confirmation, else the sent withdrawal followed.
   */
  async claim(chainId: string, openSheet: (input: PayToOpenClaimInput) => Promise<unknown>): Promise<void> {
    const entry = this.overviewData.get(chainId);
    if (!entry || !this.canClaim(entry)) return;
    // Looked up in the wallet again, because the entry may hold a configured network the wallet
    // doesn't have.
    const network = this.sources.allNetworks().find((n) => n.getChainId() === entry.network.getChainId());
    if (!network) {
      this.sources.errorToast('x_not_found_please_add_it_to_network_list_and_try_again_later', entry.network.name);
      return;
    }
    const result = await openSheet({ network, assets: entry.assets ?? [], claimableAmounts: entry.claimableAmounts ?? [], adminFee: entry.adminFee, exchangeRates: this.exchangeRates });
    // An answer that is not an array leaves the card as it was.
    if (this.isDisposed || !Array.isArray(result)) return;
    const [claimed, hash] = result as unknown[];
    // The answer is a pair: [true, ...] zeroes the card, while [false, '0xabc'] marks it as
    // claiming and follows that hash. Without either, nothing changes.
    if (claimed === true) this.onClaimed(chainId);
    else if (typeof hash === 'string' && hash !== '') {
      this.setIsClaiming(chainId, true);
      this._refreshStatus(chainId, hash, network);
    }
  }

  private _refreshStatus(chainId: string, hash: string, network: Network): void {
    // A chain has at most one running poller, so the earlier one is stopped before its place is
    // taken.
    this._pollers.get(chainId)?.dispose();
    const ms = this.sources.refreshMs(network);
    // The status comes from localStatus here; receipt is only filled to satisfy the poller's
    // interface and rejects if called.
    const poller = new TxStatusPoller({ localStatus: (h) => this.sources.localStatus(h), receipt: () => Promise.reject(new Error('unused')), refreshMs: () => ms, localRefreshMs: ms }, () => !this.isDisposed);
    this._pollers.set(chainId, poller);
    poller.refreshStatusFromDatabase(hash, (status) => {
      // Removes only itself, so a newer poller registered for the same chain keeps its entry.
      if (this._pollers.get(chainId) === poller) this._pollers.delete(chainId);
      // Any status other than confirmed leaves the amounts alone and lifts the claiming mark, so
      // the card can be claimed again.
      if (status === Status.confirmed) this.onClaimed(chainId);
      else this.setIsClaiming(chainId, false);
    });
  }

  /** Whether a chain's withdrawal is still being followed. */
  isPolling(chainId: string): boolean {
    return this._pollers.get(chainId)?.isRunning ?? false;
  }

  onNetworkChanged(network: Network | null): void {
    // Choosing the current network again, or "all" while none is selected, causes no reload.
    if ((network?.id ?? null) === (this.selectedNetwork?.id ?? null)) return;
    this.selectedNetwork = network;
    void this.getPayToOpenHistoryList({ chainId: network ? network.getChainId().toString() : null });
    this._notify();
  }

  setPayToOpenStatusToClose(messageId: string): void {
    this.sales.setStatusToClose(messageId);
  }

  override dispose(): void {
    // Pollers would otherwise keep running after the screen closes.
    for (const p of this._pollers.values()) p.dispose();
    this._pollers.clear();
    super.dispose();
  }
}
