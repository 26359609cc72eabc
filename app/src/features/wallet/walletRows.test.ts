/*
 * Covers the wallet tab: token rows, the balance card's totals, the account actions sheet and
 * hiding tokens. Balances and prices are planted in in-memory fakes, so a total can be worked out
 * by hand or with high-precision decimals and compared with the card's text. The fakes sit in
 * static fields of `ModelServices`, state shared with the models under test, and are replaced
 * before each test. Setup registers the configured token first, then creates and loads the wallet,
 * and finally silences the balance refresh. Screens opened by the models leave an entry in `log`.
 */
import { LedgerDevice } from '@korvel/ledger';
import DecimalJs from 'decimal.js';
import fc from 'fast-check';

/** Enough digits for any balance times any price here, so the expected sums are exact. */
const Decimal = DecimalJs.clone({ precision: 200 });
/**
 * `clone` returns a constructor value only, so this alias lets the same name serve in type
 * annotations.
 */
type Decimal = DecimalJs;
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletCache } from '../../../test/helpers/FakeWalletCache';
import { HARDHAT } from '../../../test/helpers/keyFixtures';
import { MemoryTabApp, walletTabDeps } from '../../../test/helpers/walletTab';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { LedgerAccount } from '../../data/model/LedgerAccount';
import { LedgerData } from '../../data/model/LedgerData';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { TokenMarket } from '../../data/model/TokenMarket';
import { ConfigService } from '../../data/service/config/ConfigService';
import { BuildConfig } from '../../env/BuildConfig';
import { AccountHeaderWidgetModel } from './header/AccountHeaderWidgetModel';
import { tokenRowTexts } from './tokens/tokenRows';
import { TokenViewOptionWidgetModel } from './tokens/TokenViewOptionWidgetModel';
import { allNetworksTotal, cardAmount, cardBackground, currentNetworkTotal } from './topinfo/WalletTopInfoWidgetModel';
import { WalletWidgetModel } from './WalletWidgetModel';

let bed: WalletTestbed;
let asset: FakeAssetService;
let cache: FakeWalletCache;
let app: MemoryTabApp;
let log: string[];
/**
 * Created once and shared by the tests in this file, so a test that changed its hidden flag would
 * affect the ones after it.
 */
const configured = new Token({ contract: '0x00000000000000000000000000000000000000c0', decimal: '6', symbol: 'CFG' });
/**
 * This and `me` are functions because the testbed and the current account exist only once the
 * setup has run.
 */
const eth = () => BuildConfig.instance.defaultNetworks[0];
const me = () => bed.wallet.currentWallet!.address;
/**
 * Defaults for the row texts: amounts visible, loading done, dollars with two places. Tests spread
 * it and override a single field.
 */
const opts = { isShowBalance: true, isLoading: false, currencySymbol: '$', decimals: 2 };

/**
 * Adds a user token through the wallet, with 18 decimals unless `patch` says otherwise. `patch` is
 * spread last, so it can replace the contract and symbol too.
 */
async function storedToken(contract: string, patch: Partial<ConstructorParameters<typeof Token>[0]> = {}): Promise<Token> {
  const token = new Token({ contract, decimal: '18', symbol: 'TK', ...patch });
  await bed.wallet.addToken(token);
  return token;
}

/**
 * Builds the whole tab over the current testbed and runs its ready hook. The `app` and `log`
 * passed in are the test's own, which is how stored choices and opened screens can be checked.
 */
function tabModel(): WalletWidgetModel {
  const model = new WalletWidgetModel(walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log }));
  model.onWidgetModelReady();
  return model;
}

