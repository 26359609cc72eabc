import { LedgerAccount } from '../../../data/model/LedgerAccount';

/** Five accounts per page of the Ledger account picker. */
export const LEDGER_PAGE_SIZE = 5;
/** The picker never pages past this one. */
export const LEDGER_MAX_PAGE = 1000;

/** The picture of a Ledger model, e.g. "assets/images/ledger_nanox.png". */
export function ledgerDeviceImage(deviceType: string): string {
  return `assets/images/ledger_${deviceType.toLowerCase()}.png`;
}

export interface AccountsNavigation {
  isPreviousEnabled: boolean;
  isNextEnabled: boolean;
}

/** Both page buttons are off while the current page is being read. */
export function accountsNavigation(currentPage: number, pageLimit: number, isLoading: boolean): AccountsNavigation {
  return {
    isPreviousEnabled: !isLoading && currentPage >= 2,
    isNextEnabled: !isLoading && currentPage < pageLimit && currentPage < LEDGER_MAX_PAGE,
  };
}

/** How a row of the picker is drawn. */
export interface LedgerAccountRow {
  /** Shown as index + 1. */
  number: number;
  isImported: boolean;
  /** A spinner until the device has given the address. */
  isLoadingAddress: boolean;
  /** The tick box is there and tappable only on a read address of an account not yet in the wallet. */
  isCheckable: boolean;
}

export function ledgerAccountRow(account: LedgerAccount): LedgerAccountRow {
  const read = account.address !== undefined;
  return { number: account.index + 1, isImported: account.isImported, isLoadingAddress: !read, isCheckable: read && !account.isImported };
}

/**
 * The pages of the Ledger account picker: page p holds the indexes 5(p − 1) … 5p − 1; a page is
 * read from the device once, in order, and the limit rises by one when its last row is read.
 */
export class LedgerAccountPager {
  currentPage = 1;
  readonly pages = new Map<number, LedgerAccount[]>();
  pageLimit = 1;

  constructor(private readonly loadPage: (page: number, firstIndex: number) => void) {
    this.pages.set(1, LedgerAccountPager.newPage(1));
  }

  static newPage(page: number): LedgerAccount[] {
    return LedgerAccount.pageIndexes(page).map((index) => new LedgerAccount({ index }));
  }

  get rows(): LedgerAccount[] {
    return this.pages.get(this.currentPage) ?? [];
  }

  /** Any row of the current page still waits for its address. */
  get isLoading(): boolean {
    return this.rows.some((a) => a.address === undefined);
  }

  get navigation(): AccountsNavigation {
    return accountsNavigation(this.currentPage, this.pageLimit, this.isLoading);
  }

  /** Next page: shown at once when it was read before, else made and read from its first index. */
  onGoToNextPage(): void {
    if (!this.navigation.isNextEnabled) return;
    this.currentPage += 1;
    if (this.pages.has(this.currentPage)) return;
    this.pages.set(this.currentPage, LedgerAccountPager.newPage(this.currentPage));
    this.loadPage(this.currentPage, LEDGER_PAGE_SIZE * (this.currentPage - 1));
  }

  onGoToPreviousPage(): void {
    if (!this.navigation.isPreviousEnabled) return;
    this.currentPage -= 1;
  }

  /** The device answered one address; the page's last answer opens the next page. */
  setAddress(index: number, address: string, isImported: boolean): void {
    const page = Math.floor(index / LEDGER_PAGE_SIZE) + 1;
    const rows = this.pages.get(page);
    const row = rows?.find((a) => a.index === index);
    if (!row) return;
    row.address = address;
    row.isImported = isImported;
    if (index % LEDGER_PAGE_SIZE === LEDGER_PAGE_SIZE - 1 && page >= this.pageLimit) this.pageLimit = page + 1;
  }
}

/** The import boxes' change rule: the button follows whether there is text, every edit clears the error. */
export interface ImportBoxState {
  canImport: boolean;
  errorText: string | undefined;
}

/** Applies one edit; answers whether the screen must redraw. */
export function onImportTextChanged(state: ImportBoxState, text: string): boolean {
  const blank = text.trim() === '';
  if (!state.canImport && !blank) {
    state.errorText = undefined;
    state.canImport = true;
    return true;
  }
  if (state.canImport && blank) {
    state.errorText = undefined;
    state.canImport = false;
    return true;
  }
  if (state.errorText !== undefined) {
    state.errorText = undefined;
    return true;
  }
  return false;
}

/** What a failed Ledger connection's retry works on. */
export interface LedgerConnectState {
  isPaired: boolean;
  isConnectFailed: boolean;
  device: { id: string } | undefined;
}

/**
 * "retry" after a failed pairing: a paired link is dropped first (waited for), then the
 * connection to the chosen device starts again as on the first choice.
 */
export async function retryLedgerConnect(
  state: LedgerConnectState,
  disconnect: (deviceId: string) => Promise<void>,
  redraw: () => void,
  connect: () => Promise<void> | void,
): Promise<void> {
  if (state.isPaired) {
    state.isPaired = false;
    if (state.device) await disconnect(state.device.id).catch(() => undefined);
  }
  state.isConnectFailed = false;
  redraw();
  await connect();
}
