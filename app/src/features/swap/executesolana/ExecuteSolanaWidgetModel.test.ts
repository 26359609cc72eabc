/*
 * Runs the Solana execution model against a sandbox node and swap service, with real signatures
 * but a clock moved by hand. Each test fetches transactions from the swap service, wraps them in
 * an execution that records steps, signatures, sent transactions and blockhashes, drives it to its
 * end and checks the record, in some cases against the ledger too. The sandbox is shared, so
 * ledger changes carry over from one test to the next.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { getCompiledTransactionMessageDecoder, getTransactionDecoder } from '@solana/kit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { SwapQuoteRequest } from '../../../data/model/SwapQuoteRequest';
import { SwapToken } from '../../../data/model/SwapToken';
import { SwapService } from '../../../data/service/swap/SwapService';
import { ManualTimers } from '../testing/ManualTimers';
import { CONFIRMATION_TIMEOUT_MS, ExecuteSolanaWidgetModel, SOLANA_STEP, type ExecuteSolanaDeps } from './ExecuteSolanaWidgetModel';
import type { SolanaSwapTransactions } from '../../../frame/navigation/routes/swapRoutes';

/**
 * The mint address of wrapped SOL, under which the native coin is quoted; isNative tells the two
 * apart.
 */
const WSOL = 'So11111111111111111111111111111111111111112';
const SOL = new SwapToken({ symbol: 'SOL', decimals: 9, address: WSOL, isNative: true });
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap', 'solana'] });
}, 120_000);
afterAll(async () => {
  // The optional call matters when startup failed and the sandbox was never assigned.
  await sandbox?.stop();
});
beforeEach(() => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:1', solanaUrl: sandbox.solanaUrl }));
  SwapService.resetForTests();
  // The timeout test switches this on and leaves it on, so it is cleared here for the tests that
  // need confirmations.
  sandbox.solana!.ledger.withholdConfirmations = false;
});

/**
 * A function rather than a constant, because the mint is known only after beforeAll has started
 * the sandbox.
 */
