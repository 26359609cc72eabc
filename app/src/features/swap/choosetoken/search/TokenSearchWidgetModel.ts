import type { Network } from '../../../../data/model/Network';
import type { SwapToken } from '../../../../data/model/SwapToken';
import type { Token } from '../../../../data/model/Token';
import { RefreshController } from '../../../../widgets/list/RefreshController';
import type { LockTimers } from '../../../../widgets/common/kitTimers';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

export const PAGE_SIZE = 20;
/** Before the wallet's tokens are read, so the page can draw first. */
export const INIT_DELAY_MS = 250;
/** Between a page and the next load-more. */
export const PAGE_PAUSE_MS = 100;
export const SEARCH_DEBOUNCE_MS = 300;
/** The page number that loads nothing more. */
const NO_MORE_PAGES = 99_999_999;

/** What the chooser's list reads of the wallet. */
export interface TokenSearchDeps {
  /** The wallet's tokens of the current network: the configured ones, then the user's, in that order. */
  activatedTokens(): readonly Token[];
  currentNetwork(): Network | undefined;
  /** The maker's own token contract. */
  makerTokenAddress(): string;
  timers: LockTimers;
}

/**
 * The chooser's list: the tokens the user holds first (the maker's token ahead of them when it
 * came first and is held), then the rest in the given order; pages of 20; search by symbol.
 */
export class TokenSearchWidgetModel extends BaseWidgetModel {
  readonly refreshController = new RefreshController();
  readonly allTokens: SwapToken[];
  shownTokens: SwapToken[] = [];
  page = 1;
  lastPageCount = 0;
  isLoading = true;
  private _searchTimer: unknown;
  private _started = false;

  constructor(
    tokens: readonly SwapToken[],
    private readonly deps: TokenSearchDeps,
  ) {
    super();
    this.allTokens = [...tokens];
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._wait(INIT_DELAY_MS);
    if (this.isDisposed) return;
    this._order(this.deps.activatedTokens());
    await this.refreshList();
  }

  /** Links the held tokens (and the native coin's network) and moves them to the top. */
  private _order(walletTokens: readonly Token[]): void {
    const lower = (text: string) => text.toLowerCase();
    const maker = lower(this.deps.makerTokenAddress());
    let pinned = 0;
    const first = this.allTokens[0];
    if (first && lower(first.address) === maker) {
      const own = walletTokens.find((t) => lower(t.contract) === maker);
      if (own) {
        first.token = own;
        pinned = 1;
      }
    }
    const held: SwapToken[] = [];
    for (const entry of this.allTokens) {
      if (entry.isNative) {
        entry.network = this.deps.currentNetwork();
        held.push(entry);
        continue;
      }
      const own = walletTokens.find((t) => lower(t.contract) === lower(entry.address));
      // The maker's token never counts as held below its own place at the top.
      if (!own || lower(own.contract) === maker) continue;
      entry.token = own;
      held.push(entry);
    }
    const native = held.find((e) => e.isNative);
    const order: SwapToken[] = native ? [native] : [];
    for (const own of walletTokens) {
      const entry = held.find((e) => !e.isNative && lower(e.address) === lower(own.contract));
      if (entry && !order.includes(entry)) order.push(entry);
    }
    order.forEach((entry, i) => {
      this.allTokens.splice(this.allTokens.indexOf(entry), 1);
      this.allTokens.splice(i + pinned, 0, entry);
    });
  }

  /** Appends the next page; the last page takes what is left when fewer than two pages remain. */
  async refreshList(): Promise<void> {
    const start = (this.page - 1) * PAGE_SIZE;
    if (start > this.allTokens.length) {
      this.lastPageCount = 0;
      this.page = NO_MORE_PAGES;
      return;
    }
    const toEnd = this.allTokens.length < this.page * PAGE_SIZE + PAGE_SIZE;
    const pageTokens = this.allTokens.slice(start, toEnd ? undefined : start + PAGE_SIZE);
    this.lastPageCount = toEnd ? 0 : pageTokens.length;
    this.shownTokens = [...this.shownTokens, ...pageTokens];
    this.isLoading = false;
    this.notifyListeners();
    this.page += 1;
    await this._wait(PAGE_PAUSE_MS);
  }

  /** The list's end was reached. */
  async loadMore(): Promise<void> {
    if (this.lastPageCount >= PAGE_SIZE) {
      await this.refreshList();
      this.refreshController.loadComplete();
    } else {
      this.refreshController.loadNoData();
    }
  }

  onTextChange(text: string): void {
    this._cancelSearch();
    if (text.trim() === '') {
      this.shownTokens = [];
      this.reset();
      void this.refreshList();
      return;
    }
    this._searchTimer = this.deps.timers.setTimeout(() => {
      this._searchTimer = undefined;
      try {
        this.shownTokens = this._searchToken(text);
      } catch {
        this.shownTokens = [];
      }
      this.notifyListeners();
    }, SEARCH_DEBOUNCE_MS);
  }

  reset(): void {
    this.page = 1;
    this.lastPageCount = 0;
    this.refreshController.loadComplete();
  }

  /** The first 20 tokens whose symbol is the text, in any letter case; the text as typed. */
  _searchToken(text: string): SwapToken[] {
    this.reset();
    const wanted = text.toLowerCase();
    return this.allTokens.filter((t) => t.symbol.toLowerCase() === wanted).slice(0, PAGE_SIZE);
  }

  private _cancelSearch(): void {
    if (this._searchTimer !== undefined) this.deps.timers.clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
  }

  override dispose(): void {
    this._cancelSearch();
    super.dispose();
  }
}
