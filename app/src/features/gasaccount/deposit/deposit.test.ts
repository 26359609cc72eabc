/*
 * Runs the deposit model against a sandbox with a real chain node, chat and gas-account backend,
 * replacing only the confirmation screen, the view and a few callbacks. One sandbox serves the
 * whole file; before each test its backend is reset and the wallets, API singletons and gas
 * service are built anew. `depositScreen` returns a loaded model together with a record of what
 * the user would have seen, and the tests drive the model as the form would. They follow a
 * transfer from amount to report, including a refused report that is sent again later, and finish
 * with the stored list itself.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { decodeFunctionData, erc20Abi, getAddress } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { registerChatUser, TEST_ADDRESSES } from '../../../data/api/testing/apiSandbox';
import { GasAccountApi } from '../../../data/api/wallet/GasAccountApi';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { GasService } from '../../../data/service/gas/GasService';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { SANDBOX_MNEMONIC } from '../../../sandbox/walletSeeding';
import { DebugLog } from '../../../utils/DebugLog';
import type { ModelView } from '../../../frame/model/ModelView';
import { GasAccountManagementWidgetModel } from '../GasAccountManagementWidgetModel';
import { GasAccountHistoryWidgetModel } from '../history/GasAccountHistoryWidgetModel';
import { DepositViewModel, type DepositDeps } from './DepositViewModel';
import { UNREPORTED_DEPOSITS_KEY, UnreportedDeposits } from './UnreportedDeposits';

// Hardhat's account 9: the vault of chain 1 in the sandbox flavour and the sandbox's public configuration.
const VAULT = '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720';

let sandbox: Sandbox;
let bed: WalletTestbed;
let gas: GasService;
/**
 * `GasService` reads this through a closure, so assigning it later signs the chat user in without
 * rebuilding the service.
 */
let chatUser: string | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'chat', 'gasAccount'] });
}, 120_000);
// The optional call matters when `startSandbox` itself failed: `sandbox` is then still undefined,
// and the clean-up should not hide the first error.
afterAll(() => sandbox?.stop());

// The order matters: the test bed needs the running sandbox's URLs, the wallet must be set up
// before accounts are added, and the gas service is created while no chat user is signed in.
beforeEach(async () => {
  sandbox.backend.reset();
  DebugLog.sink = () => undefined;
  UncaughtErrorHandler.sink = () => undefined;
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.05 }) });
  ChatAPIService.resetForTests();
  ChatAPIv2Service.resetForTests();
  GasAccountApi.resetForTests();
  await bed.master.setupWallet(SANDBOX_MNEMONIC);
  await bed.wallet.init();
  // Adds a further account so that the payer-change test has another one to switch to.
  await bed.wallet.addWallet();
  // Selects the first test address explicitly, since the assertions on sender, owner and actor all
  // expect it.
  await bed.wallet.changeWallet(bed.wallet.getAllWallets().find((w) => w.address.toLowerCase() === TEST_ADDRESSES[0].toLowerCase())!);
  chatUser = undefined;
  gas = GasService.resetForTests({ chatUserAddress: () => chatUser });
  const { token } = await registerChatUser(0);
  GasAccountApi.instance.token = token;
  // Set only after the API holds the token, so the gas service never sees a signed-in user whose
  // requests would lack it.
  chatUser = TEST_ADDRESSES[0];
});
afterEach(() => bed.dispose());

/**
 * Returns only the `result` member, so an error reply from the node comes back as `undefined` and
 * does not throw.
 */
const rpc = async (method: string, params: unknown[]) => (await (await fetch(sandbox.evmUrl!, { method: 'POST', body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) })).json()).result;

/**
 * What the user would have noticed, in the order it happened: toasts as translation keys, and one
 * boolean per closing that tells whether the report was accepted.
 */
interface Seen {
  confirmations: TransactionConfirmation[];
  toasts: string[];
  closed: boolean[];
  dialogs: string[];
}

