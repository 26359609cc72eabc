import { AppService } from '../../../data/service/app/AppService';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ServiceModule } from '../../../data/service/ServiceModule';
import { loadUserListeners } from '../../../data/service/user/loadUserListeners';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { application } from '../../../utils/localization/Application';
import { localeOf } from '../../../utils/localization/Locale';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { ScreenDialogsHost } from '../../common/dialogs/ScreenDialogs';
import { confirmWalletLogout, runWalletLogout, type WalletLogoutDeps } from '../../lock/logout/walletLogoutFlow';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';

/** The display currencies offered, lower case as stored, in the order shown. */
export const GENERAL_CURRENCIES: readonly string[] = [
  'aed', 'ars', 'aud', 'bdt', 'bhd', 'bmd', 'brl', 'cad', 'chf', 'clp', 'cny', 'czk', 'dkk', 'eur', 'gbp',
  'hkd', 'huf', 'idr', 'ils', 'inr', 'jpy', 'krw', 'kwd', 'lkr', 'mmk', 'mxn', 'myr', 'ngn', 'nok', 'nzd',
  'php', 'pkr', 'pln', 'rub', 'sar', 'sek', 'sgd', 'thb', 'try', 'twd', 'uah', 'usd', 'vef', 'vnd', 'zar',
];

/** The interface languages offered, in the order shown. */
export const GENERAL_LANGUAGES: readonly string[] = ['en', 'ja'];

/** A currency item's text: "JPY - " and the currency's translated name. */
export function currencyItemText(code: string, text: (key: string) => string): string {
  return `${code.toUpperCase()} - ${text(`${code.toLowerCase()}_currency`)}`;
}

/** The flag drawn beside a language. */
export function languageFlagPath(code: string): string {
  return `assets/icons/${code}.png`;
}

export interface GeneralDeps extends WalletLogoutDeps {
  currentCurrency(): string;
  setCurrentCurrency(code: string): Promise<unknown>;
  /** Balances and prices of the current account fetched again; nothing waits for it. */
  refreshBalances(): void;
  currentLanguage(): string;
  setCurrentLanguage(code: string): Promise<unknown>;
  /** The root component's hook that installs the translations of a language. */
  onLocaleChanged(code: string): void;
}

const liveDeps = (): GeneralDeps => ({
  navigator: AppNavigator.instance,
  dialogs: () => ScreenDialogsHost.current,
  logout: () => ServiceModule.instance.logout(),
  userListeners: loadUserListeners,
  currentCurrency: () => AssetService.instance.currentCurrency,
  setCurrentCurrency: (code) => AssetService.instance.setCurrentCurrency(code),
  refreshBalances: () => WalletService.instance.refreshCurrentTokensBalance(),
  currentLanguage: () => AppService.instance.language,
  setCurrentLanguage: (code) => AppService.instance.setCurrentLanguage(code),
  onLocaleChanged: (code) => application.onLocaleChanged?.(localeOf(code)),
});

/** The general page: currency, language, theme, backup and the wallet's logout. */
export class GeneralViewModel extends BaseViewModel {
  readonly deps: GeneralDeps;
  selectedCurrency: string;
  selectedLanguage: string;

  constructor(deps: Partial<GeneralDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.selectedCurrency = this.deps.currentCurrency();
    this.selectedLanguage = this.deps.currentLanguage();
  }

  override get modelName(): string {
    return 'GeneralViewModel';
  }

  /** Stores a new currency, then shows it and fetches the balances again in it; the same currency does nothing. */
  async onCurrencyChange(code: string | undefined): Promise<void> {
    if (code === undefined || code === this.selectedCurrency) return;
    const stored = await this.storeChoice(
      () => this.deps.setCurrentCurrency(code),
      () => (this.selectedCurrency = code),
    );
    if (stored) this.deps.refreshBalances();
  }

  /** Stores a new language, then has every screen drawn in it; the same language does nothing. */
  async onLanguageChange(code: string | undefined): Promise<void> {
    if (code === undefined || code === this.selectedLanguage) return;
    await this.storeChoice(
      () => this.deps.setCurrentLanguage(code),
      () => {
        this.selectedLanguage = code;
        this.deps.onLocaleChanged(code);
      },
    );
  }

  /** Runs the service-wide logout; the callback hears whether it worked (a failure is also shown). */
  logout(callback: (ok: boolean) => void): void {
    runWalletLogout(this, this.deps, callback);
  }

  /** "logout_wallet": the danger question, the typed word, then the logout and the splash. */
  async onLogoutWalletClick(): Promise<void> {
    await confirmWalletLogout(this, this.deps, (callback) => this.logout(callback));
  }

  /** The theme page closed: drawn again in the colours of the chosen mode. */
  onThemeClosed(): void {
    this.notifyListeners();
  }
}
