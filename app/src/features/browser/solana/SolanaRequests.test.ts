/*
 * Exercises Solana requests at three levels. Dispatcher tests send JSON from a page in a fixture
 * tab and compare the replies and the sheets opened; sheet tests build the view models directly on
 * stub dependencies; the last group runs the real RPC helpers against a sandbox node. Keys come
 * from `testKey` or from the sandbox's accounts, so signatures are verified with Ed25519 against
 * known public keys instead of being compared with stored text.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import fc from 'fast-check';
import { base58 } from '@scure/base';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { Network } from '../../../data/model/Network';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { Wallet } from '../../../data/model/Wallet';
import { BrowserConnectResult } from '../connect/BrowserConnectViewModel';
import { SOLANA_HANDLER } from '../BrowserProvider';
import { repliesOf, requestFixture, settle } from '../testing/requestFixture';
import { getApproveInstructionDataEncoder } from '@solana-program/token';
import { COMPUTE_BUDGET, computeUnitLimitData, computeUnitPriceData, messageBytes, SYSTEM, testKey, TOKEN, transferData } from '../../../../test/helpers/solanaMessages';
import { solana } from '../testing/browserTabFixture';
import { SignSolanaMessageViewModel } from './message/SignSolanaMessageViewModel';
import { sendSolanaWire, solanaBalance, solanaTokenAccountDecimals } from './solanaRpc';
import type { SolanaSheetDeps } from './solanaSheetDeps';
import { SignSolanaTransactionViewModel } from './transaction/SignSolanaTransactionViewModel';

// `void` drops the return value, because Vitest would run a function returned from this hook as
// clean-up.
beforeEach(() => void BuildConfig.resetForTests({}));

const me = testKey(1);
const bob = testKey(2);
const wallet = new Wallet({ id: 's1', address: me.address, index: 0, visibleIndex: 1 });
/**
 * One System program transfer to `bob`. The default of 10,000,000 lamports is 0.01 SOL at 10^9
 * lamports per SOL, which the row test expects to read; three such transfers give the 30,000,000
 * checked against the sandbox.
 */
const transfer = (from: string, lamports = 10_000_000n) => ({ program: SYSTEM, keys: [from, bob.address], data: transferData(lamports) });
const b58 = (bytes: Uint8Array) => base58.encode(bytes);

/**
 * Opens a tab whose current wallet is `wallet`. `connect` uses id 0, so in tests that connect
 * first its reply sits at index 0 and the reply under test follows it.
 */
async function solanaTab() {
  const f = requestFixture({ network: solana, account: me.address, deps: { currentWallet: () => wallet } });
  const { page } = await f.open();
  page.open();
  const send = (id: number, method: string, params?: unknown) => page.call(SOLANA_HANDLER, JSON.stringify({ id, method, params }));
  const replies = () => repliesOf(page.evaluated).map((r) => r[1]);
  const connect = async () => {
    // The sheet's answer is registered before the request goes out, so it is already there when
    // the dispatcher opens the sheet.
    f.answer('connect', new BrowserConnectResult(false));
    send(0, 'connect', {});
    await settle();
  };
  return { ...f, page, send, replies, connect };
}