/** The deposit screen's model over the real services; the confirmation screen is stood in for by sending what it was given from the payer. */
async function depositScreen(overrides: Partial<DepositDeps> = {}): Promise<{ model: DepositViewModel; seen: Seen }> {
  const seen: Seen = { confirmations: [], toasts: [], closed: [], dialogs: [] };
  const model = new DepositViewModel({
    gas,
    currentMasterWallet: () => bed.master.currentMasterWallet,
    currentWallet: () => bed.wallet.currentWallet!,
    dropdown: { currentNetwork: () => bed.wallet.currentNetwork, selectUserByAddress: async () => undefined, masterWalletOf: (a) => bed.wallet.getMasterWallet(a) },
    // The build keys vaults by number and the public configuration by text. Both name the same
    // vault for chain 1, so `vaultOf(1)` succeeds unless a test overrides one of them.
    buildVaults: () => ({ 1: VAULT }),
    publicVaults: () => ({ '1': VAULT }),
    unreported: new UnreportedDeposits(() => bed.prefs),
    confirm: async (confirmation) => {
      seen.confirmations.push(confirmation);
      const tx = confirmation.transaction;
      // The node signs for its own unlocked account, so no key is needed here. The request carries
      // its data as bare hex, hence the added `0x`. The returned hash plays the part of the
      // confirmation screen's result.
      return (await rpc('eth_sendTransaction', [{ from: tx.from!.hex, to: tx.to!.hex, data: '0x' + tx.data! }])) as string;
    },
    showInfoToast: (key) => seen.toasts.push(key),
    close: (reported) => seen.closed.push(reported),
    // A fixed clock makes the request id predictable, so it can be compared exactly.
    nowMs: () => 1_700_000_000_000,
    ...overrides,
  });
  // The view is attached before loading starts, so a dialog raised by a failed load is recorded
  // too.
  model.attachView(recordingView(seen));
  model.init();
  // Only a successful token load clears `isLoading`, so a failed one shows up here as a timeout.
  await vi.waitFor(() => expect(model.isLoading).toBe(false), { timeout: 10_000 });
  return { model, seen };
}

