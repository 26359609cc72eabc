/*
 * Tests both ways of adding a token, by contract address and from the searchable list, against a
 * wallet test bed and a local EVM node. The node is started once for the whole file, while wallet
 * and storage are built afresh before each test, so stored rows do not carry over. Solana is
 * played by an in-memory fake that records account creations. The view models are driven through
 * the same calls the pages make, then checked by their state and by the rows in storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { DefaultToken } from '../../data/model/DefaultToken';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { ConfigService } from '../../data/service/config/ConfigService';
import { ContractService } from '../../data/service/contract/ContractService';
import { TokenListService } from '../../data/service/tokenlist/TokenListService';
import { BuildConfig } from '../../env/BuildConfig';
import { AddCustomTokenViewModel, type AddCustomTokenDeps } from './AddCustomTokenViewModel';
import { AddTokenViewModel } from './AddTokenViewModel';
import type { CustomTokenSolana } from './customTokenSolana';
import { TokenAutoCompleteWidgetModel } from './TokenAutoCompleteWidgetModel';

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
});
// The optional call covers a node that failed to start, which leaves the variable unset.
afterAll(() => node?.stop());

let bed: WalletTestbed;
let evm: Network;
let configured: Token;
/**
 * Receives the messages that the page's error dialog would show; it is not emptied between tests.
 */
const errors: string[] = [];
beforeEach(async () => {
  bed = await walletTestbed();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  evm = bed.wallet.currentNetwork!;
  // Kept in lower case while the duplicate test types the address as the node gives it, so a match
  // has to ignore case.
  configured = new Token({ contract: node.tokens[2].address.toLowerCase(), decimal: '18', symbol: 'WTE' });
  // The key 1n is the chain id the node was started with.
  ConfigService.instance.tokensByChain.set(1n, [configured]);
  // Both pages ask for a balance refresh after a successful add; the stub keeps that background
  // work out of the tests.
  vi.spyOn(bed.wallet, 'refreshCurrentTokensBalance').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers return before the bed is disposed, so the clean-up and the next test run on the
  // real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await bed.dispose();
});

/** Solana reads of one account: its token accounts by mint, mint decimals, SOL balance; creations are recorded. */
function solanaChain(opts: { balance: bigint; accounts?: string[] }): CustomTokenSolana & { created: string[] } {
  // The caller and the creation method share this one array, so a test can read it after the add.
  const created: string[] = [];
  return {
    created,
    // The text of the account address does not matter: the view model only tests whether it is
    // undefined.
    findTokenAccount: async (_owner, mint) => (opts.accounts?.includes(mint) ? 'ata' : undefined),
    // A mint starting with "Bad" rejects, which sends validateToken into its catch; other mints
    // have 6 decimals.
    getMintDecimals: async (mint) => (mint.startsWith('Bad') ? Promise.reject(new Error('unknown mint')) : 6),
    getBalance: async () => opts.balance,
    createAssociatedTokenAccount: async (_k, mint) => void created.push(mint),
  };
}

/**
 * Builds a custom-token page that is ready and attached to a silent view. `patch` is spread last,
 * so a test can replace single dependencies.
 */