describe('the Solana dispatcher', () => {
  // Three requests give two replies and one sheet. The single 'connect' sheet belongs to id 0, so
  // the silent id 1 opened none, and the missing id 2 shows that a disconnect is not answered.
  it('asks before connecting; a silent connect is refused without a sheet; disconnect sends nothing', async () => {
    const f = await solanaTab();
    f.send(1, 'connect', { onlyIfTrusted: true });
    await settle();
    f.send(2, 'disconnect', {});
    await settle();
    await f.connect();
    expect([f.sheets(), f.replies()]).toEqual([['connect'], [{ id: 1, error: 'User rejected the request' }, { id: 0, params: { publicKey: me.address } }]]);
  });

  // Each row holds a name, a method, its parameters and the expected error. '0OIl' consists of the
  // four characters that the base58 alphabet leaves out. The overlong length replaces byte 3, the
  // account count: 0x83 0x00 still decodes to 3 (`me`, `bob` and the System program) but takes two
  // bytes where one is enough. In the lookup row, index 1 of one table is loaded both as writable
  // and as read-only.
  it.each([
    ['an unknown method', 'signIn', {}, 'Action is not handled'],
    ['a transaction message sent to signMessage', 'signMessage', { message: b58(messageBytes([me.address], [transfer(me.address)])) }, 'There is unexpected error, please try again later'],
    ['a message as an array', 'signMessage', { message: [104, 105] }, 'There is unexpected error, please try again later'],
    ['a message that is not base58', 'signTransaction', { message: '0OIl' }, 'There is unexpected error, please try again later'],
    ['a message the account does not sign', 'signTransaction', { message: b58(messageBytes([bob.address], [transfer(bob.address)])) }, 'There is unexpected error, please try again later'],
    ['a message whose fee payer is its program', 'signTransaction', { message: b58(messageBytes([me.address], [{ program: me.address, keys: [bob.address], data: Uint8Array.of(1) }])) }, 'There is unexpected error, please try again later'],
    ['a message with a length longer than its shortest form', 'signTransaction', { message: b58(Uint8Array.of(...messageBytes([me.address], [transfer(me.address)]).subarray(0, 3), 0x83, 0x00, ...messageBytes([me.address], [transfer(me.address)]).subarray(4))) }, 'There is unexpected error, please try again later'],
    ['a message that names one account twice', 'signTransaction', { message: b58(messageBytes([me.address], [transfer(me.address)], { extraKeys: [bob.address] })) }, 'There is unexpected error, please try again later'],
    [
      'a message that loads one lookup index twice',
      'signAllTransactions',
      { transactions: [{ message: b58(messageBytes([me.address], [transfer(me.address)], { version: 0, lookups: [{ address: testKey(9).address, writable: [1], readonly: [1] }] })) }] },
      'There is unexpected error, please try again later',
    ],
    ['a closed sheet', 'signTransaction', { message: b58(messageBytes([me.address], [transfer(me.address)])) }, 'User rejected transaction'],
  ])('answers %s with one error and no signature', async (_name, method, params, error) => {
    const f = await solanaTab();
    // Connecting first ensures that a refusal comes from the request itself and not from a missing
    // connection.
    await f.connect();
    f.send(7, method, params);
    await settle();
    // Dropping the connect reply must leave a list of exactly one error, so a second reply or an
    // added result would fail here.
    expect(f.replies().slice(1)).toEqual([{ id: 7, error }]);
    // Only the row with the closed sheet gets as far as the transaction sheet. The other messages
    // must be refused before the user is asked anything.
    expect(f.sheets()).toEqual(error === 'User rejected transaction' ? ['connect', 'signSolanaTransaction'] : ['connect']);
    // A brace would show that a request object had been serialised into a report. The check also
    // holds when nothing was reported.
    expect(f.reports.every((r) => !r.includes('{'))).toBe(true);
  });

  it('answers every request but a disconnect exactly once, whatever its parameters hold', async () => {
    const f = await solanaTab();
    await f.connect();
    // One tab serves all runs, so each run takes a fresh id, starting well above the connect's 0,
    // and counts the replies to that id alone.
    let id = 100;
    // `fc.anything()` also yields undefined, and JSON.stringify then omits `params` altogether.
    // fast-check awaits one run before it starts the next, so replies of different runs do not
    // mix. 'disconnect' is left out because it gets no reply.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('connect', 'signMessage', 'signTransaction', 'signAllTransactions', 'signAndSendTransaction', 'signIn'), fc.anything(), async (method, params) => {
        const mine = id++;
        f.send(mine, method, params);
        await settle(5);
        expect(f.replies().filter((r) => (r as { id: number }).id === mine)).toHaveLength(1);
      }),
      { numRuns: 120 },
    );
  });

  it('answers signAllTransactions under "signatures"', async () => {
    const f = await solanaTab();
    await f.connect();
    // The sheet's result is set in advance, so nothing is signed here; the test fixes only the
    // shape of the reply.
    f.answer('signSolanaTransaction', ['a', 'b', 'c']);
    const message = b58(messageBytes([me.address], [transfer(me.address)]));
    f.send(3, 'signAllTransactions', { transactions: [1, 2, 3].map(() => ({ transaction: message, message })) });
    await settle();
    expect(f.replies()[1]).toEqual({ id: 3, result: { publicKey: me.address, signatures: ['a', 'b', 'c'] } });
  });
});

