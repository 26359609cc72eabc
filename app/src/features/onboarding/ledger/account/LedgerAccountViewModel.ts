import { LedgerException, type LedgerDevice } from '@korvel/ledger';
import { defer, from, timeout } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { LedgerAccount } from '../../../../data/model/LedgerAccount';
import { LedgerData } from '../../../../data/model/LedgerData';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Wallet } from '../../../../data/model/Wallet';
import { LedgerService } from '../../../../data/service/ledger/LedgerService';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../../env/BuildConfig';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { MasterWalletRollback } from '../../../importaccount/masterWalletRollback';
import { completeImport, liveImportCompletionDeps, type ImportCompletionDeps } from '../../importCompletion';
import { ACCOUNT_READ_TIMEOUT_MS } from '../connect/ConnectLedgerViewModel';
import { LEDGER_PAGE_SIZE, LedgerAccountPager, type AccountsNavigation } from '../ledgerPieces';

/** At most this many accounts are taken at once. */
export const MAX_SELECTED_ACCOUNTS = 10;
/** The device asks for the reads to start over (its state changed under them). */
export const RESET_STATUS_WORD = 0x6df2;

export interface LedgerAccountDeps extends ImportCompletionDeps {
  ledger(): Pick<LedgerService, 'connect' | 'getConnectedDevice' | 'getAccount'>;
  wallet(): WalletService;
  masters(): MasterWalletService;
}

const liveDeps = (): LedgerAccountDeps => ({
  ...liveImportCompletionDeps(),
  ledger: () => LedgerService.instance,
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
});

/** The new Ledger wallet's name: the device's name, a space and the last six characters of account 0. */
export function ledgerWalletName(deviceName: string, firstAddress: string): string {
  return `${deviceName} ${firstAddress.slice(-6)}`;
}

/**
 * The Ledger account picker: reads the device's accounts five a page, one after another, lets
 * the user tick up to ten not yet in the wallet, and stores them as a new Ledger wallet or as
 * further accounts of the given one.
 */
export class LedgerAccountViewModel extends BaseViewModel {
  readonly deps: LedgerAccountDeps;
  existingAccounts: Wallet[] = [];
  readonly pager: LedgerAccountPager;
  isLoadFailed = false;
  /** Closes this screen with a result; the view sets it. */
  closeScreen: (result: boolean) => void;

  constructor(
    readonly device: LedgerDevice,
    readonly masterWallet: MasterWallet | undefined,
    deps: Partial<LedgerAccountDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.pager = new LedgerAccountPager((_, firstIndex) => this._getAccounts(firstIndex));
    this.closeScreen = (result) => void this.deps.navigator.pop(result);
  }

  override get modelName(): string {
    return 'LedgerAccountViewModel';
  }

  get pages(): ReadonlyMap<number, LedgerAccount[]> {
    return this.pager.pages;
  }

  get currentPage(): number {
    return this.pager.currentPage;
  }

  /** Pages below this number may be opened with "next"; one more each time a page is read. */
  get unlockedPages(): number {
    return this.pager.pageLimit;
  }

  get rows(): LedgerAccount[] {
    return this.pager.rows;
  }

  get navigation(): AccountsNavigation {
    return this.pager.navigation;
  }

  get selectedCount(): number {
    return this.selectedAccounts.length;
  }

  /** Ticked rows, page by page in the order the pages were made. */
  get selectedAccounts(): LedgerAccount[] {
    return [...this.pager.pages.values()].flat().filter((a) => a.isSelected);
  }

  /** Reads page 1 afresh; also the retry of a failed read. */
  init(): void {
    this.stopSubscription();
    const prepare = async () => {
      if (this.masterWallet) this.existingAccounts = await this.deps.wallet().walletStorage.getWallets(this.masterWallet, NetworkBase.ethereum);
      this._reset();
      const service = this.deps.ledger();
      if (!service.getConnectedDevice(this.device.id)) await service.connect(this.device).catch(() => undefined);
    };
    this.startSubscription(from(prepare()).subscribe({ next: () => this._getAccounts(0), error: (e: unknown) => void this.onError(e) }));
  }