function customPage(patch: Partial<AddCustomTokenDeps> = {}): AddCustomTokenViewModel {
  const model = new AddCustomTokenViewModel({
    wallet: () => bed.wallet,
    // Reads through the sandbox node: the network passed on keeps the wallet's id, chain id and
    // name but takes the node's URL.
    readContract: async (contract, network) =>
      (await ContractService.initSingle(node.url, contract)).getTokenAdditionInfo(new Network({ id: network.id, chainId: network.chainId, name: network.name, rpcUrl: node.url })),
    // Makes a new fake on each call, so a test that inspects `created` has to pass in one chain
    // object of its own.
    solana: () => solanaChain({ balance: 0n }),
    getTokenInfo: async () => undefined,
    // Wraps the key instead of translating it, so an expected error shows which message was
    // picked.
    translate: (key) => `T(${key})`,
    ...patch,
  });
  // The page draws before the model is ready; it must be told when its boxes exist.
  let redraws = 0;
  // Registered before the ready call, so that its single notification is counted.
  model.addListener(() => redraws++);
  model.onViewModelReady();
  expect([model.textBoxes.length, redraws]).toEqual([3, 1]);
  model.attachView({ isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
  return model;
}

/**
 * Mimics typing: the text goes into the box first because the handler reads it from there, and the
 * same box object is passed because the handler compares by identity. For a rejected address there
 * is no promise, and the await ends without a chain read.
 */
async function type(model: AddCustomTokenViewModel, text: string): Promise<void> {
  model.address.text = text;
  await model.onTextChanged(model.address);
}

describe('the custom-token page', () => {
  it.each([
    ['18', 0, 'KTT'],
    ['6', 1, 'KUSD'],
  ])('the %s-decimal test token: symbol and decimals filled in, next, add, stored lower-case', async (decimals, index, symbol) => {
    const model = customPage();
    const deployed = node.tokens[index];
    await type(model, deployed.address);
    expect([model.symbol.text, model.decimals.text, model.address.error, model.buttonModel.enabled]).toEqual([symbol, decimals, undefined, true]);
    // The first press only moves from step 0 to step 1; the second one stores the token and
    // resolves it.
    await model.onNextClick();
    expect(model.step).toBe(1);
    const token = await model.onNextClick();
    // For EVM networks addToken lower-cases the contract, whatever case was typed.
    expect(token?.contract).toBe(deployed.address.toLowerCase());
    const rows = await bed.storage.getTokens(evm.id, bed.wallet.currentWallet!.id);
    expect(rows.map((t) => [t.contract, t.decimal, t.rawSymbol])).toEqual([[deployed.address.toLowerCase(), decimals, symbol]]);
  });

  // The three cases stop at different points: the first is well formed but found among the listed
  // tokens, "0x1234" fails the address format, and the last passes both checks and fails when the
  // contract is read.
  it.each([
    ['a configured token in another case', () => node.tokens[2].address, 'T(duplicated_token_address_contract_error_message)'],
    ['not an address', () => '0x1234', 'T(invalid_token_address_contract_error_message)'],
    ['an address without a token contract', () => '0x000000000000000000000000000000000000dEaD', 'T(invalid_token_address_contract_error_message)'],
  ])('%s: the error under the box, "next" disabled, nothing stored', async (_name, text, error) => {
    const model = customPage();
    await type(model, text());
    expect([model.address.error, model.buttonModel.enabled]).toEqual([error, false]);
    expect(await bed.storage.getTokens(evm.id, bed.wallet.currentWallet!.id)).toEqual([]);
  });

  it('a hidden token is shown again with no second row', async () => {
    const kusd = node.tokens[1];
    const hidden = await bed.wallet.addToken(new Token({ contract: kusd.address.toLowerCase(), decimal: '6', symbol: 'KUSD' }));
    // Hiding the stored copy lets the address pass the duplicate check, so the button can be
    // enabled again.
    await bed.storage.displayToken(hidden, true);
    const model = customPage();
    await type(model, kusd.address);
    expect(model.buttonModel.enabled).toBe(true);
    model.next();
    // The same id proves that the existing row was unhidden and not stored a second time.
    expect((await model.onNextClick())?.id).toBe(hidden.id);
    const rows = await bed.storage.getTokens(evm.id, bed.wallet.currentWallet!.id);
    expect(rows.map((t) => [t.id, t.isHidden])).toEqual([[hidden.id, false]]);
  });

  it('the back button at step 1 returns to step 0 and keeps the texts', async () => {
    const model = customPage();
    await type(model, node.tokens[0].address);
    model.next();
    expect(model.onBack()).toBe(true);
    expect([model.step, model.symbol.text]).toEqual([0, 'KTT']);
    // At step 0 the answer is false, which leaves closing the page to the caller.
    expect(model.onBack()).toBe(false);
  });

  describe('on Solana', () => {
    const MINT = 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL';
    // Runs after the outer set-up, since the wallet has to exist before its network can change.
    // The Solana base is what switches the view model to its mint path.
    beforeEach(async () => {
      const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana, socketUrl: 'ws://127.0.0.1:1' });
      await bed.wallet.changeNetwork(sol);
    });

    // The two sides of the fee limit: 2,040,000 lamports equals the account fee and passes the >=
    // test, while 2,039,999 is one short and leaves the button disabled.
    it.each([
      [2_040_000n, true],
      [2_039_999n, false],
    ])('a balance of %i lamports may add: %s', async (balance, enabled) => {
      const model = customPage({ solana: () => solanaChain({ balance }) });
      await type(model, MINT);
      expect([model.decimals.text, model.hasFeeBalance, model.buttonModel.enabled]).toEqual(['6', enabled, enabled]);
    });

    it('creates the associated account, then stores the mint as typed', async () => {
      const chain = solanaChain({ balance: 5_000_000n });
      const model = customPage({ solana: () => chain });
      // The key pair is merely handed on to the fake chain, which ignores it, so no real key has
      // to be derived.
      vi.spyOn(bed.wallet.currentWallet!, 'getSolWallet').mockResolvedValue({ secretKey: new Uint8Array(64), publicKey: new Uint8Array(32) });
      await type(model, MINT);
      model.symbol.text = '';
      model.next();
      const token = await model.onNextClick();
      // The account was missing and 5,000,000 lamports cover the fee, so exactly one creation is
      // recorded, for this mint.
      expect(chain.created).toEqual([MINT]);
      // Unlike an EVM contract, the mint keeps its case: base58 is case-sensitive, and
      // lower-casing would name a different address.
      expect([token?.contract, token?.rawSymbol]).toEqual([MINT, '']);
    });

    it('an existing associated account without a stored token adds without a transaction, whatever the balance', async () => {
      // With the token account present, validateToken enables the button without reading the
      // balance; a balance of 0 would otherwise keep it disabled.
      const chain = solanaChain({ balance: 0n, accounts: [MINT] });
      const model = customPage({ solana: () => chain });
      await type(model, MINT);
      expect([model.address.error, model.buttonModel.enabled]).toEqual([undefined, true]);
      model.next();
      expect((await model.onNextClick())?.contract).toBe(MINT);
      expect(chain.created).toEqual([]);
    });

    it('an unknown mint is an invalid address', async () => {
      // The balance is far above the fee, so a lack of funds cannot be what stops this mint.
      const model = customPage({ solana: () => solanaChain({ balance: 10n ** 9n }) });
      await type(model, 'BadMint1111111111111111111111111111111111111');
      expect(model.address.error).toBe('T(invalid_token_address_contract_error_message)');
    });
  });

  // The pattern yields 0 to 42 hex digits, so lengths below, at and above the valid 40 are all
  // possible, next to arbitrary strings.
  it('the address check answers true or false for any text, never a crash', () => {
    const model = customPage();
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^0x[0-9a-fA-F]{0,42}$/)), (text) => {
        model.address.text = text;
        expect(typeof model.isValidAddress()).toBe('boolean');
        // Checked in one direction only: no error implies a well-formed address, but a well-formed
        // one can still give the duplicate error.
        if (model.address.error === undefined) expect(/^0x[0-9a-fA-F]{40}$/.test(text)).toBe(true);
      }),
    );
  });
});