/**
 * Every site counts as allowed, which keeps the trust checks from influencing the sheet tests.
 */
const trust = { isUrlInWhitelist: async () => true, isUserTrustedSite: async () => true, upsertUserWhiteList: async () => undefined };

/**
 * `report` pushes into the same array that is returned as `reports`, so a test can read what the
 * model reported. `rpc` is spread last and therefore overrides any default, including the balance
 * of 2 SOL.
 */
function sheetDeps(pair = me, rpc: Partial<SolanaSheetDeps> = {}): SolanaSheetDeps & { reports: string[] } {
  const reports: string[] = [];
  return { trust, keyPair: async () => pair, balance: async () => 2_000_000_000n, tokenDecimals: async () => undefined, send: async () => 'sent', report: (m) => void reports.push(m), reports, ...rpc };
}

const connectionOn = (network: Network, account: Wallet) => new WalletConnection({ domain: 'solana-dapp.localhost', isSecured: false, network, url: 'http://solana-dapp.localhost/', wallet: account });

describe('the Solana message sheet', () => {
  it('shows a byte object of "hi" as "hi" and signs exactly those 2 bytes, in base58', async () => {
    const model = new SignSolanaMessageViewModel(connectionOn(solana, wallet), { id: 1, method: 'signMessage', params: { message: { 0: 104, 1: 105 } } }, sheetDeps());
    const signature = await model.approve();
    expect([model.messageDisplay, model.message]).toEqual(['hi', b58(Uint8Array.of(104, 105))]);
    // Verifying against the raw bytes 104 and 105 fails if the model signs the base58 text or puts
    // a prefix before the message.
    expect(ed25519.verify(base58.decode(signature!), Uint8Array.of(104, 105), me.publicKey)).toBe(true);
  });

  it('shows bytes that are no text as base58', () => {
    // 0xff never occurs in UTF-8, so the strict decoder throws and the display falls back to
    // base58.
    const bytes = Uint8Array.of(0xff, 0xfe, 1);
    const model = new SignSolanaMessageViewModel(connectionOn(solana, wallet), { id: 1, method: 'signMessage', params: { message: b58(bytes) } }, sheetDeps());
    expect(model.messageDisplay).toBe(b58(bytes));
  });
});

