/*
 * Follows a recovery phrase from its creation to the finished wallet, using the models without
 * their views. The first group covers generating, replacing, copying and handing on the phrase.
 * The second taps words in the check model and then looks at the stored wallets, the user events
 * and the navigation stack. Its testbed, harness and event list are rebuilt before each test, and
 * verify() wires them into a model.
 */
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { UserAction } from '../../../data/model/user/UserAction';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { MemoryClipboard } from '../../../platform/clipboard/MemoryClipboard';
import { VerifyLaterWidgetModel } from '../verifyseedphrase/VerifyLaterWidgetModel';
import { VerifySeedPhraseViewModel } from '../verifyseedphrase/VerifySeedPhraseViewModel';
import { CreateSeedPhraseViewModel, generateMnemonic } from './CreateSeedPhraseViewModel';

describe('the new phrase', () => {
  it.each([
    ['00', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
  ])('16 bytes of 0x%s give the BIP-39 vector', (byte, phrase) => {
    // Records each request for random bytes, so the test can show that there was a single one, for
    // 16 bytes.
    const asked: number[] = [];
    expect(
      generateMnemonic((n) => {
        asked.push(n);
        // The hex text is parsed and repeated: '7f' becomes 127 in all 16 places.
        return new Uint8Array(n).fill(parseInt(byte, 16));
      }),
    ).toBe(phrase);
    expect(asked).toEqual([16]);
  });

  it('is 12 valid words from the secure source; change_seed makes another; a given phrase is kept', () => {
    const m = new CreateSeedPhraseViewModel();
    const first = m.seedPhrase;
    expect([m.words.length, validateMnemonic(first, wordlist), m.isExistingPhrase]).toEqual([12, true, false]);
    m.generateSeed();
    expect(m.seedPhrase).not.toBe(first);
    expect(validateMnemonic(m.seedPhrase, wordlist)).toBe(true);
    const existing = new CreateSeedPhraseViewModel(TEST_MNEMONIC);
    // Has no effect on a given phrase, which the next line confirms.
    existing.generateSeed();
    expect([existing.seedPhrase, existing.isExistingPhrase]).toEqual([TEST_MNEMONIC, true]);
  });

  it('after change_seed the copy, the QR code and the check all take the new phrase', async () => {
    const h = frameHarness();
    // The timer functions do nothing, so a delayed clearing of the clipboard cannot empty it
    // before the assertion.
    const clipboard = new MemoryClipboard({ setTimeout: () => 0, clearTimeout: () => undefined });
    const m = new CreateSeedPhraseViewModel(undefined, { navigator: h.navigator, clipboard: () => clipboard });
    h.mount({ screenName: 'CreateSeedPhrase' }, m);
    const first = m.seedPhrase;
    m.generateSeed();
    const second = m.seedPhrase;
    expect(second).not.toBe(first);
    await m.copySeedPhrase();
    m.showQr();
    await settle();
    // Takes the QR screen off the stack again; `opened` still remembers it.
    h.navigator.pop();
    // Not awaited, because onContinue finishes only when the check route returns a result and none
    // is scripted here.
    void m.onContinue();
    await settle();
    expect([clipboard.text, h.script.opened.map((o) => [o.route, o.props.seedPhrase])]).toEqual([
      second,
      [
        [RouteNames.seedPhraseQr, second],
        [RouteNames.verifySeedPhrase, second],
      ],
    ]);
  });

  it('a passed check of an existing phrase closes this screen with true', async () => {
    const h = frameHarness();
    const m = new CreateSeedPhraseViewModel(TEST_MNEMONIC, { navigator: h.navigator });
    h.mount({ screenName: 'CreateSeedPhrase' }, m);
    const closed: boolean[] = [];
    m.closeScreen = (r) => closed.push(r);
    // The first check answers false and later ones true, so one model shows both outcomes: a
    // failed check leaves the screen open, a passed one closes it.
    h.script.answerOnce(RouteNames.verifySeedPhrase, false).answer(RouteNames.verifySeedPhrase, true);
    await m.onContinue();
    expect(closed).toEqual([]);
    await m.onContinue();
    expect(closed).toEqual([true]);
  });
});

describe('the check', () => {
  let bed: WalletTestbed;
  let h: FrameHarness;
  let heard: UserAction[];

  // The master service plays two roles, as the testbed's one object answers both `masters` and
  // `masterWallets`. Mounting gives the model a view in the harness before it is used.
  const verify = (phrase: string, existing = false) => {
    const m = new VerifySeedPhraseViewModel(phrase, existing, {
      navigator: h.navigator,
      masters: () => bed.master,
      masterWallets: () => bed.master,
      wallet: () => bed.wallet,
      userListeners: () => ({ notifyUserChange: (a) => void heard.push(a) }),
      // A constant in place of chance gives the model the same random input on each run.
      random: () => 0.5,
    });
    h.mount({ screenName: 'VerifySeedPhrase' }, m);
    return m;
  };
  // Takes the first tile with this text that is not selected yet, so tapping a repeated word twice
  // uses two tiles. The word must still be in the pool, or the model would be handed undefined.
  const tap = (m: VerifySeedPhraseViewModel, text: string) => m.onSelectWord(m.shuffledWords.find((w) => w.text === text && !w.isSelected)!);

  beforeEach(async () => {
    bed = await walletTestbed();
    h = frameHarness();
    heard = [];
    await bed.wallet.init();
  });
  afterEach(async () => bed.dispose());

  it('twelve right taps complete it; the first wallet goes to PIN creation without the flag', async () => {
    // 'legal', 'winner' and 'thank' occur twice here, so the run also covers repeated words.
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const m = verify(phrase);
    for (const word of phrase.split(' ')) {
      // Checked before each tap, so completion must not come until the twelfth word.
      expect(m.isCompleted).toBe(false);
      tap(m, word);
    }
    expect([m.isCompleted, m.isCorrectOrder, m.selectedWords.map((w) => w.text).join(' ')]).toEqual([true, true, phrase]);
    await m.onCreateWalletClick(false);
    await settle();
    expect(bed.master.masterWallets.map((w) => [w.mnemonic, w.isVerifyLater === true])).toEqual([[phrase, false]]);
    expect((await bed.storage.getWallets(bed.master.masterWallets[0], NetworkBase.ethereum)).map((a) => a.index)).toEqual([0]);
    expect(bed.wallet.currentWallet).toBeDefined();
    // One wallet is fewer than two, so completion goes to PIN creation and leaves the new-wallet
    // flag off.
    expect([bed.master.hasNewWalletAdded, heard, h.navigator.entries.map((e) => e.routeName)]).toEqual([false, [UserAction.CHANGE_ACCOUNT], [RouteNames.createPin]]);
  });

  it('a wrong word shows the error and greys the pool; removing it renumbers and hides it', () => {
    const m = verify(TEST_MNEMONIC);
    tap(m, 'abandon');
    // Wrong in second place, because this phrase repeats 'abandon' and has 'about' at its end.
    tap(m, 'about');
    expect([m.isCorrectOrder, m.isCompleted]).toEqual([false, false]);
    const selected = m.selectedWords.length;
    tap(m, 'abandon'); // the pool ignores taps while the order is wrong
    expect(m.selectedWords.length).toBe(selected);
    m.onDeselectWord(m.selectedWords[1]);
    expect([m.isCorrectOrder, m.selectedWords.map((w) => w.text)]).toEqual([true, ['abandon']]);
  });

  it('a repeated word takes either of its tiles at either place', () => {
    const m = verify(TEST_MNEMONIC);
    // Reversed, so the tiles are tapped against their pool order. That passes only if a place is
    // matched by its text and not by a particular tile.
    const abandons = m.shuffledWords.filter((w) => w.text === 'abandon').reverse();
    for (const w of abandons) m.onSelectWord(w);
    tap(m, 'about');
    expect(m.isCompleted).toBe(true);
    // Taking one from the middle and putting it back at the end keeps the order right.
    const middle = m.selectedWords[4];
    // The words behind the gap move up, which puts 'about' one place too early and breaks the
    // order.
    m.onDeselectWord(middle);
    expect(m.isCorrectOrder).toBe(false);
    // 'about' has to leave first: the pool ignores taps while the order is wrong, so the middle
    // tile could not be put back.
    m.onDeselectWord(m.selectedWords.at(-1)!);
    m.onSelectWord(middle);
    tap(m, 'about');
    expect(m.isCompleted).toBe(true);
  });

  it('verify later, confirmed, makes the wallet with its flag; a second wallet goes home with the flag', async () => {
    // A wallet that already exists makes the new one the second, which is what sends completion
    // home and sets the flag.
    await bed.master.setupWallet(TEST_MNEMONIC);
    const phrase = generateMnemonic();
    const m = verify(phrase);
    h.script.answer(RouteNames.verifyLater, true);
    await m.onVerifyLaterClick();
    await settle();
    // The first wallet was set up without the option and carries no flag at all, hence undefined
    // and not false.
    expect(bed.master.masterWallets.map((w) => w.isVerifyLater)).toEqual([undefined, true]);
    expect([bed.master.hasNewWalletAdded, h.navigator.entries.map((e) => e.routeName)]).toEqual([true, [RouteNames.home]]);
  });

  it('an existing phrase marks the wallet verified and closes with true', async () => {
    await bed.master.setupWallet(TEST_MNEMONIC, { isVerifyLater: true });
    const m = verify(TEST_MNEMONIC, true);
    const closed: boolean[] = [];
    m.closeScreen = (r) => closed.push(r);
    await m.onCreateWalletClick(false);
    // The flag is cleared on the wallet already there; the count of 1 shows that no second one was
    // added.
    expect([bed.master.currentMasterWallet?.isVerifyLater, closed, bed.master.masterWallets.length]).toEqual([undefined, [true], 1]);
  });

  it('a screen left during the set-up lets the wallet be written and drops the result', async () => {
    const m = verify(TEST_MNEMONIC);
    // The promise is kept, not awaited, so dispose() lands after the set-up has started and before
    // it has finished.
    const done = m.onCreateWalletClick(false);
    m.dispose();
    await done;
    await settle();
    // The wallet is stored, yet no user event was sent, so the completion step did not run for the
    // closed screen.
    expect([bed.master.masterWallets.length, heard]).toEqual([1, []]);
  });
});

describe('VerifyLaterWidgetModel', () => {
  it('"yes" follows the tick: off, on after one tap, off after a second', () => {
    const m = new VerifyLaterWidgetModel();
    const seen = [m.isConfirmed];
    // Reading after each call tests both directions: a model that could only switch on would give
    // false, true, true.
    m.notifyChange();
    seen.push(m.isConfirmed);
    m.notifyChange();
    seen.push(m.isConfirmed);
    expect(seen).toEqual([false, true, false]);
  });
});