function recordingView(seen: Seen): ModelView {
  return { isMounted: true, showErrorDialog: async (m) => void seen.dialogs.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
}

/**
 * Must be called after loading, and again after a payer change, because each load replaces the
 * token objects and their balances.
 */
const kusdOf = (model: DepositViewModel) => model.tokens.find((t) => t.symbol === 'KUSD')!;

describe('DepositViewModel', () => {
  it('sends ten dollars of the 6-decimal token to the vault through the confirmation and reports "10.0"', async () => {
    const { model, seen } = await depositScreen();
    model.selectToken(kusdOf(model));
    model.setAmount('10');
    expect(model.canDeposit).toBe(true);
    await model.deposit();
    const [confirmation] = seen.confirmations;
    const tx = confirmation.transaction;
    expect([confirmation.domain, confirmation.contractAddress, confirmation.icon, confirmation.url, tx.id, tx.functionName]).toEqual(['Gas Account', VAULT, 'app_logo', '', 1_700_000_000_000, 'deposit']);
    // `a9059cbb` is the selector of the ERC-20 `transfer(address,uint256)` call.
    expect(tx.data).toMatch(/^a9059cbb[0-9a-f]+$/);
    const call = decodeFunctionData({ abi: erc20Abi, data: `0x${tx.data}` as `0x${string}` });
    // The transaction goes to the token contract, and the vault appears only as the call's first
    // argument. With 6 decimals, 10 tokens become 10 × 10^6 = 10,000,000 units.
    expect([tx.from?.hex, tx.to?.hex, call.args]).toEqual([TEST_ADDRESSES[0].toLowerCase(), kusdOf(model).address.toLowerCase(), [VAULT, 10_000_000n]]);
    expect(seen.closed).toEqual([true]);
    const reports = sandbox.backend.requestsTo('/gas-account-transaction/deposit');
    // The report carries the typed amount as "10.0", not the units, and the payer's address in
    // checksum case, while the transaction above uses lower case.
    expect(reports.map((r) => r.body)).toEqual([{ tokenAddress: kusdOf(model).address, chainId: 1, txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/), amount: '10.0', actor: getAddress(TEST_ADDRESSES[0]) }]);
    // An accepted report removes the whole preference key once no entry is left, not just the
    // entry.
    expect(bed.prefs.getString(UNREPORTED_DEPOSITS_KEY)).toBeUndefined();
    // The sent hash is never sent again: the button stays off.
    expect(model.canDeposit).toBe(false);
  });

  it('keeps a refused report, sends it again at the next opening of the panel, then drops it; the service holds one deposit', async () => {
    // Refuses one report only: the first attempt fails and the later resend goes through.
    sandbox.backend.gasAccount.refuseDeposits = 1;
    const { model, seen } = await depositScreen();
    model.selectToken(kusdOf(model));
    model.setAmount('1');
    await model.deposit();
    // The transfer is already on chain at this point; `false` says only that its report was not
    // accepted.
    expect(seen.closed).toEqual([false]);
    // A fresh instance reads the entry back from the preferences, which shows that it would
    // outlive the screen.
    const kept = new UnreportedDeposits(() => bed.prefs).list();
    expect(kept.map((d) => [d.amount, d.owner])).toEqual([['1.0', TEST_ADDRESSES[0].toLowerCase()]]);
    // Nothing shown names the unreported hash.
    expect(seen.dialogs.join(' ')).not.toContain(kept[0].txHash.slice(2, 12));

    const panel = new GasAccountManagementWidgetModel(new GasAccountHistoryWidgetModel({ gas: () => gas, isConnected: () => true }), {
      gas: () => gas,
      unreported: () => new UnreportedDeposits(() => bed.prefs),
    });
    // Opening the panel is what triggers the resend; the test never calls it directly.
    panel.onReady();
    await vi.waitFor(() => expect(bed.prefs.getString(UNREPORTED_DEPOSITS_KEY)).toBeUndefined(), { timeout: 10_000 });
    await vi.waitFor(() => expect(panel.historyModel.transactions.map((t) => t.txHash)).toEqual([kept[0].txHash]));
    // Two reports were sent for one hash, yet the backend must hold a single deposit.
    expect([...sandbox.backend.gasTransactions.values()].filter((e) => e.txHash === kept[0].txHash)).toHaveLength(1);
    panel.dispose();
  });

  it.each([
    ['the public configuration has no vault for the chain', (): Record<string, string> => ({ '56': VAULT })],
    ['the public configuration has another vault', (): Record<string, string> => ({ '1': TEST_ADDRESSES[2] })],
    ['there is no public section at all', (): Record<string, string> | undefined => undefined],
  ])('asks for an update and sends nothing when %s', async (_case, publicVaults) => {
    const { model, seen } = await depositScreen({ publicVaults });
    model.selectToken(kusdOf(model));
    model.setAmount('1');
    await model.deposit();
    // Amount and token are valid here, so it is the vault check that stops the deposit. The
    // confirmation is never opened, and the screen stays open because nothing closed it.
    expect([seen.toasts, seen.confirmations.length, seen.closed]).toEqual([['message_gas_account_update_app_to_use'], 0, []]);
  });

  it('checks the amount against the balance exactly; empty or 0 warns of nothing and cannot be sent', async () => {
    const { model } = await depositScreen();
    const token = kusdOf(model);
    model.selectToken(token);
    const balance = token.balance!;
    // The fraction is padded to six digits because leading zeros count: a remainder of 50,000
    // units must read ".050000", while without padding it would read ".50000", ten times as much.
    const whole = `${balance / 1_000_000n}.${(balance % 1_000_000n).toString().padStart(6, '0')}`;
    // One smallest unit above the balance, which would slip through if the comparison rounded.
    const oneMore = `${(balance + 1n) / 1_000_000n}.${((balance + 1n) % 1_000_000n).toString().padStart(6, '0')}`;
    // A typed comma becomes a point, and a seventh decimal is dropped for a 6-decimal token. Empty
    // and zero amounts give `null`, so no warning is shown although the deposit is still blocked.
    const cases: [typed: string, field: string, enough: boolean | null, can: boolean][] = [
      ['1,5', '1.5', true, true],
      ['1.1234567', '1.123456', true, true],
      [whole, whole, true, true],
      [oneMore, oneMore, false, false],
      ['', '', null, false],
      ['0', '0', null, false],
      ['0.000', '0.000', null, false],
    ];
    for (const [typed, field, enough, can] of cases) {
      model.onAmountChanged('');
      // Typed one character at a time because the formatter compares the previous text with the
      // new one: "1,5" passes through "1." before it becomes "1.5".
      for (const c of typed) model.onAmountTyped(model.amountText + c);
      expect([typed, model.amountText, model.isEnoughBalance, model.canDeposit]).toEqual([typed, field, enough, can]);
    }
  });

  it('writes the whole balance of the 18-decimal token on "max", which is enough', async () => {
    const { model } = await depositScreen();
    const token = model.tokens.find((t) => t.decimals === 18)!;
    model.selectToken(token);
    model.setAmount('max');
    const b = token.balance!;
    // Removes trailing zeros and then a bare point, so 25.500000000000000000 becomes "25.5". The
    // 18-digit fraction is always present, so the zeros of a whole number such as 100 are not cut.
    const expected = `${b / 10n ** 18n}.${(b % 10n ** 18n).toString().padStart(18, '0')}`.replace(/\.?0+$/, '');
    expect([model.amountText, model.isEnoughBalance]).toEqual([expected, true]);
  });

  it('disables a card of unknown or zero balance (unknown shows "N/A"); a payer change clears the form and reloads', async () => {
    const { model } = await depositScreen();
    const far = model.tokens.find((t) => t.network === undefined)!;
    expect([model.isCardEnabled(far), model.balanceText(far)]).toEqual([false, 'N/A FCD']);
    // Calls the model directly, past the disabled button, to show that the selection is refused
    // there as well.
    model.selectToken(far);
    expect(model.selectedToken).toBeUndefined();
    model.selectToken(kusdOf(model));
    model.setAmount('10');
    const other = bed.wallet.getAllWallets().find((w) => w.address.toLowerCase() === TEST_ADDRESSES[1].toLowerCase())!;
    await model.onPayerPicked(other);
    // Picking a payer resolves once the reload has started, not finished, so the cleared form and
    // the loading state can still be observed.
    expect([model.amountText, model.selectedToken, model.isLoading]).toEqual(['', undefined, true]);
    await vi.waitFor(() => expect(model.isLoading).toBe(false), { timeout: 10_000 });
    // The node gives account 1 25.5 of the 18-decimal token.
    expect(model.tokens.find((t) => t.symbol === 'WTE')!.balance).toBe(25_500_000_000_000_000_000n);
    // One token request for the first opening and one for the new payer.
    expect(sandbox.backend.requestsTo('/stable_tokens')).toHaveLength(2);
  });
});

describe('the unreported deposits', () => {
  it('hold one entry per hash and skip malformed stored entries', async () => {
    const store = new UnreportedDeposits(() => bed.prefs);
    const d = { owner: '0xa', txHash: '0xAB', tokenAddress: '0xt', chainId: 1, amount: '1.0', actor: '0xa' };
    await store.add(d);
    // The hash differs from the first only in letter case, so it counts as the same transfer and
    // the later entry replaces the earlier one.
    await store.add({ ...d, txHash: '0xab', amount: '2.0' });
    expect(store.list().map((e) => e.amount)).toEqual(['2.0']);
    // Entries are checked one by one: the textual chain id and the bare string are skipped, and
    // the valid entry between them survives.
    await bed.prefs.setString(UNREPORTED_DEPOSITS_KEY, JSON.stringify([{ ...d, chainId: '1' }, d, 'x']));
    expect(store.list()).toEqual([d]);
    // Text that cannot be parsed reads as an empty list and does not throw.
    await bed.prefs.setString(UNREPORTED_DEPOSITS_KEY, '{not json');
    expect(store.list()).toEqual([]);
  });
});