describe('the Solana transaction sheet', () => {
  it('shows the rows of the signed message, not of the page\'s transaction object', async () => {
    const message = b58(messageBytes([me.address], [transfer(me.address)]));
    // Contradicts the signed message: one key and four zero bytes of data, against two keys and a
    // transfer of 10,000,000 lamports. Rows built from this object could not read 0.01 SOL.
    const decoy = { instructions: [{ programId: SYSTEM, keys: [{ pubkey: bob.address, isSigner: false, isWritable: true }], data: [0, 0, 0, 0] }] };
    const model = new SignSolanaTransactionViewModel(connectionOn(solana, wallet), { id: 1, method: 'signTransaction', params: { message, transaction: decoy } }, sheetDeps());
    await model.init();
    expect([model.isLoading, model.balance, model.instructions.map((i) => [i.title, i.rows.at(-1)?.value])]).toEqual([false, 2_000_000_000n, [['Transfer', '0.01 SOL']]]);
  });

  it("states what the network charges, the balance in SOL, and a plain approval in its mint's decimals", async () => {
    // The probe: 1.4 M compute units at 10^9 micro-lamports, 5 SOL to a stranger and an unlimited approval to another.
    const approve = { program: TOKEN, keys: [bob.address, testKey(6).address, me.address], data: Uint8Array.from(getApproveInstructionDataEncoder().encode({ amount: (1n << 64n) - 1n })) };
    // These two instructions only set the fee, but they come first in the message and take rows 0
    // and 1, hence the `slice(2)` below.
    const budget = [computeUnitLimitData(1_400_000n), computeUnitPriceData(10n ** 9n)].map((data) => ({ program: COMPUTE_BUDGET, keys: [], data }));
    const message = b58(messageBytes([me.address], [...budget, transfer(me.address, 5n * 10n ** 9n), approve]));
    const asked: string[] = [];
    // The comma expression records the account asked about and then answers 6 decimals. The
    // balance of 250,000,000 lamports is 0.25 SOL.
    const deps = sheetDeps(me, { balance: async () => 250_000_000n, tokenDecimals: async (_rpc, account) => (asked.push(account), 6) });
    const mainnet = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://node.example/sol', base: NetworkBase.solana, symbol: 'SOL' });
    const model = new SignSolanaTransactionViewModel(connectionOn(mainnet, wallet), { id: 1, method: 'signTransaction', params: { message } }, deps);
    await model.init();
    // 5,000 lamports for the signature and ⌈1,400,000 × 10^9 / 10^6⌉ = 1.4 SOL of priority fee.
    expect([model.feeText, model.balanceText]).toEqual(['1.400005 SOL', '0.25 SOL']);
    // Decimals are looked up once, for the first key of the approval, which is the token account
    // it concerns; the plain SOL transfer needs none.
    expect(asked).toEqual([bob.address]);
    // The approved amount is 2^64 − 1 = 18446744073709551615. With 6 decimals the point moves six
    // places to the left, and no digit may be lost to floating-point rounding.
    expect(model.instructions.slice(2).map((i) => [i.title, i.rows.at(-1)?.value])).toEqual([
      ['Transfer', '5 SOL'],
      ['Approve', '18446744073709.551615'],
    ]);
  });

  it('states the fees of all the transactions it signs together', async () => {
    const messages = [1n, 2n, 3n].map((n) => b58(messageBytes([me.address], [transfer(me.address, n)])));
    const model = new SignSolanaTransactionViewModel(connectionOn(solana, wallet), { id: 1, method: 'signAllTransactions', params: { transactions: messages.map((message) => ({ message })) } }, sheetDeps());
    await model.init();
    // Three messages with one signature each cost 3 × 5,000 = 15,000 lamports, or 0.000015 SOL.
    // None sets a compute unit price, so no priority fee is added.
    expect(model.feeText).toBe('0.000015 SOL');
  });

  it('signs three transactions in their order', async () => {
    // Amounts of 1, 2 and 3 lamports make the messages differ, so a signature returned at the
    // wrong index fails verification. Approval also works without a prior `init()`.
    const messages = [1n, 2n, 3n].map((n) => messageBytes([me.address], [transfer(me.address, n)]));
    const model = new SignSolanaTransactionViewModel(
      connectionOn(solana, wallet),
      { id: 1, method: 'signAllTransactions', params: { transactions: messages.map((m) => ({ transaction: {}, message: b58(m) })) } },
      sheetDeps(),
    );
    const signatures = (await model.approveTransaction()) as string[];
    expect(signatures.map((s, i) => ed25519.verify(base58.decode(s), messages[i], me.publicKey))).toEqual([true, true, true]);
  });

  it('refuses to sign a message whose other signer has no key, and reports no secret', async () => {
    const other = testKey(8);
    // The message requires signatures of `me` and of key 8, while the page supplies key 9, which
    // is no signer of it.
    const message = b58(messageBytes([me.address, other.address], [transfer(me.address)]));
    const deps = sheetDeps();
    const model = new SignSolanaTransactionViewModel(connectionOn(solana, wallet), { id: 1, method: 'signAndSendTransaction', params: { message, options: { signers: [{ secretKey: Array.from(testKey(9).secretKey) }] } } }, deps);
    expect(await model.approveTransaction()).toBeUndefined();
    // Exact equality proves that the report carries the method name and nothing of the supplied
    // key bytes.
    expect(deps.reports).toEqual(['-----SOLANA ERROR: sign error/method:signAndSendTransaction']);
  });

  describe('against the Solana stand-in', () => {
    let sandbox: Sandbox;
    beforeAll(async () => {
      sandbox = await startSandbox({ services: ['solana'] });
    }, 60_000);
    // If the sandbox failed to start, `sandbox` is still undefined; `?.` keeps a second error from
    // covering the first.
    afterAll(async () => sandbox?.stop());

    it("reads a token account's mint decimals from the node, and none for an address that holds no token account", async () => {
      const node = sandbox.solana!;
      const usdcAccount = await node.ledger.associatedTokenAddress(node.accounts[0].address, node.ledger.usdcMint);
      expect(await solanaTokenAccountDecimals(sandbox.solanaUrl!, usdcAccount)).toBe(6);
      // A plain wallet address is not owned by the token program, so the helper gives no decimals.
      // The next call fails to reach a node, which the helper catches and answers in the same way.
      expect(await solanaTokenAccountDecimals(sandbox.solanaUrl!, node.accounts[0].address)).toBeUndefined();
      expect(await solanaTokenAccountDecimals('http://127.0.0.1:1', usdcAccount)).toBeUndefined();
    });

    it('sends with two extra signers: three signatures in message order, and the balances move', async () => {
      const node = sandbox.solana!;
      const [mine, extraA, extraB] = node.accounts.map((a) => {
        // Keeps the first 32 bytes of the decoded key, the seed that the curve library expects as
        // secret key, and derives the public key from it.
        const secretKey = base58.decode(a.secretKey).slice(0, 32);
        return { secretKey, publicKey: ed25519.getPublicKey(secretKey), address: a.address };
      });
      const network = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: sandbox.solanaUrl!, base: NetworkBase.solana });
      const account = new Wallet({ id: 's0', address: mine.address, index: 0, visibleIndex: 1 });
      const rpc = async (method: string, params: unknown[]) =>
        ((await (await fetch(sandbox.solanaUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) })).json()) as { result: any }).result;
      const { blockhash } = (await rpc('getLatestBlockhash', [])).value;
      // A node accepts only a recent blockhash. It has to be written in before signing, since the
      // signatures cover these bytes.
      const bytes = withBlockhash(messageBytes([mine.address, extraA.address, extraB.address], [transfer(mine.address), transfer(extraA.address), transfer(extraB.address)]), blockhash);
      // The extra signers are passed as B, A while the message lists A, B. Signatures must
      // therefore be placed by account, not in the order of the options.
      const model = new SignSolanaTransactionViewModel(
        connectionOn(network, account),
        { id: 1, method: 'signAndSendTransaction', params: { message: b58(bytes), options: { signers: [extraB, extraA].map((p) => ({ secretKey: Array.from(p.secretKey) })) } } },
        sheetDeps(mine, { balance: solanaBalance, send: sendSolanaWire }),
      );
      const before = await solanaBalance(sandbox.solanaUrl!, bob.address);
      const signature = (await model.approveTransaction()) as string;
      expect(typeof signature).toBe('string');
      // The stand-in checks every signature against its signer's key before it moves anything.
      expect(node.calls).toContain('sendTransaction');
      // Three transfers of 10,000,000 lamports arrive. The difference is exact because the first
      // signer, not `bob`, pays the fee.
      expect((await solanaBalance(sandbox.solanaUrl!, bob.address)) - before).toBe(30_000_000n);
      // The returned signature is the fee payer's, the first one, which Solana uses as the
      // transaction's id.
      expect(ed25519.verify(base58.decode(signature), bytes, mine.publicKey)).toBe(true);
    });
  });
});

/** The same message on the node's current blockhash (the fixture's sits at the end of the header, before the instructions). */
function withBlockhash(bytes: Uint8Array, blockhash: string): Uint8Array {
  const fixed = base58.decode(b58(new Uint8Array(32).fill(7)));
  const at = indexOf(bytes, fixed);
  const out = Uint8Array.from(bytes);
  // Both hashes are 32 bytes long, so overwriting shifts nothing else. The change is made on a
  // copy and the caller's array stays as it was.
  out.set(base58.decode(blockhash), at);
  return out;
}

/**
 * Returns the first offset where all bytes of `needle` match, leaving a start at its first
 * mismatch. With five account keys the blockhash begins at 3 + 1 + 5 × 32 = 164. Finding nothing
 * throws, so a changed fixture is noticed at once.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  throw new Error('no blockhash in the message');
}