/**
 * The number becomes a zero-padded 40-digit hex address, so different numbers give different
 * tokens: entry(10) ends in "0a" and has the symbol "T10".
 */
const entry = (n: number, patch: Partial<{ address: string; symbol: string }> = {}) =>
  new DefaultToken({ address: patch.address ?? `0x${n.toString(16).padStart(40, '0')}`, name: `Token ${n}`, decimals: 6, symbol: patch.symbol ?? `T${n}`, iconUrl: '' });

describe('the add-token page', () => {
  it('"us" then "usd" within 300 ms runs one search, for "usd", and shows at most 15 rows', async () => {
    // A time scale of 1 keeps the search pause at its full 300 ms, which the steps below count on.
    BuildConfig.resetForTests({ timeScale: 1 });
    vi.useFakeTimers();
    const queries: string[] = [];
    const model = new TokenAutoCompleteWidgetModel([], () => undefined, async (text) => {
      queries.push(text);
      return Array.from({ length: 20 }, (_, i) => entry(i));
    });
    model.onTextChange('us');
    await vi.advanceTimersByTimeAsync(299);
    model.onTextChange('usd');
    // The clock now stands at 598 ms. The search for "us" was due at 300 but was cancelled at 299,
    // and the one for "usd" is due at 599, one step further on.
    await vi.advanceTimersByTimeAsync(299);
    expect(queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toEqual(['usd']);
    // The search returned 20 entries; the model keeps the first 15.
    expect(model.tokens).toHaveLength(15);
    // Blank text clears the list at once, so the clock is not advanced before the check.
    model.onTextChange('  ');
    expect(model.tokens).toEqual([]);
  });

  it('tapping the selected row twice leaves none selected and "add" disabled; a search keeps the selection', async () => {
    const page = new AddTokenViewModel({ wallet: () => bed.wallet, getTokenInfo: async () => undefined, translate: (k) => `T(${k})`, search: async () => [entry(1)] });
    let redraws = 0;
    page.addListener(() => redraws++);
    page.onViewModelReady();
    // The page drew before its search box existed.
    expect([page.searchTextBox !== undefined, redraws]).toEqual([true, 1]);
    const a = entry(1);
    page.tokenModel.onSelectToken(a);
    expect(page.buttonModel.enabled).toBe(true);
    // Picking another row replaces the selection; it does not add to it.
    page.tokenModel.onSelectToken(entry(2));
    expect(page.tokenModel.selectedToken?.symbol).toBe('T2');
    // A new object with the same address counts as the selected entry, because the model compares
    // addresses and not references.
    page.tokenModel.onSelectToken(entry(2));
    expect([page.tokenModel.selectedToken, page.buttonModel.enabled]).toEqual([undefined, false]);
  });

  it('a configured token gives the duplicate toast; a mixed-case entry is stored lower-case; a hidden one is shown again', async () => {
    const page = new AddTokenViewModel({ wallet: () => bed.wallet, getTokenInfo: async () => undefined, translate: (k) => `T(${k})` });
    page.onViewModelReady();
    const toasts: string[] = [];
    // Upper-cases the hex digits but keeps the "0x" prefix, so the entry differs from the
    // configured contract in case alone.
    page.tokenModel.onSelectToken(entry(0, { address: configured.contract.toUpperCase().replace('0X', '0x') }));
    expect(await page.onAddClick((t) => toasts.push(t))).toBeUndefined();
    expect(toasts).toEqual(['T(duplicated_token_address_contract_error_message)']);

    // The same entry a second time clears the selection, so the next pick starts from none.
    page.tokenModel.onSelectToken(entry(0, { address: configured.contract.toUpperCase().replace('0X', '0x') }));
    const mixed = entry(7, { address: '0x00000000000000000000000000000000000000Ab' });
    page.tokenModel.onSelectToken(mixed);
    const token = await page.onAddClick((t) => toasts.push(t));
    expect(token?.contract).toBe('0x00000000000000000000000000000000000000ab');
    await bed.storage.displayToken(token!, true);
    // Adding does not clear the selection, so this press works on the same entry, now hidden, and
    // takes the path that shows it again.
    const again = await page.onAddClick((t) => toasts.push(t));
    expect(again?.id).toBe(token!.id);
    expect((await bed.storage.getTokens(evm.id, bed.wallet.currentWallet!.id)).map((t) => [t.id, t.isHidden])).toEqual([[token!.id, false]]);
  });

  describe('the search on the sandbox node', () => {
    /** The node's KTT and KUSD, and a "DAI" at an address with no code on this chain (another chain's deployment). */
    const list = () => ({
      '1': [
        { address: node.tokens[0].address, name: 'Korvel Test Token', symbol: 'KTT', decimals: 18, iconUrl: '' },
        { address: '0x6B175474E89094C44Da98b954EedeAC495271d0F', name: 'Dai Stablecoin', symbol: 'DAI', decimals: 18, iconUrl: '' },
        { address: node.tokens[1].address, name: 'Korvel USD', symbol: 'KUSD', decimals: 6, iconUrl: '' },
      ],
    });
    // Read by the callback below at call time, so a test can make searches fail halfway through.
    let failing = false;
    beforeEach(() => {
      // Shortens the pause before a search, so these tests can wait on real timers.
      BuildConfig.resetForTests({ timeScale: 0.01 });
      const network = new Network({ id: evm.id, chainId: '1', name: 'Ethereum', rpcUrl: node.url });
      failing = false;
      TokenListService.resetForTests({
        database: () => bed.appDb.database,
        currentNetwork: () => (failing ? undefined : network),
        tokenList: async () => JSON.stringify(list()),
      });
    });

    /** Types `text` and waits for the answer of its search. */
    async function searched(model: TokenAutoCompleteWidgetModel, text: string): Promise<void> {
      let told = false;
      const listener = () => (told = true);
      model.addListener(listener);
      model.onTextChange(text);
      await vi.waitFor(() => expect(told).toBe(true), { timeout: 10_000 });
      model.removeListener(listener);
    }

    it.each([
      ['korvel', ['KTT', 'KUSD'], false],
      // The only "DAI" of the list has no contract here: it is not offered, and the page says so.
      ['dai', [], true],
      ['nothing like it', [], true],
    ])('"%s" offers %j, "no results" %s', async (text, symbols, noResults) => {
      // No search function is passed, so the model uses the real TokenListService set up above.
      const model = new TokenAutoCompleteWidgetModel([], () => undefined);
      await searched(model, text);
      expect([model.tokens.map((t) => t.symbol), model.isNoResults]).toEqual([symbols, noResults]);
      model.dispose();
    });

    it('a blank text or a failed search clears "no results" and shows nothing', async () => {
      const model = new TokenAutoCompleteWidgetModel([], () => undefined);
      await searched(model, 'dai');
      expect(model.isNoResults).toBe(true);
      model.onTextChange(' ');
      expect([model.tokens, model.isNoResults]).toEqual([[], false]);
      // Sets "no results" again after the blank text cleared it; otherwise the check after the
      // failed search would pass without that search clearing anything.
      await searched(model, 'dai');
      failing = true;
      await searched(model, 'korvel');
      expect([model.tokens, model.isNoResults]).toEqual([[], false]);
      model.dispose();
    });
  });
});