beforeEach(async () => {
  bed = await walletTestbed();
  // Registered before the wallet is loaded, so the configured token is already part of the token
  // list for chain 1 in these tests.
  ConfigService.instance.tokensByChain.set(1n, [configured]);
  asset = new FakeAssetService();
  cache = new FakeWalletCache();
  ModelServices.asset = asset;
  ModelServices.walletCache = cache;
  app = new MemoryTabApp();
  log = [];
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  // Keeps the refresh from running, so planted balances stay as they are, and lets the hiding
  // tests check whether it was asked for.
  vi.spyOn(bed.wallet, 'refreshCurrentTokensBalance').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('token rows and the balance card', () => {
  it('single network: n + 1 rows with the coin first, a network without symbol shows "ETH", "0.0" shows "0"', async () => {
    await storedToken('0x00000000000000000000000000000000000000a1');
    const model = tabModel();
    const rows = model.assetsModel.tokensModel.rows(false);
    // The order is coin, configured token, stored token. Only the last can be hidden, because the
    // user added it.
    expect(rows.map((r) => [r.isCoin, r.canHide])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(rows.length).toBe(bed.wallet.getActivatedTokens().length + 1);

    const bare = new Network({ id: 'x', chainId: '777', name: 'Bare', rpcUrl: 'http://127.0.0.1:1' });
    cache.setCoinBalance(me(), 777, 0n);
    const { coinRow } = await import('./tokens/tokenRows');
    const row = coinRow(bare, me());
    expect(row.symbol).toBe('ETH');
    // A balance that is zero in every place collapses to "0", while "0.05" keeps its leading zero
    // places.
    expect(tokenRowTexts({ ...row, balance: '0.0' }, opts).balance).toBe('0');
    expect(tokenRowTexts({ ...row, balance: '0.05' }, opts).balance).toBe('0.05');
  });

  // The tiny price would be cut to "0", so it is dropped, but its change of 1.234 still appears as
  // "+1.23%". Only a rise gets an added sign: a fall brings its own minus, and zero has none.
  it.each([
    ['price shown as "0" is left out, the change stays', { price: 0.000000001, pct: 1.234 }, { price: undefined, change: { text: '+1.23%', tone: 'up' } }],
    ['a positive change is green with "+"', { price: 2, pct: 1.23 }, { price: '$2', change: { text: '+1.23%', tone: 'up' } }],
    ['a negative change is red', { price: 2, pct: -4.5 }, { price: '$2', change: { text: '-4.5%', tone: 'down' } }],
    ['zero is grey', { price: 2, pct: 0 }, { price: '$2', change: { text: '0%', tone: 'flat' } }],
  ])('%s', (_name, market, expected) => {
    const network = eth();
    const tm = new TokenMarket({ id: 'm', price: market.price, priceChangePercentage24h: market.pct });
    const texts = tokenRowTexts(
      { key: 'k', network, token: undefined, name: 'N', symbol: 'S', image: undefined, seed: '', balance: '1', balanceValue: 0, tokenMarket: tm, isCoin: true, canHide: false },
      opts,
    );
    expect({ price: texts.price, change: texts.change }).toEqual(expected);
  });

  it('values are cut, never rounded, and hidden behind "******"', () => {
    const row = { key: 'k', network: eth(), token: undefined, name: 'N', symbol: 'S', image: undefined, seed: '', balance: '1.5', balanceValue: 12.349, tokenMarket: new TokenMarket({ id: 'm', price: 1 }), isCoin: true, canHide: false };
    // 12.349 tells cutting from rounding: cut it is "$12.34", rounded it would be "$12.35".
    expect(tokenRowTexts(row, opts).value).toBe('$12.34');
    expect(tokenRowTexts(row, { ...opts, isShowBalance: false })).toMatchObject({ balance: '******', value: '******' });
    // Loading gives `undefined` for both texts, which keeps "not known yet" apart from amounts the
    // user has hidden.
    expect(tokenRowTexts(row, { ...opts, isLoading: true })).toMatchObject({ balance: undefined, value: undefined });
  });

  it('single-network total is "N/A" without a coin market record, and has no eye', async () => {
    const network = eth().copyWith({ geckoCoinId: undefined });
    cache.setCoinBalance(me(), 1, 10n ** 18n);
    // The coin is held but has no price, so the total is unknown and not zero. The card turns that
    // into the kind `none`, which carries no text and no hidden flag.
    expect(currentNetworkTotal(network, [], me())).toBeUndefined();
    expect(cardAmount({ hasAccount: true, isLoading: false, isShowBalance: true, currencySymbol: '$', decimals: 2, total: () => undefined })).toEqual({ kind: 'none' });
  });

  it('single-network total counts visible tokens only; the all-networks total counts hidden ones too', async () => {
    const network = eth();
    asset.byId.set(network.geckoCoinId!, new TokenMarket({ id: network.geckoCoinId!, price: 2000 }));
    cache.setCoinBalance(me(), network.chainIdNumber, 10n ** 18n);
    const hidden = await storedToken('0x00000000000000000000000000000000000000b2', { geckoCoinId: 'tk' });
    asset.byId.set('tk', new TokenMarket({ id: 'tk', price: 3 }));
    cache.setTokenBalance(me(), network.chainIdNumber, hidden.contract, 2n * 10n ** 18n);
    // `true` hides the token. Its balance and price stay in the fakes, so the two totals below
    // differ only in whether the token is counted.
    await bed.storage.displayToken(hidden, true);
    // One coin at 2000 is the whole total here, as the hidden token is missing from the activated
    // ones. The second total is given the token explicitly and adds 2 x 3, which makes 2006.
    expect(currentNetworkTotal(network, bed.wallet.getActivatedTokens(), me())?.toString()).toBe('2000');
    expect(allNetworksTotal([network], [hidden], me())?.toString()).toBe('2006');
    // Cut to cents this is 2,006.99; rounding would carry it to 2,007.
    const amount = cardAmount({ hasAccount: true, isLoading: false, isShowBalance: true, currencySymbol: '$', decimals: 2, total: () => 2006.999 });
    expect(amount).toEqual({ kind: 'amount', text: '$2,006.99', isHidden: false });
  });

  it('0.7 of the coin at $1 and 0.1 of a token at $1 make "$0.8" in both modes, not a float sum cut to "$0.79"', () => {
    const network = eth();
    asset.byId.set(network.geckoCoinId!, new TokenMarket({ id: network.geckoCoinId!, price: 1 }));
    asset.byId.set('dime', new TokenMarket({ id: 'dime', price: 1 }));
    // 7 x 10^17 of the coin's smallest units are 0.7 coins, and the 10^17 units below are 0.1
    // tokens. Added as doubles they give 0.7999999999999999, which cutting would turn into 0.79,
    // so the sum has to be made in decimals.
    cache.setCoinBalance(me(), network.chainIdNumber, 7n * 10n ** 17n);
    const token = new Token({ contract: '0x00000000000000000000000000000000000000d1', decimal: '18', symbol: 'DM', geckoCoinId: 'dime', networkId: network.id });
    cache.setTokenBalance(me(), network.chainIdNumber, token.contract, 10n ** 17n);
    const card = (total: () => Decimal | undefined) => cardAmount({ hasAccount: true, isLoading: false, isShowBalance: true, currencySymbol: '$', decimals: 2, total });
    expect(card(() => currentNetworkTotal(network, [token], me()))).toEqual({ kind: 'amount', text: '$0.8', isHidden: false });
    expect(card(() => allNetworksTotal([network], [token], me()))).toEqual({ kind: 'amount', text: '$0.8', isHidden: false });
  });

  it('property: the card shows the exact sum of balance x price over coin and tokens, cut to cents', () => {
    const network = eth();
    // A second formatter, written independently of the app's, for the expected text: cut to two
    // places, drop trailing zeros, group thousands. 1234.5 becomes "1234.50" and then "1,234.5";
    // 1000 loses its fraction and the point with it.
    const grouped = (d: Decimal) => {
      const [int, frac] = d.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2).split('.');
      const fraction = frac!.replace(/0+$/, '');
      const text = `${int!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction ? `.${fraction}` : ''}`;
      return text === '0' || /^0(\.0*)?$/.test(text) ? '0' : text;
    };
    // Mixes prices in whole cents, up to 100,000, with arbitrary doubles down to a millionth, so
    // both tidy and long fractions are multiplied.
    const price = fc.oneof(fc.integer({ min: 0, max: 10_000_000 }).map((c) => c / 100), fc.double({ min: 1e-6, max: 1e5, noNaN: true }));
    // Raw balances go up to 10^27, far beyond the integers a double can hold exactly, so a
    // conversion to `number` on the way would show up in the cents.
    const holding = fc.record({ raw: fc.bigInt({ min: 0n, max: 10n ** 27n }), decimals: fc.integer({ min: 0, max: 18 }), price });
    fc.assert(
      fc.property(holding, fc.array(holding, { maxLength: 6 }), (coin, held) => {
        // `beforeEach` doesn't run between the generated cases. Each case therefore overwrites the
        // coin's balance and price and those of each token it uses; entries left by a longer list
        // are harmless because their tokens are not passed on.
        cache.setCoinBalance(me(), network.chainIdNumber, coin.raw);
        asset.byId.set(network.geckoCoinId!, new TokenMarket({ id: network.geckoCoinId!, price: coin.price }));
        const tokens = held.map((h, i) => {
          const id = `p${i}`;
          asset.byId.set(id, new TokenMarket({ id, price: h.price }));
          // The index gives each token its own address: token 0 ends in e0, token 1 in e1, padded
          // to 40 hex digits. Without distinct addresses the balances would overwrite each other.
          const token = new Token({ contract: `0x${(0xe0 + i).toString(16).padStart(40, '0')}`, decimal: String(h.decimals), symbol: id, geckoCoinId: id, networkId: network.id });
          cache.setTokenBalance(me(), network.chainIdNumber, token.contract, h.raw);
          return token;
        });
        // The price enters by its decimal text, as decimal.js reads numbers, so 0.1 counts as
        // exactly one tenth.
        const value = (h: { raw: bigint; decimals: number; price: number }) => (h.raw === 0n ? new Decimal(0) : new Decimal(h.raw.toString()).div(new Decimal(10).pow(h.decimals)).mul(h.price));
        // The coin is always valued with 18 decimals, whatever the generator drew for it; the
        // drawn decimals matter for the tokens only.
        const expected = `$${grouped([{ ...coin, decimals: 18 }, ...held].reduce((a, h) => a.add(value(h)), new Decimal(0)))}`;
        // Both totals must agree here, since the tokens all belong to this one network and none is
        // hidden.
        for (const total of [() => currentNetworkTotal(network, tokens, me()), () => allNetworksTotal([network], tokens, me())]) {
          expect(cardAmount({ hasAccount: true, isLoading: false, isShowBalance: true, currencySymbol: '$', decimals: 2, total })).toEqual({ kind: 'amount', text: expected, isHidden: false });
        }
      }),
      { numRuns: 300 },
    );
  });

  it('"******" with "view_hide" survives a reload of the stored choice', async () => {
    const model = tabModel();
    await model.onShowBalanceChange();
    const reloaded = new MemoryTabApp();
    // Only the stored choice passes from the first app to the second, so the hidden card below
    // proves that the toggle was written and not just kept in memory.
    reloaded.isShowBalance = app.stored.get('app_show_balance')!;
    expect(cardAmount({ hasAccount: true, isLoading: false, isShowBalance: reloaded.isShowBalance, currencySymbol: '$', decimals: 2, total: () => 5 })).toEqual({
      kind: 'amount',
      text: '******',
      isHidden: true,
    });
  });

  // The symbol is matched without regard to case, and a missing one falls to "other". The chain id
  // is 1 in each case, so the picture cannot come from the chain.
  it.each([
    ['ETH', 'eth'],
    ['eth', 'eth'],
    ['BNB', 'bnb'],
    ['MATIC', 'other'],
    [undefined, 'other'],
  ])('the card picture of a %s network is "%s"', (symbol, expected) => {
    expect(cardBackground(new Network({ id: 'n', chainId: '1', name: 'N', rpcUrl: 'http://x', symbol }))).toBe(expected);
  });
});

describe('the account actions sheet', () => {
  it('a watch-only account gets 4 entries without the gas account; a key or Ledger account 5; the "new" tag stays until the gas entry is used', async () => {
    const watched = await bed.master.setupWallet(undefined, { walletName: 'Watch' });
    await bed.wallet.importWalletByAddress(HARDHAT[1].address, watched);
    const watchAccount = bed.wallet.getAllWallets().find((w) => w.address === HARDHAT[1].address)!;
    // Creating and importing is not relied on to select the account; the sheet is built for the
    // current one, so the test switches explicitly.
    await bed.wallet.changeWallet(watchAccount);
    const deps = walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log });
    const header = new AccountHeaderWidgetModel(deps);
    expect(header.actionEntries(() => undefined).map((e) => e.key)).toEqual(['edit_account_name', 'sign_message', 'view_on_x', 'manage_multiple_wallets']);

    const seedAccount = bed.wallet.getAllWallets().find((w) => w.privateKey !== undefined)!;
    await bed.wallet.changeWallet(seedAccount);
    const entries = header.actionEntries(() => undefined);
    expect(entries.map((e) => e.key)).toEqual(['edit_account_name', 'sign_message', 'title_gas_account', 'view_on_x', 'manage_multiple_wallets']);
    // For an account that can sign, the gas entry sits at index 2. The menu badge and the entry's
    // tag are both on until it is run.
    expect([header.isShowMenuBadge, entries[2].isNew]).toEqual([true, true]);
    await entries[2].run();
    expect(log).toContain('gasAccount');
    expect(header.isShowMenuBadge).toBe(false);
    expect(header.actionEntries(() => undefined)[2].isNew).toBe(false);
    // A header built anew from the same dependencies has no badge either, so the used mark is kept
    // outside the header model.
    expect(new AccountHeaderWidgetModel(deps).isShowMenuBadge).toBe(false);

    // A Ledger account holds no key here, yet signs through its device: it gets the gas entry too.
    const ledger = await bed.master.setupWallet(undefined, { walletName: 'Nano', ledgerData: LedgerData.fromLedgerDevice(new LedgerDevice('L', 'Nano')) });
    await bed.wallet.importWalletsFromLedger(false, [new LedgerAccount({ index: 0, address: '0x000000000000000000000000000000000000dEaD' })], ledger);
    const ledgerAccount = bed.wallet.getAllWallets().find((w) => w.address === '0x000000000000000000000000000000000000dEaD')!;
    expect(ledgerAccount.privateKey).toBeUndefined();
    await bed.wallet.changeWallet(ledgerAccount);
    // Switching to an account also makes the wallet that owns it the current one.
    expect(bed.master.currentMasterWallet?.id).toBe(ledger.id);
    expect(header.actionEntries(() => undefined).map((e) => e.key)).toEqual(['edit_account_name', 'sign_message', 'title_gas_account', 'view_on_x', 'manage_multiple_wallets']);
  });

  it('"view_on_x" names the explorer and is disabled without a valid explorer URL', async () => {
    const deps = walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log });
    const header = new AccountHeaderWidgetModel(deps);
    const network = bed.wallet.currentNetwork!;
    const explorer = header.actionEntries(() => undefined).find((e) => e.key === 'view_on_x')!;
    // The label carries the explorer's name as an argument of the translated text, and the entry
    // is enabled exactly when the network has an explorer URL.
    expect([explorer.label, explorer.isEnabled]).toEqual([`T(view_on_x|${network.displayExplorer})`, network.hasExplorerUrl]);
    bed.wallet.currentNetwork = network.copyWith({ explorerUrl: 'not a url' });
    const off = header.actionEntries(() => undefined).find((e) => e.key === 'view_on_x')!;
    expect(off.isEnabled).toBe(false);
    // Running the disabled entry must do nothing, which the empty log confirms; the disabled look
    // alone would not prove it.
    await off.run();
    expect(log).toEqual([]);
  });
});