  _reset(): void {
    this.pager.pages.clear();
    this.pager.pages.set(1, LedgerAccountPager.newPage(1));
    this.pager.currentPage = 1;
    this.isLoadFailed = false;
    this.notifyListeners();
  }

  /** Reads index i, then the next one, until the current page is complete. */
  _getAccounts(index: number): void {
    this._getAccount(
      index,
      (e) => {
        if (e instanceof LedgerException && e.errorCode === RESET_STATUS_WORD) {
          this._reset();
          this._getAccounts(0);
          return;
        }
        this.isLoadFailed = true;
        this.notifyListeners();
      },
      (address) => {
        const imported = this.existingAccounts.some((a) => a.address.toLowerCase() === address.toLowerCase());
        this.pager.setAddress(index, address, imported);
        this.notifyListeners();
        if (index < LEDGER_PAGE_SIZE * this.pager.currentPage - 1) this._getAccounts(index + 1);
      },
    );
  }

  _getAccount(index: number, onError: (e: unknown) => void, onSuccess: (address: string) => void): void {
    const service = this.deps.ledger();
    this.startSubscription(
      defer(() => from(service.getAccount(this.device, index)))
        .pipe(timeout(scaledMs(ACCOUNT_READ_TIMEOUT_MS)))
        .subscribe({
          next: (address) => (address ? onSuccess(address) : onError(new Error('The Ledger gave no address'))),
          error: onError,
        }),
    );
  }

  onGoToNextPage(): void {
    this.pager.onGoToNextPage();
    this.notifyListeners();
  }

  onGoToPreviousPage(): void {
    this.pager.onGoToPreviousPage();
    this.notifyListeners();
  }

  /** Flips a read row that is not yet in the wallet; an eleventh tick is refused. */
  onAccountCheckChange(account: LedgerAccount): void {
    if (account.address === undefined || account.isImported) return;
    if (!account.isSelected && this.selectedCount >= MAX_SELECTED_ACCOUNTS) return;
    account.isSelected = !account.isSelected;
    this.notifyListeners();
  }

  /** A new Ledger master wallet with the ticked accounts; a failure removes it again. */
  importWallet(callback: (ok: boolean) => void): void {
    const selected = this.selectedAccounts;
    const run = async () => {
      const masters = this.deps.masters();
      const wallet = this.deps.wallet();
      const first = this.pager.pages.get(1)?.[0]?.address ?? (await this.deps.ledger().getAccount(this.device, 0));
      if (!first) throw new Error('The Ledger gave no address');
      const rollback = MasterWalletRollback.capture(masters, wallet);
      try {
        const master = await masters.setupWallet(undefined, { walletName: ledgerWalletName(this.device.name, first), ledgerData: LedgerData.fromLedgerDevice(this.device) });
        await wallet.importWalletsFromLedger(false, selected, master);
      } catch (e) {
        await rollback.undoQuietly();
        throw e;
      }
    };
    this._deliver(run(), callback);
  }

  /** Adds the ticked accounts to the given Ledger wallet, kept in index order. */
  importAccounts(callback: (ok: boolean) => void): void {
    const master = this.masterWallet;
    const run = async () => {
      if (!master) throw new Error('No Ledger wallet to add to');
      await this.deps.wallet().importWalletsFromLedger(true, this.selectedAccounts, master);
    };
    this._deliver(run(), callback);
  }

  private _deliver(work: Promise<unknown>, callback: (ok: boolean) => void): void {
    this.startSubscription(
      from(work).subscribe({
        next: () => callback(true),
        error: (e: unknown) => {
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** "action_use_accounts". */
  onUseAccounts(): void {
    if (this.selectedCount === 0) return;
    this.view?.showFullScreenLoading();
    if (!this.masterWallet) {
      this.importWallet((ok) => completeImport(ok, this.view, this.deps));
      return;
    }
    this.importAccounts((ok) => {
      this.view?.hideFullScreenLoading();
      if (ok) this.closeScreen(true);
    });
  }
}
