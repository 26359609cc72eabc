/*
 * Runs one shared check over seven settings whose store refuses the write. Each table row builds a
 * real model, breaks the one write that model depends on, and returns functions to make the
 * change, read what the screen shows and read what is in force. The check records the shown value
 * at every redraw, so a new value that appears briefly and is then rolled back also fails. The row
 * factories run inside the tests, because they need the testbed that `beforeEach` creates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTabApp, walletTabDeps } from '../../../test/helpers/walletTab';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { AssetService } from '../../data/service/asset/AssetService';
import type { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { MemorySecureWindow } from '../../platform/securewindow/MemorySecureWindow';
import { AppThemes, ThemeMode } from '../../theme/AppThemes';
import { WalletWidgetModel } from '../wallet/WalletWidgetModel';
import { GeneralViewModel } from './general/GeneralViewModel';
import { ThemeModeViewModel } from './general/thememode/ThemeModeViewModel';
import { SecurityViewModel } from './security/SecurityViewModel';

const DISK_FULL = 'disk full';
/**
 * A function, so each call makes its own rejection at the moment a model asks for the write. It
 * ignores its arguments and can therefore replace setters of different shapes.
 */
const diskFull = () => Promise.reject(new Error(DISK_FULL));

let bed: WalletTestbed;

/** The application service's switches as it keeps them: a field, and a setter that only writes the preference. */
function appSwitches() {
  return {
    isEnableTxConfirmation: true,
    isShowPrivateScreen: false,
    // `bed.prefs.setBool` is looked up when the setter runs, so a row that replaces it after
    // building the model still makes this write fail. The promise is returned, which lets the
    // rejection reach the model.
    setEnableTransactionConfirmation: (v: boolean) => bed.prefs.setBool('app_enable_transaction_confirmation', v),
    setShowPrivateScreen: (v: boolean) => bed.prefs.setBool('app_show_private_screen', v),
  };
}

/**
 * The defaults are evaluated per call, so every model gets its own window and switches. A row
 * passes its own window when it has to read the protection afterwards.
 */
function security(window = new MemorySecureWindow(), app = appSwitches()) {
  return new SecurityViewModel({ wallet: () => bed.wallet, app: () => app, secureWindow: () => window, availableBiometrics: () => [], verifyPin: async () => true });
}

function general(setCurrentLanguage: (code: string) => Promise<unknown> = async () => undefined, locales: string[] = []) {
  return new GeneralViewModel({ currentLanguage: () => 'en', setCurrentLanguage, onLocaleChanged: (code) => void locales.push(code) });
}

interface Row {
  /** The model with its store made to fail. */
  model: BaseWidgetModel;
  /** The user's change. */
  change(): Promise<void>;
  /** What the screen shows, read at every redraw and at the end. */
  shown(): unknown;
  /** What is in force and stored afterwards. */
  inForce(): unknown;
}

/** Each setting with a store that refuses its write; `before` is what the screen showed and stored before. */
const SETTINGS: [string, unknown, () => Row][] = [
  [
    'theme',
    ThemeMode.light,
    () => {
      // Reading gives `light` while writing always fails, so the theme starts at the expected
      // `before` value and the change to dark is refused.
      const themes = AppThemes.resetForTests({ readMode: () => 'light', writeMode: diskFull });
      void themes.init();
      const model = new ThemeModeViewModel(() => themes);
      return { model, change: () => model.onSelect(ThemeMode.dark), shown: () => model.currentMode, inForce: () => (themes.isDark ? ThemeMode.dark : ThemeMode.light) };
    },
  ],
  [
    'auto-lock delay',
    30_000,
    () => {
      const model = security();
      // Broken only once the model exists. The change asks for 180_000 while 30_000 is in force,
      // so a leaked value would be seen in the model or in the wallet service.
      bed.prefs.setInt = diskFull;
      return { model, change: () => model.onLockDelayChange(180_000), shown: () => model.lockThreshold, inForce: () => bed.wallet.lockAppThreshold };
    },
  ],
  [
    'private screen',
    false,
    () => {
      const window = new MemorySecureWindow();
      const model = security(window);
      bed.prefs.setBool = diskFull;
      // What counts as in force is the window's actual protection, not the stored preference:
      // protection must not stay on when the choice could not be saved.
      return { model, change: () => model.onPrivateScreenChange(true), shown: () => model.isPrivateScreen, inForce: () => window.isProtected };
    },
  ],
  [
    'transaction confirmation',
    true,
    () => {
      const model = security();
      bed.prefs.setBool = diskFull;
      // A preference that was never written reads as enabled through `?? true`, which agrees with
      // the `before` value of this row.
      return { model, change: () => model.onTxConfirmationChange(false), shown: () => model.isTxConfirmation, inForce: () => bed.prefs.getBool('app_enable_transaction_confirmation') ?? true };
    },
  ],
  [
    'balance eye',
    true,
    () => {
      const app = new MemoryTabApp();
      app.setShowBalance = diskFull;
      const model = new WalletWidgetModel(walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log: [] }));
      return { model, change: () => model.onShowBalanceChange(), shown: () => model.isShowBalance, inForce: () => app.isShowBalance };
    },
  ],
  [
    'currency',
    'usd',
    () => {
      const model = general();
      bed.prefs.setString = diskFull;
      return { model, change: () => model.onCurrencyChange('jpy'), shown: () => model.selectedCurrency, inForce: () => AssetService.instance.currentCurrency };
    },
  ],
  [
    'language',
    'en',
    () => {
      const locales: string[] = [];
      const model = general(diskFull, locales);
      // An empty `locales` list means the app was never told to switch, so the language in force
      // is still the initial `en`.
      return { model, change: () => model.onLanguageChange('ja'), shown: () => model.selectedLanguage, inForce: () => locales.at(-1) ?? 'en' };
    },
  ],
];

beforeEach(async () => {
  bed = await walletTestbed();
  // The asset service is a shared instance, so it is pointed at this test's preferences before
  // `init` runs. The currency row reads its value in force from that same instance.
  AssetService.resetForTests({ preferences: () => bed.prefs });
  await AssetService.instance.init();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});

afterEach(async () => {
  AppThemes.resetForTests();
  await bed.dispose();
});

describe('a setting whose write fails ("disk full")', () => {
  it.each(SETTINGS)('%s: never shown as chosen; the stored value stays on screen and in force, and the error is told', async (_name, before, make) => {
    const row = make();
    const drawn: unknown[] = [];
    const errors: string[] = [];
    // Attached before the change, so each redraw the change causes stores the value visible at
    // that moment.
    row.model.addListener(() => drawn.push(row.shown()));
    row.model.onError = async (e) => void errors.push(String(e));
    expect(row.shown()).toBe(before);
    await row.change();
    expect([drawn.every((d) => d === before), row.shown(), row.inForce(), errors]).toEqual([true, before, before, [`Error: ${DISK_FULL}`]]);
    // `every` is true for an empty list, so without this line a model that never redraws would
    // pass the check above.
    expect(drawn.length).toBeGreaterThan(0);
  });
});
