import { timer, switchMap, from } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import { AppService } from '../../../../data/service/app/AppService';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { WalletCacheService } from '../../../../data/service/walletcache/WalletCacheService';
import { scaledMs } from '../../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { coinBalanceText, isReadOnlyAccount, isShownAccount, masterWalletTitle, type CoinBalanceCache } from '../accountTexts';

/** The balances are fetched this long after the list opens. */
export const BALANCE_REFRESH_DELAY_MS = 300;
/** The scroll jump waits for the list to be laid out. */
export const SCROLL_DELAY_MS = 150;

export interface ListAccountDeps {
  wallet(): Pick<WalletService, 'currentNetwork' | 'wallets' | 'walletStorage' | 'refreshWalletsEthBalance'>;
  masters(): Pick<MasterWalletService, 'masterWallets' | 'currentMasterWallet'>;
  app(): Pick<AppService, 'isShowHiddenAccount' | 'setShowHiddenAccounts'>;
  cache(): CoinBalanceCache;
}

const liveDeps = (): ListAccountDeps => ({
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
  app: () => AppService.instance,
  cache: () => WalletCacheService.instance,
});

const familyOf = (network: Network | undefined) => network?.base ?? NetworkBase.ethereum;

/** One listed master wallet with its listed accounts. */
export interface AccountGroup {
  master: MasterWallet;
  accounts: Wallet[];
}

/**
 * Where the list opens so that the selected account is in view: 28 per title up to and
 * including the current group's, 64 per account of the groups before it, 48 per account past
 * the sixth of the current group, less 100. Nothing (no scroll) at 0 or below, or when the
 * current master wallet is not listed.
 */
export function accountListScrollOffset(groups: readonly AccountGroup[], currentMasterId: string | undefined, selectedId: string | undefined): number | undefined {
  const i = groups.findIndex((g) => g.master.id === currentMasterId);
  if (i < 0) return undefined;
  const n = groups.slice(0, i).reduce((sum, g) => sum + g.accounts.length, 0);
  const k = groups[i].accounts.findIndex((a) => a.id === selectedId);
  const e = k >= 6 ? 48 * (k - 1) : 0;
  const offset = 28 * (i + 1) + 64 * n + e - 100;
  return offset > 0 ? offset : undefined;
}

/**
 * The account switcher's list: every master wallet with its accounts of one family and their
 * native balances on the list's network. The lists of the current family are the wallet
 * service's own; another family's are read from storage into this model, so the service's
 * account map is never refilled with lists it does not hold.
 */
export class ListAccountWidgetModel extends BaseWidgetModel {
  readonly deps: ListAccountDeps;
  /** The account lists of the list's family are there to show. */
  isReady: boolean;
  protected readonly _ownLists = new Map<string, Wallet[]>();

  constructor(
    readonly network: Network,
    deps: Partial<ListAccountDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.isReady = this._isServiceFamily;
  }

  override get modelName(): string {
    return 'ListAccountWidgetModel';
  }

  get family(): NetworkBase {
    return familyOf(this.network);
  }

  private get _isServiceFamily(): boolean {
    return familyOf(this.deps.wallet().currentNetwork) === this.family;
  }

  /** The lists shown: the wallet service's while its family is the list's, else this model's own. */
  get accountMap(): ReadonlyMap<string, Wallet[]> {
    return this._isServiceFamily ? this.deps.wallet().wallets : this._ownLists;
  }

  get isShowHiddenAccount(): boolean {
    return this.deps.app().isShowHiddenAccount;
  }

  /** The master wallets in the user's order, each with the accounts it lists. */
  get groups(): AccountGroup[] {
    if (!this.isReady) return [];
    const all = this.isShowHiddenAccount;
    const groups: AccountGroup[] = [];
    for (const master of this.deps.masters().masterWallets) {
      const list = this.accountMap.get(master.getAccountsStorageKey(this.family)) ?? [];
      const accounts = all ? [...list] : list.filter(isShownAccount);
      if (all || accounts.length > 0) groups.push({ master, accounts });
    }
    return groups;
  }

  title(master: MasterWallet, walletWord: string): string {
    return masterWalletTitle(master, walletWord);
  }

  isReadOnly(master: MasterWallet, wallet: Wallet): boolean {
    return isReadOnlyAccount(master, wallet);
  }

  balanceText(wallet: Wallet): string {
    return coinBalanceText(wallet.address, this.network, this.deps.cache());
  }

  /** After the first frame: the other family's lists when needed, the balances, then where to scroll. */
  async onReady(selectedId: string | undefined): Promise<number | undefined> {
    if (!this.isReady) await this.initAccounts();
    this.initBalances();
    try {
      return accountListScrollOffset(this.groups, this.deps.masters().currentMasterWallet?.id, selectedId);
    } catch {
      return undefined;
    }
  }

  /** Reads every master wallet's list of the list's family (in parallel) into this model. */
  async initAccounts(): Promise<void> {
    const masters = this.deps.masters().masterWallets;
    const storage = this.deps.wallet().walletStorage;
    const lists = await Promise.all(masters.map((m) => storage.getWallets(m, this.family).catch(() => [] as Wallet[])));
    this._ownLists.clear();
    masters.forEach((m, i) => this._ownLists.set(m.getAccountsStorageKey(this.family), lists[i]));
    this.isReady = true;
    this.notifyListeners();
  }

  /** 300 ms after opening, the native balances of the listed accounts; failures leave the former ones. */
  initBalances(): void {
    const snapshot = [...this.accountMap.values()].flat();
    this.startSubscription(
      timer(scaledMs(BALANCE_REFRESH_DELAY_MS))
        .pipe(
          switchMap(() => {
            const accounts = this.isShowHiddenAccount ? snapshot : snapshot.filter(isShownAccount);
            return from(this.deps.wallet().refreshWalletsEthBalance(this.network, { accounts }));
          }),
        )
        .subscribe({ next: () => this.notifyListeners(), error: () => undefined }),
    );
  }

  /** Flips whether hidden accounts are listed, for every list and across restarts. */
  showHiddenAccount(onDone: () => void): void {
    const app = this.deps.app();
    app.isShowHiddenAccount = !app.isShowHiddenAccount;
    this.startSubscription(
      from(app.setShowHiddenAccounts(app.isShowHiddenAccount)).subscribe({
        next: () => {
          this.notifyListeners();
          onDone();
        },
        error: () => onDone(),
      }),
    );
  }
}
