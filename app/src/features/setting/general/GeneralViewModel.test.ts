/*
 * Tests GeneralViewModel against a wallet testbed, with the real AssetService and ServiceModule
 * working on the testbed's stores. The general() helper builds and mounts a model whose other
 * effects land in the shared variables below, which beforeEach resets. The first group changes
 * currency and language and checks the model's field, the stored value and the follow-up effects
 * together. The second runs the logout through its question and typed word, with answers queued in
 * the dialogs and the navigator's script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDialogs } from '../../../../test/helpers/RecordingDialogs';
import { fakeAppServices } from '../../../../test/helpers/fakeAppServices';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { UserAction } from '../../../data/model/user/UserAction';
import { AppServices } from '../../../data/service/AppServices';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ServiceModule, ServiceModuleError } from '../../../data/service/ServiceModule';
import { walletAppServices } from '../../../data/service/wallet/walletAppServices';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { currencyItemText, GENERAL_CURRENCIES, GeneralViewModel, type GeneralDeps } from './GeneralViewModel';

/**
 * Rebuilt before each test. The model's dependencies write into these variables, so a test reads
 * off what the model told the listeners, how often it asked for balances and which locales it
 * announced.
 */
let bed: WalletTestbed;
let h: FrameHarness;
let dialogs: RecordingDialogs;
let heard: UserAction[];
let refreshes: number;
let locales: string[];
let language: string;

/**
 * The currency dependencies are not replaced here, so currency changes go through the real
 * AssetService. Call it after beforeEach has run, since the model's constructor reads the current
 * currency and language at once.
 */
function general(deps: Partial<GeneralDeps> = {}): GeneralViewModel {
  const model = new GeneralViewModel({
    navigator: h.navigator,
    dialogs: () => dialogs,
    logout: () => ServiceModule.instance.logout(),
    userListeners: () => ({ notifyUserChange: (a) => void heard.push(a) }),
    refreshBalances: () => void refreshes++,
    currentLanguage: () => language,
    // The preference is written before the variable changes, so a rejected write leaves `language`
    // as it was.
    setCurrentLanguage: async (code) => {
      await bed.prefs.setString('app_current_language', code);
      language = code;
    },
    onLocaleChanged: (code) => void locales.push(code),
    ...deps,
  });
  // Mounted in the harness because the logout flow opens dialogs and routes, and the tests read
  // the resulting navigator entries.
  h.mount({ screenName: 'General', isListenDeepLink: false }, model);
  return model;
}

// The order matters: AssetService is pointed at this test's preferences before init reads them,
// and the app services are in place before the wallet is set up. The wallet and its PIN give the
// logout tests something to lose, or to keep.
beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  dialogs = new RecordingDialogs();
  heard = [];
  refreshes = 0;
  locales = [];
  language = 'en';
  AssetService.resetForTests({ preferences: () => bed.prefs });
  await AssetService.instance.init();
  // The wallet services are spread last, so they take the place of any fake under the same key.
  AppServices.resetForTests({ ...fakeAppServices(), ...walletAppServices() });
  ServiceModule.resetForTests();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.setupPinCode('123456');
});

afterEach(async () => {
  AppServices.resetForTests();
  await bed.dispose();
});