const usdc = () => new SwapToken({ symbol: 'USDC', decimals: 6, address: sandbox.solana!.ledger.usdcMint, isNative: false });

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(sandbox.solanaUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  // JSON-RPC reports errors in the body, so they are turned into exceptions for the execution to
  // meet as rejections.
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

interface Run {
  model: ExecuteSolanaWidgetModel;
  steps: number[];
  signed: number;
  sent: string[];
  blockhashes: string[];
  timers: ManualTimers;
}

/** The execution over the sandbox node for one of its accounts, its clock in hand. */
function execution(index: number, transactions: SolanaSwapTransactions): Run {
  const user = sandbox.solana!.accounts[index];
  // Keeps the first 32 bytes, the seed that the ed25519 functions take; a 64-byte Solana secret
  // key holds the public key in its second half.
  const secretKey = base58.decode(user.secretKey).slice(0, 32);
  const timers = new ManualTimers();
  // The cast covers the model, which is still missing: the functions below write into run, so it
  // has to exist before the model is built from them.
  const run = { steps: [] as number[], signed: 0, sent: [] as string[], blockhashes: [] as string[], timers } as Run;
  const deps: ExecuteSolanaDeps = {
    keyPair: async () => ({ secretKey, publicKey: ed25519.getPublicKey(secretKey) }),
    latestBlockhash: async () => {
      const { value } = (await rpc('getLatestBlockhash', [{ commitment: 'confirmed' }])) as { value: { blockhash: string } };
      run.blockhashes.push(value.blockhash);
      return value.blockhash;
    },
    sendTransaction: async (wire) => {
      run.sent.push(wire);
      return (await rpc('sendTransaction', [wire, { encoding: 'base64', preflightCommitment: 'confirmed' }])) as string;
    },
    signatureState: async (signature) => {
      const { value } = (await rpc('getSignatureStatuses', [[signature]])) as { value: ({ err: unknown; confirmationStatus: string } | null)[] };
      const status = value[0];
      // A signature without a status gives undefined, which is neither success nor failure. Any
      // status without an error counts as confirmed, whatever its confirmationStatus says.
      if (!status) return undefined;
      return status.err ? 'failed' : 'confirmed';
    },
    sign: async (message, secret) => {
      run.signed += 1;
      return ed25519.sign(message, secret);
    },
    refreshTokens: async () => undefined,
    refreshCurrentTokensBalance: () => undefined,
    timers,
  };
  run.model = new ExecuteSolanaWidgetModel(transactions, deps);
  // Attached after construction, so the first step is not recorded: a run that begins at 1 logs 2
  // to 7.
  run.model.addListener(() => run.steps.push(run.model.step));
  return run;
}

/** Runs the execution, moving the clock until it has finished. */
async function finished(run: Run): Promise<void> {
  // Not awaited yet, since the run waits on manual timers that only the loop below moves. Each try
  // advances 500 ms, so a 30 s timeout takes about 60 tries and well under a second of real time.
  const done = run.model.run();
  await vi.waitFor(
    () => {
      run.timers.advance(500);
      expect(run.model.isFinished).toBe(true);
    },
    { timeout: 20_000, interval: 5 },
  );
  // Lets a rejection of the run surface here, and anything left after isFinished end before the
  // checks.
  await done;
}

async function swapTransactions(owner: string, from: SwapToken, to: SwapToken, amount: bigint): Promise<SolanaSwapTransactions> {
  const service = SwapService.instance;
  const quote = (await service.getSolanaQuote(new SwapQuoteRequest(from, to, amount, 1)))!;
  return service.getSolanaSource(owner, quote);
}

const blockhashOf = (wire: string) => {
  // The lifetime token of an ordinary transaction is its recent blockhash.
  const message = getCompiledTransactionMessageDecoder().decode(getTransactionDecoder().decode(base64.decode(wire)).messageBytes);
  return 'lifetimeToken' in message ? message.lifetimeToken : undefined;
};

describe('the Solana swap execution', () => {
  it('with setup and cleanup goes through every step from 1 to 7, each transaction on a fresh blockhash; USDC arrives', async () => {
    const ledger = sandbox.solana!.ledger;
    const user = sandbox.solana!.accounts[1];
    // With 9 decimals, 10^9 units are 1 SOL.
    const txs = await swapTransactions(user.address, SOL, usdc(), 10n ** 9n);
    expect([txs.setupTransaction !== undefined, txs.cleanupTransaction !== undefined]).toEqual([true, true]);
    const run = execution(1, txs);
    expect(run.model.step).toBe(SOLANA_STEP.settingUp);
    await finished(run);
    expect(run.steps).toEqual([2, 3, 4, 5, 6, 7]);
    expect([run.model.step, run.model.result, run.model.isRefused, run.signed]).toEqual([SOLANA_STEP.done, true, false, 3]);
    // Compared in order: equal lists prove one fetch per transaction and that each fetched hash
    // went into its own transaction.
    expect(run.sent.map(blockhashOf)).toEqual(run.blockhashes);
    expect(ledger.tokenBalance(await ledger.associatedTokenAddress(user.address, ledger.usdcMint))).toBe(150n * 10n ** 6n);
  });

  it('without setup or cleanup starts at step 3 and goes 3 → 4 → 7', async () => {
    const ledger = sandbox.solana!.ledger;
    const user = sandbox.solana!.accounts[2];
    await ledger.addTokenAccount(user.address, ledger.usdcMint, 500n * 10n ** 6n);
    const txs = await swapTransactions(user.address, usdc(), SOL, 150n * 10n ** 6n);
    expect([txs.setupTransaction, txs.cleanupTransaction]).toEqual([undefined, undefined]);
    const run = execution(2, txs);
    expect(run.model.step).toBe(SOLANA_STEP.swapping);
    await finished(run);
    // Step 3 is the starting step, checked above, so only the changes to 4 and 7 are logged.
    expect(run.steps).toEqual([4, 7]);
  });

  it('a swap not confirmed within 30 s ends at step 0 and is never sent again', async () => {
    const user = sandbox.solana!.accounts[0];
    await sandbox.solana!.ledger.addTokenAccount(user.address, sandbox.solana!.ledger.usdcMint, 100n * 10n ** 6n).catch(() => undefined);
    const txs = await swapTransactions(user.address, usdc(), SOL, 10n * 10n ** 6n);
    // Set before the run, so the swap is sent but its confirmation is held back until the time
    // limit passes.
    sandbox.solana!.ledger.withholdConfirmations = true;
    const run = execution(0, txs);
    const started = run.timers.now;
    await finished(run);
    expect([run.model.step, run.model.result, run.sent.length]).toEqual([SOLANA_STEP.failed, false, 1]);
    // Measured on the manual clock, not in real time.
    expect(run.timers.now - started).toBeGreaterThanOrEqual(CONFIRMATION_TIMEOUT_MS);
    // A second run on the finished model must leave the list of sent transactions at one.
    await run.model.run();
    expect(run.sent).toHaveLength(1);
  });

  it("the sandbox's swap carrying 5 SOL to a stranger and an unlimited approval of the user's USDC to another is refused whole: nothing signed, nothing sent", async () => {
    const ledger = sandbox.solana!.ledger;
    const user = sandbox.solana!.accounts[1];
    const stranger = sandbox.solana!.accounts[2].address;
    const drain = await fetch(`${sandbox.httpUrl}/sandbox-swap/solana?drain=true`, { method: 'POST' });
    expect(drain.status).toBe(200);
    const txs = await swapTransactions(user.address, SOL, usdc(), 10n ** 9n);
    // The transactions are already in hand, so the reset does not alter them; it gives later tests
    // ordinary swaps again.
    await fetch(`${sandbox.httpUrl}/sandbox-swap/reset`, { method: 'POST' });
    const before = [ledger.balance(user.address), ledger.balance(stranger)];
    const run = execution(1, txs);
    await finished(run);
    // Its cleanup is sound, but nothing of the swap is signed once any part is refused.
    expect(txs.cleanupTransaction).toBeDefined();
    expect([run.model.step, run.model.isRefused, run.signed, run.sent]).toEqual([SOLANA_STEP.failed, true, 0, []]);
    // Equal balances also show that not even a fee was charged.
    expect([ledger.balance(user.address), ledger.balance(stranger)]).toEqual(before);
  });

  it('a transaction whose fee payer is another key ends at step 0 with nothing sent', async () => {
    const other = sandbox.solana!.accounts[2];
    const txs = await swapTransactions(other.address, SOL, usdc(), 10n ** 8n);
    // Built for account 2 but run with the key of account 1, so fee payer and signer differ. Only
    // the swap transaction is passed, so the refusal must come from it.
    const run = execution(1, { swapTransaction: txs.swapTransaction });
    await finished(run);
    expect([run.model.step, run.model.isRefused, run.signed, run.sent]).toEqual([SOLANA_STEP.failed, true, 0, []]);
  });
});
