/*
 * Runs the swap service against a sandbox with a swap API, an EVM node and a Solana ledger, from
 * token lists through quotes to transactions that really execute. The sandbox is shared by all
 * tests, while the database and the service are new for each, with the configured tokens, current
 * wallet and clock passed in. Cases either inspect the requests the sandbox recorded, replace a
 * reply through its routes, or send the built transaction and compare balances. Since chain
 * balances carry over between tests, the balance checks on the shared wallet compare before and
 * after instead of expecting totals.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { getTransactionDecoder, getTransactionEncoder } from '@solana/kit';
import { JupiterTypeError } from '@korvel/jupiter-aggregator';
import { EtherAmount, EthereumAddress, EthPrivateKey, hexToBytes, RPCError, Transaction, Web3Client } from '@korvel/web3-korvel';
import { isAxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { decodeAbiParameters, decodeFunctionData, encodeFunctionData, parseAbi } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startSandbox, SWAP_API_KEY, SWAP_TOKENS, type Sandbox } from '@korvel/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { NetworkBase } from '../../constant/NetworkBase';
import { JsonTypeError } from '../../model/json';
import { SwapQuoteRequest } from '../../model/SwapQuoteRequest';
import { SwapSourceRequest } from '../../model/SwapSourceRequest';
import { SwapToken } from '../../model/SwapToken';
import { WalletToken } from '../../model/WalletToken';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { SwapService } from './SwapService';

const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
const WSOL = 'So11111111111111111111111111111111111111112';
const E18 = 10n ** 18n;
const ETH = new SwapToken({ symbol: 'ETH', decimals: 18, address: NATIVE, isNative: true });
const TZN = new SwapToken({ symbol: 'TZN', decimals: 18, address: SWAP_TOKENS.TZN.address, isNative: false });
const USDC = new SwapToken({ symbol: 'USDC', decimals: 6, address: SWAP_TOKENS.USDC.address, isNative: false });
const EMPTY_WALLET = '0x00000000000000000000000000000000000E0001';
const router = parseAbi(['function execute(bytes commands, bytes[] inputs, uint256 deadline) payable']);
const erc20 = parseAbi(['function approve(address spender, uint256 value) returns (bool)', 'function balanceOf(address owner) view returns (uint256)']);

let sandbox: Sandbox;
let dir: string;
let db: SqliteDatabase;
let wallet: string;
let key: EthPrivateKey;
/**
 * The service reads this through a callback, so a test can switch wallets without building a new
 * service.
 */
let current: string | undefined;
/**
 * Fixed once so that deadlines can be compared exactly, yet taken from the real clock because the
 * node runs the swaps and checks their deadline against its own block time.
 */
const T = Math.floor(Date.now() / 1000);
/**
 * One token on chain 1 and one on chain 137, so the list tests can tell that only the asked
 * chain's token is put in front.
 */
const configured = [
  new WalletToken({ chainId: 1n, contract: '0x5FbDB2315678afecb367f032d93F642f64180aa3', name: 'Korvel Test Token', symbol: 'KTT', decimals: 18 }),
  new WalletToken({ chainId: 137n, contract: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', name: 'USD Coin', symbol: 'USDC', decimals: 6 }),
];

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap', 'evm', 'solana'] });
  wallet = sandbox.evm!.accounts[0].address;
  key = EthPrivateKey.fromHex(sandbox.evm!.accounts[0].privateKey);
}, 120_000);
afterAll(async () => {
  // The hook runs even when startup failed, and then there is no sandbox to stop.
  await sandbox?.stop();
});