describe('the general page', () => {
  it('offers the 45 currencies in order, "vef" among them, with the upper-case code and the translated name', () => {
    expect(GENERAL_CURRENCIES.join(' ')).toBe(
      'aed ars aud bdt bhd bmd brl cad chf clp cny czk dkk eur gbp hkd huf idr ils inr jpy krw kwd lkr mmk mxn myr ngn nok nzd php pkr pln rub sar sek sgd thb try twd uah usd vef vnd zar',
    );
    // The key is built from the lower-case code and the label from the upper-case one; the stub's
    // angle brackets show which key was asked for.
    expect(currencyItemText('jpy', (k) => `<${k}>`)).toBe('JPY - <jpy_currency>');
  });

  it('"jpy" is stored as the current currency with its symbol, and the balances are fetched again', async () => {
    const model = general();
    await model.onCurrencyChange('jpy');
    // In order: the model's field, the stored preference, the service's code, symbol and decimals,
    // and the refresh count. The yen has 0 decimals, and one change asks for the balances once.
    expect([model.selectedCurrency, bed.prefs.getString('asset_current_currency'), AssetService.instance.currentCurrency, AssetService.instance.currentCurrencySymbol, AssetService.instance.decimals, refreshes]).toEqual([
      'jpy',
      'jpy',
      'jpy',
      '￥',
      0,
      1,
    ]);
  });

  // With nothing stored the service starts at "usd", so picking "usd" is no change. The preference
  // staying undefined shows that not even the default was written.
  it.each([[undefined], ['usd']])('the currency %j (absent or the one set) stores and refreshes nothing', async (code) => {
    const model = general();
    const spy = vi.spyOn(AssetService.instance, 'setCurrentCurrency');
    await model.onCurrencyChange(code);
    expect([spy.mock.calls.length, refreshes, bed.prefs.getString('asset_current_currency')]).toEqual([0, 0, undefined]);
  });

  it('a currency or language that could not be stored ("disk full"): the drop-downs go back to what is stored', async () => {
    const model = general({
      setCurrentLanguage: async () => {
        throw new Error('disk full');
      },
    });
    // Replaced only now, after the setup has done its own writes. This makes the currency fail
    // inside the real AssetService, while the language fails through the overridden dependency
    // above.
    bed.prefs.setString = () => Promise.reject(new Error('disk full'));
    // Records what a redraw would show at each notification. The last entry has to be the stored
    // pair, or the drop-downs would stay on a choice that was never kept.
    const drawn: string[][] = [];
    model.addListener(() => drawn.push([model.selectedCurrency, model.selectedLanguage]));
    await model.onCurrencyChange('jpy');
    await model.onLanguageChange('ja');
    await settle();
    expect([model.selectedCurrency, AssetService.instance.currentCurrency, model.selectedLanguage, language, refreshes, locales]).toEqual(['usd', 'usd', 'en', 'en', 0, []]);
    expect(drawn.at(-1)).toEqual(['usd', 'en']);
  });

  it('"ja" is stored and every screen is told the new locale; "en" again, or nothing, does nothing more', async () => {
    const model = general();
    // "en" is the starting language, so neither this call nor the undefined one may write the
    // preference or announce a locale. Of the two "ja" calls further down, the second finds "ja"
    // already selected, which leaves one entry in `locales`.
    await model.onLanguageChange('en');
    await model.onLanguageChange(undefined);
    expect([bed.prefs.getString('app_current_language'), locales]).toEqual([undefined, []]);
    await model.onLanguageChange('ja');
    await model.onLanguageChange('ja');
    expect([model.selectedLanguage, bed.prefs.getString('app_current_language'), locales]).toEqual(['ja', 'ja', ['ja']]);
  });
});

describe('logout of the wallet', () => {
  it('the question, the typed word, then every service logged out, CLEAR told and the splash as the only route', async () => {
    const model = general();
    // Answers the typed-word page with true. No answer is queued for the question before it, and
    // the flow goes on as agreed.
    h.script.answer(RouteNames.logoutConfirmation, true);
    await model.onLogoutWalletClick();
    await settle();
    expect(dialogs.shown[0]).toMatchObject({ titleKey: 'ask_logout_title', contentKey: 'ask_logout_desc', leftKey: 'cancel', rightKey: 'continue', isDanger: true });
    expect(h.script.opened.find((o) => o.route === RouteNames.logoutConfirmation)?.props).toEqual({ confirmationType: 'logout' });
    expect(heard).toEqual([UserAction.CLEAR]);
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.splash]);
    // The emptied wallet list and the missing PIN show that the stores themselves were cleared,
    // beyond the change of route.
    expect([bed.master.masterWallets.length, await bed.secure.read('wallet_pin_code')]).toEqual([0, undefined]);
  });

  // Each row stops the flow at a different step. In the first the word would have been confirmed,
  // so the cancelled question alone must keep the wallet; in the second the question is agreed and
  // the page returns undefined.
  it.each([
    ['the question is cancelled', false, true],
    ['the word is not confirmed', true, undefined],
  ])('%s: the wallet stays', async (_case, agree, word) => {
    const model = general();
    dialogs.answers.push(agree);
    h.script.answer(RouteNames.logoutConfirmation, word);
    await model.onLogoutWalletClick();
    await settle();
    expect([heard, bed.master.masterWallets.length, bed.wallet.pinCode !== undefined]).toEqual([[], 1, true]);
  });

  it('a failing service shows the error and stays; logging out again over the emptied stores then succeeds', async () => {
    const model = general();
    const errors: unknown[] = [];
    // Collects the error instead of showing it, so the test can check its type and count.
    vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e));
    const contacts = AppServices.current.contacts;
    // Rejects once only; the second logout reaches the real method again.
    vi.spyOn(contacts, 'logout').mockRejectedValueOnce(new Error('disk full'));
    h.script.answer(RouteNames.logoutConfirmation, true);
    await model.onLogoutWalletClick();
    await settle();
    // The plain error arrives as a ServiceModuleError. CLEAR is not sent and the splash does not
    // open, because both belong to a logout that succeeded.
    expect([errors.length, errors[0] instanceof ServiceModuleError, heard, h.navigator.entries.some((e) => e.routeName === RouteNames.splash)]).toEqual([1, true, [], false]);
    await model.onLogoutWalletClick();
    await settle();
    // The error count is still 1, so the second run added none, and CLEAR was told once over both
    // runs.
    expect([errors.length, heard]).toEqual([1, [UserAction.CLEAR]]);
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.splash]);
  });
});
