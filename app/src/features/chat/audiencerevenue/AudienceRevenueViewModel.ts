import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import { AudienceTransactionLedger, AudienceTransactionLedgerType } from '../../../data/model/chat/AudienceTransactionLedger';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import { isMap, type JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { Wallet } from '../../../data/model/Wallet';
import type { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { Debouncer } from '../../../utils/Debouncer';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { compareHistoryEntries } from './historyOrder';
import { waitLocalTxFinal, type LocalTxWait, type LocalTxWaitDeps } from '../audiencesubscribed/planinfo/waitLocalTxFinal';
import { requestOf } from '../modelRequest';
import type { AudienceExchangeRates } from '../../../frame/navigation/routes/audienceRevenueRoutes';

type RevenueContract = Pick<AudienceSubscriptionContractService, 'init' | 'getBalances' | 'getServiceFeePercentage'>;

/** What the revenue screen reaches outside itself; tests pass their own. */
export interface AudienceRevenueDeps {
  chatConfig(): ChatConfig | undefined;
  /** The wallet's networks: the build's defaults, then the user's. */
  networks(): Network[];
  currentAccount(): Wallet | undefined;
  currentUserId(): string | null;
  audienceContract(): RevenueContract;
  api(): Pick<ChatAPIService, 'getAudienceRevenueHistory' | 'getAudienceTotalClaimedAmount'>;
  exchangeRates(fiats: string[], symbols: string[]): Promise<ApiResponse<JsonMap>>;
  /** The user's fiat code (lower case) and its symbol. */
  currency(): { code: string; symbol: string };
  /** The pause before a history page is asked for. */
  wait(ms: number): Promise<void>;
  /** The local record of a claim, polled at the chain's interval. */
  claimPoll(chainId: string): LocalTxWaitDeps;
}

/** One card's state; every list is parallel to "assets". */
export interface AudienceRevenueEntry {
  assets?: Token[];
  service?: RevenueContract;
  claimableAmounts?: bigint[];
  adminFee?: bigint;
  totalClaimed?: number[];
  isClaiming?: boolean;
  error?: string;
}

const HISTORY_DELAY_MS = 2000;
const RELOAD_MS = 2000;

const chainText = (network: Network) => network.getChainId().toString();
const textOfError = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sameAddress = (a: string | undefined, b: string | undefined) => a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

/**
 * The owner's revenue: per network the contract's claimable balances and fee and the backend's
 * claimed totals, the tokens' fiat rates, and the paged history with live entries on top. A sent
 * claim is followed per chain, so claims of two cards each end on their own.
 */
export class AudienceRevenueViewModel extends BaseViewModel {
  networks: Network[] = [];
  readonly networkEntries = new Map<string, AudienceRevenueEntry>();
  symbolList: string[] = [];
  exchangeRates: AudienceExchangeRates = {};
  // A row told live, or pushed onto the next page by rows written since, is listed once.
  readonly history = new AppList<AudienceTransactionLedger>((e) => e.id);
  error: string | undefined;
  readonly debouncer = new Debouncer(RELOAD_MS);
  private readonly _claimPolls = new Map<string, LocalTxWait>();

  constructor(readonly deps: AudienceRevenueDeps) {
    super();
  }

  override get modelName(): string {
    return 'AudienceRevenueViewModel';
  }

  init(): void {
    void this._initOverviewData();
    void this.getAudienceRevenueHistory();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---- overview

  private async _initOverviewData(): Promise<void> {
    const config = this.deps.chatConfig();
    if (config === undefined) {
      this.error = 'config_not_found';
      return this._notify();
    }
    const configured = config.getActiveAudienceSubscriptionNetworks();
    if (configured.length === 0) {
      this.error = 'network_not_found';
      return this._notify();
    }
    const wallet = this.deps.networks();
    this.networks = configured.map((n) => wallet.find((w) => chainText(w) === chainText(n)) ?? n);
    await this._initializeServices(this.networks, config);
    if (this.isDisposed) return;
    await this._fetchBalancesAndFees();
    if (this.isDisposed) return;
    void this.getExchangeRatesBySymbol();
    await this._initTotalClaimed();
  }

  private async _initializeServices(networks: readonly Network[], config: ChatConfig): Promise<void> {
    try {
      const contracts = config.getContractObject('audience_subscription');
      for (const network of networks) {
        const chainId = chainText(network);
        const entry: AudienceRevenueEntry = {};
        this.networkEntries.set(chainId, entry);
        entry.assets = config.getActiveAudienceSubscriptionAssets(chainId);
        if (contracts === undefined) continue;
        try {
          const address = contracts[chainId];
          if (typeof address !== 'string' || address === '') throw new Error(`No audience-subscription contract on chain ${chainId}`);
          const service = this.deps.audienceContract();
          await service.init(address, network.rpcUrl);
          entry.service = service;
        } catch (e) {
          entry.error = textOfError(e);
        }
      }
    } catch (e) {
      this.error = textOfError(e);
    }
    this._notify();
  }

  private async _fetchBalancesAndFees(): Promise<void> {
    try {
      const account = this.deps.currentAccount();
      if (account === undefined) throw new Error('message_account_not_exist');
      this.symbolList = [];
      for (const entry of this.networkEntries.values()) {
        const assets = entry.assets;
        const service = entry.service;
        if (assets === undefined || assets.length === 0 || service === undefined) continue;
        const contracts = assets.map((a) => a.contract);
        for (const asset of assets) this.symbolList.push(asset.symbol);
        try {
          const balances = await service.getBalances(contracts, account.address);
          // A short or long answer would shift amounts onto other tokens.
          entry.claimableAmounts = balances.length === assets.length ? balances : assets.map(() => 0n);
        } catch {
          entry.claimableAmounts = assets.map(() => 0n);
        }
        try {
          entry.adminFee = await service.getServiceFeePercentage();
        } catch {
          // Unknown, not free: the contract still takes its fee at withdrawal.
          entry.adminFee = undefined;
        }
      }
    } catch (e) {
      this.error = textOfError(e);
    }
    this._notify();
  }

  async getExchangeRatesBySymbol(): Promise<void> {
    const symbols = [...new Set(this.symbolList)];
    if (symbols.length === 0) return;
    const { value } = await requestOf(this, () => this.deps.exchangeRates([this.deps.currency().code], symbols));
    if (value === null || !isMap(value)) return;
    const rates: AudienceExchangeRates = {};
    for (const [symbol, byFiat] of Object.entries(value)) {
      if (!isMap(byFiat)) continue;
      const row: Record<string, string> = {};
      // Kept under the keys lookups use (symbol upper case, currency lower case), whatever case the answer took.
      for (const [fiat, rate] of Object.entries(byFiat)) if (typeof rate === 'string' || typeof rate === 'number') row[fiat.toLowerCase()] = String(rate);
      rates[symbol.toUpperCase()] = { ...rates[symbol.toUpperCase()], ...row };
    }
    this.exchangeRates = rates;
    this._notify();
  }

  private async _initTotalClaimed(): Promise<void> {
    const { value } = await requestOf(this, () => this.deps.api().getAudienceTotalClaimedAmount());
    for (const [chainId, entry] of this.networkEntries) {
      const assets = entry.assets ?? [];
      entry.totalClaimed = claimedTotals(value, chainId, assets);
    }
    this._notify();
  }

  /** Schedules one reload of the claimed totals for a burst of live events. */
  updateTotalClaimed(): void {
    this.debouncer.run(() => void this._initTotalClaimed());
  }

  // ---- history

  async getAudienceRevenueHistory(page = 1): Promise<void> {
    if (page === 1 && this.history.list.length > 0) this.history.reset();
    this.history.start(page);
    this._notify();
    await this.deps.wait(HISTORY_DELAY_MS);
    if (this.isDisposed) return;
    const { value, meta, errorKey } = await pageOf(this, () => this.deps.api().getAudienceRevenueHistory(page));
    if (value !== null) {
      this.history.succeed(value, meta?.currentPage ?? page, meta?.nextPage);
      this.history.list.sort(compareHistoryEntries);
    } else this.history.fail(errorKey ?? '');
    this._notify();
  }

  insertAudienceRevenueHistory(entry: AudienceTransactionLedger): void {
    if (this.history.list.some((e) => e.id === entry.id)) return;
    this.history.insert(entry);
    this.history.list.sort(compareHistoryEntries);
    this._notify();
  }

  /** A withdrawal or fee entry of the current user, from the chat-action bus. */
  onChatAction(data: ChatActionData): void {
    const expected =
      data.action === ChatAction.audience_subscription_revenue_withdrawal
        ? AudienceTransactionLedgerType.withdrawal
        : data.action === ChatAction.audience_service_fee_paid
          ? AudienceTransactionLedgerType.service_fee_paid
          : undefined;
    const entry = data.data;
    if (expected === undefined || !(entry instanceof AudienceTransactionLedger) || entry.ledgerEntryType !== expected) return;
    if (entry.token === undefined || entry.userId !== this.deps.currentUserId()) return;
    this.updateTotalClaimed();
    this.insertAudienceRevenueHistory(entry);
  }

  // ---- claims

  setIsClaiming(chainId: string, value: boolean): void {
    const entry = this.networkEntries.get(chainId);
    if (entry === undefined) return;
    entry.isClaiming = value;
    this._notify();
  }

  onClaimed(chainId: string, token: Token | undefined): void {
    const entry = this.networkEntries.get(chainId);
    if (entry === undefined) return;
    const amounts = entry.claimableAmounts;
    if (amounts === undefined) entry.claimableAmounts = [];
    else if (token === undefined) entry.claimableAmounts = amounts.map(() => 0n);
    else {
      const index = (entry.assets ?? []).findIndex((a) => sameAddress(a.contract, token.contract));
      if (index >= 0 && index < amounts.length) entry.claimableAmounts = amounts.map((a, i) => (i === index ? 0n : a));
    }
    entry.isClaiming = false;
    this._notify();
  }

  /** What the claim sheet answered: [claimed, hash, option]. */
  onClaimSheetClosed(chainId: string, answer: unknown): void {
    if (!Array.isArray(answer) || answer.length !== 3) return;
    const [claimed, hash, option] = answer as unknown[];
    const token = typeof option === 'object' && option !== null ? (option as Token) : undefined;
    if (claimed === true) this.onClaimed(chainId, token);
    else if (typeof hash === 'string') {
      this.setIsClaiming(chainId, true);
      this.followClaim(chainId, hash, token);
    }
  }

  /** Polls the local record of a sent claim until it is final; one poll per chain. */
  followClaim(chainId: string, hash: string, token: Token | undefined): void {
    if (this.isDisposed) return;
    this._claimPolls.get(chainId)?.cancel();
    const wait: LocalTxWait = waitLocalTxFinal(hash, this.deps.claimPoll(chainId), (status) => {
      if (this._claimPolls.get(chainId) === wait) this._claimPolls.delete(chainId);
      if (status === TransactionStatus.confirmed) this.onClaimed(chainId, token);
      else this.setIsClaiming(chainId, false);
    });
    this._claimPolls.set(chainId, wait);
  }

  /** A card can be claimed when its amounts are known, one is above 0 and no claim is pending. */
  canClaim(chainId: string): boolean {
    const entry = this.networkEntries.get(chainId);
    return entry !== undefined && entry.isClaiming !== true && (entry.claimableAmounts ?? []).some((a) => a > 0n);
  }

  override dispose(): void {
    this.debouncer.cancel();
    for (const wait of this._claimPolls.values()) wait.cancel();
    this._claimPolls.clear();
    super.dispose();
  }
}

/**
 * The claimed total of each asset from the stats' map of chain → token address → {"total_claimed"},
 * the address matched ignoring case; zeros without the chain or without an answer, an empty list
 * when a total is not a number.
 */
export function claimedTotals(data: unknown, chainId: string, assets: readonly Token[]): number[] {
  const chain = isMap(data) ? data[chainId] : undefined;
  if (!isMap(chain)) return assets.map(() => 0);
  try {
    return assets.map((asset) => {
      const key = Object.keys(chain).find((k) => k.toLowerCase() === asset.contract.toLowerCase());
      const value = key === undefined ? undefined : chain[key];
      if (!isMap(value)) return 0;
      const total = value['total_claimed'];
      if (total === undefined || total === null) return 0;
      if (typeof total !== 'number' || !Number.isFinite(total)) throw new TypeError('"total_claimed" must be a number');
      return total;
    });
  } catch {
    return [];
  }
}

/** A page request as a subscription of the model, with its page information. */
async function pageOf<T>(model: BaseViewModel, work: () => Promise<ApiResponse<T[]>>) {
  let meta: { currentPage?: number; nextPage?: number } | undefined;
  const answer = await requestOf(model, async () => {
    const response = await work();
    meta = (response as { meta?: { currentPage?: number; nextPage?: number } }).meta;
    return response;
  });
  return { ...answer, meta };
}