describe('hiding tokens', () => {
  it('a stored token swiped away leaves the list without a balance refresh and stays hidden after a restart', async () => {
    const token = await storedToken('0x00000000000000000000000000000000000000a1');
    const model = tabModel();
    const refresh = vi.mocked(bed.wallet.refreshCurrentTokensBalance);
    // Building the tab may already have asked for a refresh, so the count is reset and only calls
    // made by the swipe remain.
    refresh.mockClear();
    const cardRebuilds = vi.fn();
    model.topInfoModel.addListener(cardRebuilds);
    // The wallet's own entry is looked up by id and passed on, as the rows are built from the
    // wallet's list.
    await model.assetsModel.tokensModel.onSwipeHide(bed.wallet.tokens.find((t) => t.id === token.id)!);
    // The coin's row has no token, hence the leading `undefined`; the configured token follows and
    // the swiped one is gone. The listener added above must have been told exactly once, so the
    // card is rebuilt a single time.
    expect(model.assetsModel.tokensModel.rows(false).map((r) => r.token?.contract)).toEqual([undefined, configured.contract]);
    expect(refresh).not.toHaveBeenCalled();
    expect(cardRebuilds).toHaveBeenCalledTimes(1);
    // After the restart the wallet loads its tokens from storage, so the flag read below can only
    // come from what the swipe saved.
    await bed.restart();
    await bed.wallet.init();
    expect(bed.wallet.tokens.find((t) => t.id === token.id)?.isHidden).toBe(true);
  });

  it('a configured token cannot be swiped; all-networks mode has no swipe and no actions', async () => {
    await storedToken('0x00000000000000000000000000000000000000a1');
    const model = tabModel();
    const tokens = model.assetsModel.tokensModel;
    // The model itself refuses a configured token, so the rule holds even when the row's `canHide`
    // is bypassed.
    await tokens.onSwipeHide(configured);
    expect(configured.isHidden).toBe(false);
    model.networkModel!.onSelectAllNetworks();
    expect(tokens.rows(true).every((r) => !r.canHide)).toBe(true);
    // All-networks mode offers no actions even though the callback returns a value. Back on a
    // single network, with a callback that returns nothing, "add" and "view" remain.
    expect(model.assetsModel.actions(() => '0xissue')).toEqual([]);
    model.networkModel!.onNetworkChanged(bed.wallet.allTokenNetworks[1]);
    expect(model.assetsModel.actions(() => undefined)).toEqual(['add', 'view']);
  });

  it('a failing write puts the row back and shows an error toast', async () => {
    const token = await storedToken('0x00000000000000000000000000000000000000a1');
    const model = tabModel();
    const toasts: string[] = [];
    model.assetsModel.tokensModel.showErrorToast = (t) => toasts.push(t);
    // The write fails after the tab is built, so the swipe starts from a visible row and has to
    // undo its own change.
    vi.spyOn(bed.storage, 'displayToken').mockRejectedValue(new Error('disk full'));
    await model.assetsModel.tokensModel.onSwipeHide(token);
    expect(token.isHidden).toBe(false);
    // Three rows again: the coin, the configured token and the one whose hiding failed.
    expect(model.assetsModel.tokensModel.rows(false)).toHaveLength(3);
    expect(toasts).toEqual(['T(something_went_wrong)']);
  });

  // Chains 1, 137 and 42161 lead to the token list, the other two to the form for a custom token.
  // The whole log is compared, so a second screen opened by the same click would fail the test.
  it.each([
    [1, 'list'],
    [137, 'list'],
    [42161, 'list'],
    [5, 'custom'],
    [31337, 'custom'],
  ])('"add" on chain %i opens the %s screen', async (chainId, kind) => {
    const model = tabModel();
    bed.wallet.currentNetwork = new Network({ id: `c${chainId}`, chainId: String(chainId), name: 'C', rpcUrl: 'http://127.0.0.1:1' });
    await model.assetsModel.tokensModel.onImportClick();
    expect(log).toEqual([`addToken ${kind}`]);
  });

  it('the view options list hidden tokens unticked; ticking one brings it back', async () => {
    const token = await storedToken('0x00000000000000000000000000000000000000a1');
    await storedToken('0x00000000000000000000000000000000000000a2');
    const model = tabModel();
    // Hidden in storage before the options model is built, because its list is expected to hold
    // this token and not the visible second one.
    await bed.storage.displayToken(token, true);
    const options = new TokenViewOptionWidgetModel(walletTabDeps({ wallet: bed.wallet, masters: bed.master, app, log }));
    expect(options.tokens.map((t) => [t.contract, t.isHidden])).toEqual([[token.contract, true]]);
    await options.onDisplayToken(token);
    // The token stays in the list after it is ticked, now as visible, so the row doesn't vanish
    // under the user's finger.
    expect(options.tokens.map((t) => t.isHidden)).toEqual([false]);
    // The tab picks up the change when the options screen closes. Unlike a swipe, this path also
    // asks for a balance refresh, which the last assertion checks.
    model.assetsModel.tokensModel.afterViewOptions();
    expect(model.assetsModel.tokensModel.rows(false).map((r) => r.token?.contract)).toContain(token.contract);
    expect(bed.wallet.refreshCurrentTokensBalance).toHaveBeenCalled();
  });
});