let service: SwapService;
beforeEach(async () => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, solanaUrl: sandbox.solanaUrl }));
  // A new database file for each test keeps swap tokens stored by one test from standing in for a
  // download in the next.
  dir = mkdtempSync(join(tmpdir(), 'swap-service-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  current = wallet;
  service = SwapService.resetForTests({ database: async () => db, swapTokens: () => configured, currentAddress: () => current, nowSeconds: () => T });
});
afterEach(async () => {
  sandbox.swap.reset();
  sandbox.routes.length = 0;
  // The database is closed before its directory goes, as some systems refuse to delete an open
  // file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const client = () => new Web3Client(sandbox.evmUrl!);
const requestsTo = (suffix: string) => sandbox.swap.requests.filter((r) => r.path.endsWith(suffix));
/**
 * Routes whose path does not match return false and leave the request to others. Nothing here
 * removes the route before afterEach empties the list.
 */
const answerOnce = (path: string, body: unknown, status = 200) =>
  sandbox.routes.push((_req, res, url) => (url.pathname.endsWith(path) ? sendJson(res, status, body) : false));

/**
 * Makes a read-only contract call; the reply is a single 32-byte word in hex, which BigInt reads
 * directly. The checksum rule is off because callers pass addresses in differing letter case.
 */
async function balanceOf(token: string, owner: string): Promise<bigint> {
  const reply = await client().callRaw(EthereumAddress.fromHex(token, { enforceEip55: false }), hexToBytes(encodeFunctionData({ abi: erc20, functionName: 'balanceOf', args: [owner as `0x${string}`] })));
  return BigInt(reply);
}

/**
 * Signs and sends with the sandbox wallet, then insists on a successful receipt, so a reverted
 * transaction fails the test here and not at a later balance check. The receipt is read straight
 * after sending, which relies on the node mining at once.
 */
async function send(to: string, data: string, value = 0n, gas?: number): Promise<string> {
  const tx = new Transaction({ from: key.address, to: EthereumAddress.fromHex(to, { enforceEip55: false }), data: hexToBytes(data), value: EtherAmount.inWei(value), maxGas: gas });
  const hash = await client().sendTransaction(key, tx, 1);
  const receipt = await client().getTransactionReceipt(hash);
  expect(receipt?.status).toBe(true);
  return hash;
}

describe('token lists', () => {
  it("puts the chain's configured swap tokens first, drops a leading TZN and marks DAI without permit", async () => {
    const tokens = await service.getTokens(1);
    // KTT shows up twice: the first is the configured token, the last comes from the downloaded
    // list, and the two are not merged.
    expect(tokens.map((t) => t.symbol)).toEqual(['KTT', 'ETH', 'WETH', 'DAI', 'USDC', 'TPERM', 'KNON', 'KCAP', 'TUSD', 'KTT']);
    expect(tokens.find((t) => t.symbol === 'DAI')?.eip2612).toBe(false);
    expect(tokens.find((t) => t.symbol === 'TPERM')?.eip2612).toBe(true);
    expect(tokens[1].isNative).toBe(true);
    const [request] = requestsTo('/tokens');
    expect([request.path, request.authorization]).toEqual(['/aggregator/swap/v5.2/1/tokens', `Bearer ${SWAP_API_KEY}`]);
  });

  it('keeps a TZN that is not first', async () => {
    const entry = (symbol: string) => ({ symbol, name: symbol, decimals: 18, tags: ['tokens'] });
    // The list is keyed by address and its entries carry none themselves. TZN sits second here,
    // where the rule for a leading TZN must not touch it.
    answerOnce('/1/tokens', { tokens: { '0x00000000000000000000000000000000000000a1': entry('AAA'), [SWAP_TOKENS.TZN.address]: entry('TZN') } });
    expect((await service.getTokens(1)).map((t) => t.symbol)).toEqual(['KTT', 'AAA', 'TZN']);
  });

  it('reads a filled swap-token table instead of downloading, and downloads when the table is empty', async () => {
    // The table belongs to chain 1 alone. Its 0 and 1 columns come back as booleans, while the
    // configured KTT has no permit flag at all and stays undefined.
    await db.execute("INSERT INTO SwapTokens1 (symbol, name, address, decimals, logoURI, isNative, eip2612) VALUES ('CCC', 'Cached', '0x00000000000000000000000000000000000000c1', 6, NULL, 0, 1)");
    expect((await service.getTokens(1)).map((t) => [t.symbol, t.eip2612])).toEqual([['KTT', undefined], ['CCC', true]]);
    expect(requestsTo('/tokens')).toHaveLength(0);
    // The table of chain 137 is still empty, so this call downloads and the request count goes
    // from zero to one.
    expect((await service.getTokens(137)).map((t) => t.symbol)).toEqual(['USDC', 'ETH']);
    expect(requestsTo('/tokens')).toHaveLength(1);
  });

  it('lists the Solana tokens without configured ones and without a key', async () => {
    const tokens = await service.getTokens('solana');
    expect(tokens.map((t) => [t.symbol, t.isNative])).toEqual([['SOL', true], ['USDC', false]]);
    // The API key belongs to the EVM aggregator, so it must not travel with the Solana list
    // request.
    expect(requestsTo('/solana-tokens/tokens')[0].authorization).toBeUndefined();
  });

  it.each([
    ['no "tokens" object', { list: [] }],
    ['an entry without decimals', { tokens: { '0x01': { symbol: 'A', tags: [] } } }],
  ])('fails on a token list with %s', async (_name, body) => {
    answerOnce('/1/tokens', body);
    await expect(service.getTokens(1)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('aggregator quotes and swaps', () => {
  it('quotes with the router as spender and the query of the request', async () => {
    const quote = await service.getQuote(1, new SwapQuoteRequest(ETH, TZN, E18, 1));
    // One ETH buys 1000 TZN at the sandbox's rate. The spender is the contract the seller would
    // have to approve.
    expect([quote.spender, quote.toTokenAmount, quote.estimatedGas, service.lastProvider]).toEqual(['0x1111111254eeb25477b68fb85ed929f73a960582', 1000n * E18, 180000n, '1inch']);
    expect(requestsTo('/1/quote')[0].query).toEqual({ src: NATIVE, dst: SWAP_TOKENS.TZN.address, amount: E18.toString(), slippage: '1', includeGas: 'true' });
  });

  it('builds a swap that runs on the node: the wallet gets its TZN', async () => {
    const source = await service.getSource(1, new SwapSourceRequest(ETH, TZN, E18, wallet, 1));
    const before = await balanceOf(SWAP_TOKENS.TZN.address, wallet);
    // Passing the gas of the reply as the limit also proves that it is enough for the swap to run.
    await send(source.tx.to.hex, source.tx.data, source.tx.value, Number(source.tx.gas));
    expect((await balanceOf(SWAP_TOKENS.TZN.address, wallet)) - before).toBe(1000n * E18);
  });

  // Amounts must arrive as text and gas as a number. The first two rows swap one type each, so a
  // lenient conversion in the reader would let them through.
  it.each([
    ['a numeric toAmount', { toAmount: 1000, gas: 1 }],
    ['a text gas', { toAmount: '1000', gas: '1' }],
    ['a list', []],
  ])('fails on a quote reply with %s', async (_name, body) => {
    answerOnce('/1/quote', body);
    await expect(service.getQuote(1, new SwapQuoteRequest(USDC, TZN, 1n, 1))).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('fails on a swap reply whose transaction lacks its data', async () => {
    answerOnce('/1/swap', { toAmount: '1', tx: { gas: 1, value: '0', from: wallet, to: wallet } });
    await expect(service.getSource(1, new SwapSourceRequest(USDC, TZN, 1n, wallet, 1))).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('answers a failing aggregator from Uniswap only for the coin and TZN on chain 1', async () => {
    sandbox.swap.aggregatorFailure = 500;
    const quote = await service.getQuote(1, new SwapQuoteRequest(ETH, TZN, E18, 1));
    expect([quote.toTokenAmount, quote.spender, service.lastProvider]).toEqual([1000n * E18, '0x000000000022D473030F116dDEE9F6B43aC78BA3', 'uniswap']);
    // Each row misses one condition of the fallback: the first has the right chain but sells USDC,
    // the second has the right pair but sits on chain 10. Both must surface the aggregator's own
    // 500.
    for (const [chain, from, to] of [[1, USDC, TZN], [10, ETH, TZN]] as const) {
      const error = await service.getQuote(chain, new SwapQuoteRequest(from, to, E18, 1)).catch((e: unknown) => e);
      expect(isAxiosError(error) && error.response?.status).toBe(500);
      // A serialised request error can carry its headers, and the bearer key with them, into a
      // log.
      expect(JSON.stringify(error)).not.toContain(SWAP_API_KEY);
      // The provider was left at uniswap by the quote above, so this also shows that it is set
      // again for each attempt.
      expect(service.lastProvider).toBe('1inch');
    }
  });
});

describe('the Uniswap route of ETH and TZN', () => {
  it('sells 1 ETH at slippage 1 for at least 990 TZN, wrapping then swapping, with the deadline 30 minutes ahead', async () => {
    const source = await service.getWETHAndTZNPairSource(new SwapSourceRequest(ETH, TZN, E18, wallet, 1));
    expect([source.toTokenAmount, source.tx.value, source.tx.to.hex.toLowerCase()]).toEqual([1000n * E18, E18, '0xef1c6e67703c7bd7107eed8303fbe6ec2554bf6b']);
    const { args } = decodeFunctionData({ abi: router, data: source.tx.data as `0x${string}` });
    const [commands, inputs, deadline] = args;
    // Each byte of the commands is one step and takes the input at the same position: 0b wraps the
    // coin, 00 swaps it. The deadline is 30 × 60 = 1800 seconds after the fixed clock.
    expect([commands, deadline]).toEqual(['0x0b00', BigInt(T + 1800)]);
    // Address 2 is the router's marker for itself: the wrapped coin stays in the router, ready for
    // the swap step.
    expect(decodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], inputs[0])).toEqual(['0x0000000000000000000000000000000000000002', E18]);
    const [recipient, amountIn, minimum, path, payerIsUser] = decodeAbiParameters(
      [{ type: 'address' }, { type: 'uint256' }, { type: 'uint256' }, { type: 'bytes' }, { type: 'bool' }],
      inputs[1],
    );
    // Address 1 marks the caller, so the TZN goes straight to the wallet. One percent off 1000
    // leaves the minimum of 990. The payer flag is false because the router already holds the
    // wrapped coin from the first step.
    expect([recipient, amountIn, minimum, payerIsUser]).toEqual(['0x0000000000000000000000000000000000000001', E18, 990n * E18, false]);
    // A path is packed without padding: 20 bytes of token, 3 bytes of pool fee, 20 bytes of token.
    // The fee 0x002710 is 10000, which is 1 percent.
    expect(path).toBe('0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2' + '002710' + SWAP_TOKENS.TZN.address.slice(2));
    // The gas is the node's estimate of the same swap without a minimum, plus 21000.
    const probe = service.getTZNExecuteTransaction(E18, ETH, wallet);
    const estimate = await client().estimateGas({ sender: key.address, to: probe.to, value: probe.value, data: probe.data });
    expect(source.tx.gas).toBe(estimate + 21000n);

    const before = await balanceOf(SWAP_TOKENS.TZN.address, wallet);
    await send(source.tx.to.hex, source.tx.data, source.tx.value, Number(source.tx.gas));
    expect((await balanceOf(SWAP_TOKENS.TZN.address, wallet)) - before).toBe(1000n * E18);
  });

  it.each([
    [0, 0n],
    [0.5, 995n * E18],
  ])('takes slippage %d to a minimum of %d', async (slippage, minimum) => {
    const source = await service.getWETHAndTZNPairSource(new SwapSourceRequest(ETH, TZN, E18, wallet, slippage));
    const [, inputs] = decodeFunctionData({ abi: router, data: source.tx.data as `0x${string}` }).args;
    // Decoding the first three fields is enough, as the minimum is the third and fixed-size values
    // sit at the front of the encoding. At slippage 0.5 it is 1000 less 5, so 995 TZN.
    expect(decodeAbiParameters([{ type: 'address' }, { type: 'uint256' }, { type: 'uint256' }], inputs[1])[2]).toBe(minimum);
  });

  it('quotes with 221000 gas when the estimate fails, and then fails the swap', async () => {
    // A wallet that never allowed the router its TZN: the swap reverts.
    current = EMPTY_WALLET;
    // The quote request names no wallet, so the estimate uses the current one set above. A quote
    // survives the failed estimate with 200000 units in its place, plus the usual 21000, but a
    // swap to be signed must not be built on a guess.
    const quote = await service.getWETHAndTZNPairQuote(new SwapQuoteRequest(TZN, ETH, 1000n * E18, 1));
    expect([quote.toTokenAmount, quote.estimatedGas]).toEqual([E18, 221000n]);
    await expect(service.getWETHAndTZNPairSource(new SwapSourceRequest(TZN, ETH, 1000n * E18, EMPTY_WALLET, 1))).rejects.toBeInstanceOf(RPCError);
  });

  it('sells TZN for ETH once the router may pull it through Permit2', async () => {
    const amount = 2000n * E18;
    const request = new SwapSourceRequest(TZN, ETH, amount, wallet, 1);
    // Selling a token takes two allowances. This first one lets Permit2 move the wallet's TZN.
    await send(SWAP_TOKENS.TZN.address, encodeFunctionData({ abi: erc20, functionName: 'approve', args: ['0x000000000022D473030F116dDEE9F6B43aC78BA3', amount] }));
    // The ERC-20 approval alone is not enough: the route cannot even be estimated.
    await expect(service.getWETHAndTZNPairSource(request)).rejects.toBeInstanceOf(RPCError);

    // The second allowance is recorded inside Permit2 and lets the router draw on it, so the
    // transaction is addressed to Permit2 and not to the token.
    const approval = await service.getTZNPermit2Approval(wallet, amount);
    expect(approval?.to?.hex.toLowerCase()).toBe('0x000000000022d473030f116ddee9f6b43ac78ba3');
    await client().sendTransaction(key, approval!, 1);
    // An allowance equal to the amount suffices and no approval is returned; one unit more needs a
    // new one.
    expect(await service.getTZNPermit2Approval(wallet, amount)).toBeUndefined();
    expect(await service.getTZNPermit2Approval(wallet, amount + 1n)).toBeDefined();

    const source = await service.getWETHAndTZNPairSource(request);
    const [commands, inputs] = decodeFunctionData({ abi: router, data: source.tx.data as `0x${string}` }).args;
    // The order is reversed from the ETH sale: swap first, then unwrap with 0c. No coin is sent
    // along, and 2000 TZN give 2 ETH.
    expect([commands, source.tx.value, source.toTokenAmount]).toEqual(['0x000c', 0n, 2n * E18]);
    const swapInput = decodeAbiParameters([{ type: 'address' }, { type: 'uint256' }, { type: 'uint256' }, { type: 'bytes' }, { type: 'bool' }], inputs[0]);
    // The swap pays the router, because the wrapped coin has to be there for the unwrap step. The
    // minimum is 2 ETH less 1 percent, 1.98 ETH, and the payer flag is true since the TZN still
    // lies in the wallet.
    expect([swapInput[0], swapInput[1], swapInput[2], swapInput[4]]).toEqual(['0x0000000000000000000000000000000000000002', amount, (198n * E18) / 100n, true]);
    // The unwrap step hands the coin to the caller with a minimum of 0; the slippage limit is
    // already enforced by the swap step.
    expect(decodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], inputs[1])).toEqual(['0x0000000000000000000000000000000000000001', 0n]);

    const tznBefore = await balanceOf(SWAP_TOKENS.TZN.address, wallet);
    const ethBefore = (await client().getBalance(key.address)).value;
    const hash = await send(source.tx.to.hex, source.tx.data, 0n, Number(source.tx.gas));
    const receipt = (await client().getTransactionReceipt(hash))!;
    const fee = receipt.gasUsed! * receipt.effectiveGasPrice!.value;
    expect(tznBefore - (await balanceOf(SWAP_TOKENS.TZN.address, wallet))).toBe(amount);
    // The wallet also paid for gas out of the same balance, so the fee is added back before the
    // gain is compared with 2 ETH.
    expect((await client().getBalance(key.address)).value - ethBefore + fee).toBe(2n * E18);
  });
});

describe('slippage', () => {
  // Setting the Ethereum value must leave Solana at its default of 1. The display form is text
  // without trailing zeros.
  it('is 1 for both bases until set, each base on its own', () => {
    expect([service.getSlippage(NetworkBase.ethereum), service.getSlippage(NetworkBase.solana), service.getSlippageDisplay(NetworkBase.ethereum)]).toEqual([1, 1, '1']);
    service.setSlippage(NetworkBase.ethereum, 0.5);
    expect([service.getSlippage(NetworkBase.ethereum), service.getSlippage(NetworkBase.solana), service.getSlippageDisplay(NetworkBase.ethereum)]).toEqual([0.5, 1, '0.5']);
  });
});

describe('Solana aggregator', () => {
  const SOL = new SwapToken({ symbol: 'SOL', decimals: 9, address: WSOL, isNative: true });
  // A function, because the body of a describe block runs while tests are collected, before
  // beforeAll has started the ledger that knows the mint.
  const usdc = () => new SwapToken({ symbol: 'USDC', decimals: 6, address: sandbox.solana!.ledger.usdcMint, isNative: false });

  it('gives no quote when the aggregator finds no route', async () => {
    sandbox.swap.solanaNoRoutes = true;
    expect(await service.getSolanaQuote(new SwapQuoteRequest(SOL, usdc(), 10n ** 9n, 1))).toBeUndefined();
  });

  it('sends the route back with every digit of an amount above 2^53', async () => {
    // At this size doubles are 256 apart, so reading the amount as a plain number would turn the
    // final 977 into 976.
    const amount = 2n ** 60n + 1n;
    const quote = (await service.getSolanaQuote(new SwapQuoteRequest(SOL, usdc(), amount, 1)))!;
    // The sandbox trades at 150 USDC per SOL. The factors turn 9 decimals into 6, and multiplying
    // before dividing rounds down only once.
    expect(quote.toTokenAmount).toBe((amount * 150n * 10n ** 6n) / 10n ** 9n);
    await service.getSolanaSource(sandbox.solana!.accounts[0].address, quote);
    const posted = requestsTo('/v1/swap')[0];
    const route = (posted.body as { route: { inAmount: unknown } }).route;
    // A lossless number keeps the digits as text, so the comparison itself cannot round.
    expect(isLosslessNumber(route.inAmount) && route.inAmount.value).toBe('1152921504606846977');
    expect(posted.authorization).toBeUndefined();
  });

  it('gets transactions that the user signs and the Solana node runs: SOL goes out, USDC comes in', async () => {
    const ledger = sandbox.solana!.ledger;
    const user = sandbox.solana!.accounts[2];
    const quote = (await service.getSolanaQuote(new SwapQuoteRequest(SOL, usdc(), 2n * 10n ** 9n, 1)))!;
    const txs = await service.getSolanaSource(user.address, quote);
    expect([txs.setupTransaction !== undefined, txs.cleanupTransaction !== undefined]).toEqual([true, true]);
    const lamports = ledger.balance(user.address);
    // A Solana secret key holds the 32-byte seed followed by the public key; the signing function
    // takes the seed alone.
    const secret = base58.decode(user.secretKey).slice(0, 32);
    // The order matters: the swap relies on accounts the setup prepares, and the cleanup comes
    // after the swap.
    for (const wire of [txs.setupTransaction!, txs.swapTransaction, txs.cleanupTransaction!]) {
      const tx = getTransactionDecoder().decode(base64.decode(wire));
      // Only the user's signature is filled in, over the message bytes exactly as received; the
      // other signature entries are kept.
      const signed = getTransactionEncoder().encode({ ...tx, signatures: { ...tx.signatures, [user.address]: ed25519.sign(tx.messageBytes as unknown as Uint8Array, secret) } } as never);
      await ledger.send(new Uint8Array(signed));
    }
    const account = await ledger.associatedTokenAddress(user.address, ledger.usdcMint);
    expect(ledger.tokenBalance(account)).toBe(300n * 10n ** 6n);
    // Besides the 2 SOL sold, the wallet pays the rent deposit of 2,039,280 lamports for its new
    // token account and 5000 lamports for the one signature on each of the three transactions.
    expect(lamports - ledger.balance(user.address)).toBe(2n * 10n ** 9n + 2_039_280n + 3n * 5000n);
  });

  it.each([
    ['"data" that is no list', '{"data":{}}', JsonTypeError],
    ['a route with a text amount', '{"data":[{"inAmount":"1","outAmount":1,"outAmountWithSlippage":1,"priceImpactPct":null,"marketInfos":[]}]}', JupiterTypeError],
    ['text that is no JSON', '{"data":[', JupiterTypeError],
  ])('fails on a quote reply with %s', async (_name, text, type) => {
    // The reply is written by hand because the last row is broken JSON, which a JSON helper could
    // not produce. Returning true marks the request as answered.
    sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/v1/quote')) return false;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(text);
      return true;
    });
    await expect(service.getSolanaQuote(new SwapQuoteRequest(SOL, usdc(), 1n, 1))).rejects.toBeInstanceOf(type);
  });
});
