import { toChecksumAddress } from '@korvel/web3-korvel';
import { catchError, from, of, switchMap, timer, type Observable } from 'rxjs';
import { CreateSimulationRequest } from '../../../../data/model/inspector/CreateSimulationRequest';
import type { AssetMovement, MovementType, SimulationResult, SimulationResultResponse, CreateSimulationResponse } from '../../../../data/model/inspector/SimulationResult';
import type { BrowserTransaction } from '../../../../data/model/browser/BrowserTransaction';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

export const POLL_INTERVAL_MS = 2000;
export const MAX_POLLS = 10;
/** Amounts above this are allowances of "everything", shown as ♾️. */
const INFINITE_ABOVE = 2 ** 63;
export const INFINITE = '\u267E\uFE0F';

/** What the panel reads of the confirmation it belongs to. */
export interface AnalystHost {
  readonly network: Network;
  readonly account: Wallet;
  readonly transaction: BrowserTransaction;
  readonly blockNumber: number | undefined;
  readonly feeModel: { readonly gasLimit: bigint };
  readonly networkService: { getBlockNumber(): Promise<number> };
  readonly isEnoughCoinBalance: boolean;
}

export interface AnalystDeps {
  createSimulation(request: CreateSimulationRequest): Promise<CreateSimulationResponse>;
  getSimulationResult(id: string): Promise<SimulationResultResponse>;
  language(): string;
  /** Current price in the user's currency of the network's coin. */
  coinPrice(network: Network): number | undefined;
  /** Current price of an ERC-20 by its contract. */
  tokenPrice(contract: string): number | undefined;
  isSupportCurrency(): boolean;
  currencySymbol(): string;
}

/**
 * The simulation of the transaction being confirmed: creates it at the inspection service,
 * then asks for its result every 2 s, at most 10 times. Disposal stops the polls.
 */
export class TransactionAnalystWidgetModel extends BaseWidgetModel {
  result: SimulationResult | undefined;
  isLoading = true;
  isFailed = false;
  pollCount = 0;

  constructor(
    readonly host: AnalystHost,
    readonly deps: AnalystDeps,
  ) {
    super();
  }

  init(): void {
    this.pollCount = 0;
    const run = async (): Promise<CreateSimulationResponse> => {
      const h = this.host;
      const blockNumber = h.blockNumber !== undefined && h.blockNumber !== 0 ? h.blockNumber : await h.networkService.getBlockNumber();
      const tx = h.transaction;
      if (!tx.to) throw new Error('No destination to simulate');
      const request = new CreateSimulationRequest(h.network.chainIdNumber, h.account.address, tx.value?.value, this.deps.language(), {
        to: toChecksumAddress(tx.to.hex),
        data: tx.data === undefined || tx.data === '' ? '0x' : tx.data,
        gasLimit: Number(h.feeModel.gasLimit),
        blockNumber,
      });
      return this.deps.createSimulation(request);
    };
    this.startSubscription(
      from(run()).subscribe({
        next: (created) => this._getSimulationResult(created),
        error: () => {
          this.isFailed = true;
          this._hideLoading();
        },
      }),
    );
  }

  retry(): void {
    this.result = undefined;
    this.isLoading = true;
    this.isFailed = false;
    this.notifyListeners();
    this.init();
  }

  private _poll(id: string): Observable<SimulationResult | undefined> {
    return timer(POLL_INTERVAL_MS).pipe(
      switchMap(() => from(this.deps.getSimulationResult(id))),
      switchMap((answer) => of(answer.data.assetMovements ? answer.data : undefined)),
      catchError(() => of(undefined)),
    );
  }

  private _getSimulationResult(created: CreateSimulationResponse): void {
    if (this.pollCount >= MAX_POLLS) {
      this.pollCount = 0;
      this.isFailed = true;
      this.stopSubscription();
      this._hideLoading();
      return;
    }
    this.pollCount += 1;
    this.startSubscription(
      this._poll(created.id).subscribe((result) => {
        if (result) {
          this.result = result;
          this._hideLoading();
        } else {
          this._getSimulationResult(created);
        }
      }),
    );
  }

  private _hideLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  get analyticsMap(): Map<MovementType, AssetMovement[]> {
    return this.result?.analyticsMap ?? new Map();
  }

  get isBlackListInteraction(): boolean {
    return this.result?.isBlackListInteraction === true;
  }

  /** The price of a movement's asset, when it has a market. */
  priceOf(movement: AssetMovement): number | undefined {
    if (movement.tokenType === 'coin') return this.deps.coinPrice(this.host.network);
    if (movement.tokenType === 'erc20' && movement.contractAddress) return this.deps.tokenPrice(movement.contractAddress);
    return undefined;
  }

  fiatValue(movement: AssetMovement): number {
    if (movement.value === undefined) return 0;
    const price = this.priceOf(movement);
    return price === undefined ? 0 : movement.value * price;
  }

  /** Incoming minus outgoing value in the user's currency; approvals do not count. */
  get estimatedTotal(): number {
    if (!this.deps.isSupportCurrency()) return 0;
    const sum = (list: AssetMovement[] | undefined) => (list ?? []).reduce((t, m) => t + this.fiatValue(m), 0);
    const map = this.analyticsMap;
    return sum(map.get('token_in')) - sum(map.get('token_out'));
  }

  /** The fiat line of a movement, without sign and symbol; nothing when it has none. */
  fiatLine(movement: AssetMovement): number | undefined {
    if (movement.value === undefined || movement.value > INFINITE_ABOVE || !this.deps.isSupportCurrency()) return undefined;
    const price = this.priceOf(movement);
    if (price === undefined) return undefined;
    return movement.value * price;
  }
}

/** The amount text of one movement. */
export function movementAmountText(m: AssetMovement, formatLongFee: (v: number) => string): string {
  if (m.isNft) {
    if (m.tokenId?.toLowerCase() === 'all') return INFINITE;
    if (m.value === undefined) return m.tokenType === 'erc721' ? '1' : 'N/A';
    if (m.value > INFINITE_ABOVE) return INFINITE;
    return Math.trunc(m.value).toString();
  }
  if (m.value === undefined) return 'N/A';
  if (m.value > INFINITE_ABOVE) return INFINITE;
  return formatLongFee(m.value);
}

/** "ID: " text of an NFT movement's token id: long ids as their first and last four characters. */
export function tokenIdText(tokenId: string): string {
  return tokenId.length >= 10 ? `${tokenId.slice(0, 4)}...${tokenId.slice(-4)}` : tokenId;
}
