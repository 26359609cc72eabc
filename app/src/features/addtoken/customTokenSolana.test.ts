/*
 * Drives the add-token view model through `liveCustomTokenSolana` against a sandbox Solana node,
 * so the reads and the account creation run over real RPC calls. One sandbox serves the whole
 * suite, while every test gets a fresh wallet bed set up from the same phrase. A test puts
 * lamports or accounts on the ledger, types a mint, and where it goes on to add, calls `next()`
 * and then `onNextClick()`. Results are read back from the ledger, the wallet's storage, the
 * collected errors and the node's call log. Nothing here resets the ledger between tests, so each
 * one sets the balance it depends on.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { sandboxValues } from '../../env/flavors/sandbox';
import { AddCustomTokenViewModel } from './AddCustomTokenViewModel';
import { liveCustomTokenSolana } from './customTokenSolana';

// The live Solana path of the custom-token page against the sandbox's Solana node: the account
// reads, the balance gate and the one transaction that creates the associated token account.
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'solana'] });
}, 120_000);
// The optional call keeps a failed sandbox start from raising a second error here.
afterAll(async () => sandbox?.stop());

let bed: WalletTestbed;
let owner: string;
const errors: string[] = [];
beforeEach(async () => {
  // Emptied in place because the views made by `page()` push into this same array.
  errors.length = 0;
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9', solanaUrl: sandbox.solanaUrl, timeScale: 0.01 }) });
  // The order matters: the network is switched to Solana before `addWallet()`, so the account
  // added is a Solana one.
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.changeNetwork(bed.wallet.solanaNetwork);
  // The phrase's first Solana account, derived as the account list's "add" does.
  await bed.wallet.addWallet();
  expect(bed.wallet.currentNetwork!.base).toBe(NetworkBase.solana);
  owner = bed.wallet.currentWallet!.address;
  // The current account is the phrase's Solana account (Base58), not an EVM one.
  expect(owner).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
  // Cleared last, so the setup's own requests don't count in the checks on `sendTransaction`.
  sandbox.solana!.calls.length = 0;
});
afterEach(async () => bed?.dispose());

function page(): AddCustomTokenViewModel {
  const model = new AddCustomTokenViewModel({
    wallet: () => bed.wallet,
    readContract: async () => undefined,
    // The pause between confirmation polls resolves at once, so the client's up to 30 tries run
    // without their one-second waits.
    solana: (network) => liveCustomTokenSolana(network, async () => undefined),
    getTokenInfo: async () => undefined,
    translate: (key) => `T(${key})`,
  });
  model.onViewModelReady();
  // Dialog messages land in `errors`; the loading box does nothing.
  model.attachView({ isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
  return model;
}

/**
 * Waits for the change handler, so the decimals, the address error and the button state can be
 * read as soon as this returns.
 */
async function typed(text: string): Promise<AddCustomTokenViewModel> {
  const model = page();
  model.address.text = text;
  await model.onTextChanged(model.address);
  return model;
}

/**
 * Reads the storage rather than the model, which shows what was really kept for the current
 * account.
 */
const storedMints = async () => (await bed.storage.getTokens(bed.wallet.solanaNetwork.id, bed.wallet.currentWallet!.id)).map((t) => t.contract);

describe('adding an SPL token on the sandbox Solana node', () => {
  it.each([
    [2_040_000n, true],
    [2_039_999n, false],
  ])('an account of %i lamports without the token account may add: %s', async (lamports, enabled) => {
    // Pins the gate to the lamport: 2,040,000 opens the button and 2,039,999 does not.
    sandbox.solana!.ledger.setBalance(owner, lamports);
    const model = await typed(sandbox.solana!.mint);
    // Too little balance blocks the button without marking the address as wrong; the 6 decimals
    // are still filled in.
    expect([model.decimals.text, model.address.error, model.hasFeeBalance, model.buttonModel.enabled]).toEqual(['6', undefined, enabled, enabled]);
  });

  it('creates the associated token account with one signed transaction, then stores the mint as typed', async () => {
    const ledger = sandbox.solana!.ledger;
    ledger.setBalance(owner, 10n ** 9n);
    // A mint with 9 decimals that the other tests leave alone, so the account created here can't
    // disturb their ledger checks.
    const mint = ledger.secondMint;
    const model = await typed(mint);
    expect([model.decimals.text, model.buttonModel.enabled]).toEqual(['9', true]);
    model.next();
    const token = await model.onNextClick();
    expect(errors).toEqual([]);
    expect(token?.contract).toBe(mint);
    expect(await storedMints()).toEqual([mint]);
    // The address is worked out by the ledger, not taken from the client, so the client must have
    // derived the same one. A new account holds 0 tokens.
    const ata = await ledger.associatedTokenAddress(owner, mint);
    expect(ledger.tokenBalance(ata)).toBe(0n);
    // The payer paid the account's rent and one signature.
    expect(ledger.balance(owner)).toBe(10n ** 9n - 2_039_280n - 5000n);
    // Waiting for confirmation only polls the signature; it must not send again.
    expect(sandbox.solana!.calls.filter((c) => c === 'sendTransaction')).toHaveLength(1);
  });

  it('a creation the node refuses (2,040,000 lamports pay the rent but not the fee too) shows an error and stores nothing', async () => {
    // Enough for the gate, but after the rent of 2,039,280 only 720 lamports remain, less than the
    // 5,000 for the signature.
    sandbox.solana!.ledger.setBalance(owner, 2_040_000n);
    const model = await typed(sandbox.solana!.mint);
    model.next();
    expect(await model.onNextClick()).toBeUndefined();
    // The error presentation loads with the first error told.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(await storedMints()).toEqual([]);
    // The refusal leaves no trace on chain either, not just in storage.
    expect(sandbox.solana!.ledger.tokenAccountsOf(owner, sandbox.solana!.mint)).toEqual([]);
  });

  it('an existing token account without a stored token adds with no transaction, even with no SOL', async () => {
    const ledger = sandbox.solana!.ledger;
    const mint = ledger.bareMint;
    // Another wallet of the same key made the account on chain.
    await ledger.addTokenAccount(owner, mint, 3n);
    // With zero lamports, only the token account found on chain can open the button.
    ledger.setBalance(owner, 0n);

    const model = await typed(mint);
    expect([model.hasTokenAccount, model.buttonModel.enabled]).toEqual([true, true]);
    model.next();
    expect((await model.onNextClick())?.contract).toBe(mint);
    expect([errors, await storedMints()]).toEqual([[], [mint]]);
    expect(sandbox.solana!.calls).not.toContain('sendTransaction');
  });

  it('an unknown mint is an invalid address and nothing is stored', async () => {
    sandbox.solana!.ledger.setBalance(owner, 10n ** 9n);
    // A well-formed account address that is no mint. The ample balance rules out the fee gate as
    // the reason for the disabled button.
    const model = await typed(sandbox.solana!.accounts[2].address);
    expect([model.address.error, model.buttonModel.enabled]).toEqual(['T(invalid_token_address_contract_error_message)', false]);
    expect(await storedMints()).toEqual([]);
  });
});
