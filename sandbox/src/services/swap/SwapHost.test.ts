/*
 * Checks the sandbox's swap endpoints over HTTP, along with the EVM tokens and the Solana program
 * behind them. One sandbox serves the whole suite; its swap state is reset after each test, but
 * the chains are not restarted, so changes on them carry over. Requests go through two small fetch
 * helpers that send the bearer key by default, and EVM reads go through a viem client. Amounts are
 * in smallest units: 1000000 is one USDC and 10 ** 18 is one DAI.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  createTransactionMessage,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Blockhash,
} from '@solana/kit';
import { createPublicClient, http, keccak256, parseAbi, toHex, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';
import { WRAPPED_SOL_MINT } from '../../solana/SolanaLedger';
import { SWAP_API_KEY, SWAP_TOKENS } from './swapTokens';

let sandbox: Sandbox;
beforeAll(async () => {
  // The tests read sandbox.evm, evmUrl and solana with non-null assertions, so all three services
  // must stay in this list. The two-minute limit applies to this startup only.
  sandbox = await startSandbox({ services: ['swap', 'evm', 'solana'] });
}, 120_000);
afterAll(async () => {
  // The optional call matters when startup failed: sandbox is then undefined, and a TypeError here
  // would add noise to the real error.
  await sandbox?.stop();
});
// Switched failures and lowered quotes would otherwise leak into the next test, even when the test
// that set them failed halfway.
afterEach(() => sandbox.swap.reset());

const auth = { authorization: `Bearer ${SWAP_API_KEY}` };
/**
 * Passing {} replaces the default headers altogether, which is how tests send a request without
 * the key.
 */
const get = (path: string, headers: Record<string, string> = auth) => fetch(`${sandbox.httpUrl}${path}`, { headers });
const post = (path: string, body: unknown, headers: Record<string, string> = auth) =>
  fetch(`${sandbox.httpUrl}${path}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * A function, not a constant, because the sandbox and its accounts exist only once beforeAll has
 * run. The same holds for chain and reader.
 */
const user = () => privateKeyToAccount(sandbox.evm!.accounts[0].privateKey as Hex);
const chain = () => ({ id: 1, name: 'sandbox', nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 }, rpcUrls: { default: { http: [sandbox.evmUrl!] } } });
/**
 * Retries are off, so a failing call is reported at once.
 */
const reader = () => createPublicClient({ chain: chain(), transport: http(sandbox.evmUrl, { retryCount: 0 }) });
/**
 * Both nonces and getNonce are declared so a test can also call the one a token lacks and expect a
 * failure.
 */
const tokenAbi = parseAbi([
  'function approve(address spender, uint256 value) returns (bool)',
  'function nonces(address owner) view returns (uint256)',
  'function getNonce(address owner) view returns (uint256)',
  'function DOMAIN_TYPEHASH() view returns (bytes32)',
]);
// Hardhat's account 0, the sandbox's user.
const q = (from: string, to: string, amount: bigint) => `src=${from}&dst=${to}&amount=${amount}&slippage=1&from=0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266`;

describe('the bearer key', () => {
  it.each([
    '/aggregator/swap/v5.2/1/tokens',
    '/aggregator/swap/v5.2/1/quote',
    '/aggregator/fusion/quoter/v1.0/1/quote/receive',
    '/aggregator/fusion/orders/v1.0/1/order/status/0x01',
  ])('is required by %s', async (path) => {
    // Covers no key, a wrong key and the right key without its Bearer prefix. The quote paths
    // carry no query, so a 401 also shows that the key is checked before the parameters.
    for (const headers of [{}, { authorization: 'Bearer wrong' }, { authorization: SWAP_API_KEY }] as Record<string, string>[]) expect((await get(path, headers)).status).toBe(401);
  });

  it('is required by the relayer, and not by the Solana aggregator', async () => {
    // The empty body would be no valid order, yet the answer is 401: the key is checked first here
    // as well.
    expect((await post('/aggregator/fusion/relayer/v1.0/1/order/submit', {}, {})).status).toBe(401);
    expect((await get('/solana-tokens/tokens', {})).status).toBe(200);
  });
});

describe('classic swaps', () => {
  it('answers the next swap below its quote when switched, once', async () => {
    // One USDC with 6 decimals is 1000000 units. The expected quote is one DAI with 18 decimals,
    // so the rate is one to one although the numbers differ by 10 ** 12.
    const pair = q(SWAP_TOKENS.USDC.address, SWAP_TOKENS.DAI.address, 1_000_000n);
    const quoted = (await (await get(`/aggregator/swap/v5.2/1/quote?${pair}`)).json()).toAmount;
    expect(quoted).toBe(10n ** 18n + '');
    // The control routes under /sandbox-swap take no bearer key, hence the empty headers.
    expect((await post('/sandbox-swap/aggregator/next-swap-lower?percent=5', {})).status).toBe(200);
    const lower = (await (await get(`/aggregator/swap/v5.2/1/swap?${pair}`)).json()).toAmount;
    const again = (await (await get(`/aggregator/swap/v5.2/1/swap?${pair}`)).json()).toAmount;
    // Five percent off 10 ** 18 gives 950000000000000000 for the first swap. The second must equal
    // the quote taken before the switch, which proves the reduction is used up by one swap.
    expect([lower, again]).toEqual([((10n ** 18n * 95n) / 100n).toString(), quoted]);
  });

  it('wraps the coin as a WETH deposit', async () => {
    const reply = await (await get(`/aggregator/swap/v5.2/1/swap?${q('0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', SWAP_TOKENS.WETH.address, 10n ** 17n)}`)).json();
    // Wrapping is a plain call to the WETH contract: the calldata is just the deposit selector,
    // and the amount travels as the transaction's value. Wrapping is one to one, so 0.1 of the
    // coin returns 0.1 WETH.
    expect(reply.tx).toMatchObject({ to: SWAP_TOKENS.WETH.address, data: '0xd0e30db0', value: (10n ** 17n).toString() });
    expect(reply.toAmount).toBe((10n ** 17n).toString());
  });

  it.each([
    ['an unknown token', q('0x00000000000000000000000000000000000000aa', SWAP_TOKENS.DAI.address, 1n)],
    ['a zero amount', q(SWAP_TOKENS.USDC.address, SWAP_TOKENS.DAI.address, 0n)],
  ])('refuses %s', async (_name, query) => {
    // Each query has one thing wrong: the first has a valid amount, the second two known tokens.
    // Both must be 400, a fault of the request.
    expect((await get(`/aggregator/swap/v5.2/1/quote?${query}`)).status).toBe(400);
  });

  it('fails every call with the switched status until reset', async () => {
    // Unlike the lowered swap, this switch lasts until it is lifted. The reset route has to keep
    // working meanwhile, or the last call could not return 200.
    await post('/sandbox-swap/aggregator?status=503', {});
    expect((await get('/aggregator/swap/v5.2/1/tokens')).status).toBe(503);
    await post('/sandbox-swap/reset', {});
    expect((await get('/aggregator/swap/v5.2/1/tokens')).status).toBe(200);
  });
});

describe('order quotes', () => {
  it('quote below the fixed rate while switched, until reset', async () => {
    const quote = async () =>
      (await (await get(`/aggregator/fusion/quoter/v1.0/1/quote/receive?fromTokenAddress=${SWAP_TOKENS.USDC.address}&toTokenAddress=${SWAP_TOKENS.DAI.address}&amount=1000000`)).json()).toTokenAmount;
    expect((await post('/sandbox-swap/order-service/quote-lower?percent=2.5', {})).status).toBe(200);
    // Two quotes in a row show that this switch is not used up by the first one.
    const lower = [await quote(), await quote()];
    await post('/sandbox-swap/reset', {});
    // 2.5 percent off is computed as 975 / 1000 because bigints hold no fractions, giving
    // 975000000000000000. The last quote is fetched while this array is built, so after the reset,
    // and must be back at 10 ** 18.
    expect([...lower, await quote()]).toEqual([((10n ** 18n * 975n) / 1000n).toString(), ((10n ** 18n * 975n) / 1000n).toString(), (10n ** 18n).toString()]);
  });
});

describe('the relayer', () => {
  it('refuses an order that its maker did not sign, a malformed one and an unknown quote, and keeps none', async () => {
    // Supplies a quoteId the relayer knows, so the forged and malformed orders below cannot fail
    // merely for an unknown quote.
    const quote = await (await get(`/aggregator/fusion/quoter/v1.0/1/quote/receive?fromTokenAddress=${SWAP_TOKENS.USDC.address}&toTokenAddress=${SWAP_TOKENS.DAI.address}&amount=1000000&walletAddress=${user().address}&enableEstimate=true`)).json();
    // Amounts are decimal strings because JSON.stringify throws on a bigint.
    const order = {
      salt: '1', makerAsset: SWAP_TOKENS.USDC.address, takerAsset: SWAP_TOKENS.DAI.address, maker: user().address, receiver: '0x0000000000000000000000000000000000000000',
      allowedSender: '0x0000000000000000000000000000000000000000', makingAmount: '1000000', takingAmount: '1', offsets: '0', interactions: '0x',
    };
    const other = privateKeyToAccount(sandbox.evm!.accounts[1].privateKey as Hex);
    // The domain is hashed into an EIP-712 signature. If the name, version, chain id or contract
    // differed from what the relayer uses, even the maker's own signature would be refused.
    const domain = { name: '1inch Aggregation Router', version: '5', chainId: 1, verifyingContract: '0x1111111254eeb25477b68fb85ed929f73a960582' } as const;
    // Field names, types and their order all enter the type hash, so reordering this list changes
    // every signature made with it.
    const types = {
      Order: [
        { name: 'salt', type: 'uint256' }, { name: 'makerAsset', type: 'address' }, { name: 'takerAsset', type: 'address' }, { name: 'maker', type: 'address' },
        { name: 'receiver', type: 'address' }, { name: 'allowedSender', type: 'address' }, { name: 'makingAmount', type: 'uint256' }, { name: 'takingAmount', type: 'uint256' },
        { name: 'offsets', type: 'uint256' }, { name: 'interactions', type: 'bytes' },
      ],
    } as const;
    // The same order with its uint256 fields as bigints for signing. The values must match the
    // posted strings, or the genuine signature no longer fits.
    const message = { ...order, salt: 1n, makingAmount: 1000000n, takingAmount: 1n, offsets: 0n } as never;
    const forged = await other.signTypedData({ domain, types, primaryType: 'Order', message });
    const genuine = await user().signTypedData({ domain, types, primaryType: 'Order', message });
    const submit = (body: unknown) => post('/aggregator/fusion/relayer/v1.0/1/order/submit', body);
    const refusal = async (body: unknown) => (await (await submit(body)).json()).description;
    expect(await refusal({ order, signature: forged, quoteId: quote.quoteId })).toBe('Invalid signature');
    // Changing the amount also breaks the signature, yet the reply names the field: the format is
    // checked before the signature.
    expect(await refusal({ order: { ...order, makingAmount: '-1' }, signature: genuine, quoteId: quote.quoteId })).toBe('order.makingAmount is malformed');
    expect(await refusal({ order, signature: genuine, quoteId: 'nope' })).toBe('unknown quoteId');
    // Checked before the valid submission, so an order kept by one of the refusals would show. The
    // same order is then accepted with its true signature and quote, so the altered part caused
    // each refusal.
    expect(sandbox.swap.orders.size).toBe(0);
    expect((await submit({ order, signature: genuine, quoteId: quote.quoteId })).status).toBe(201);
    expect(sandbox.swap.orders.size).toBe(1);
  });
});

describe('the swap tokens on chain 1', () => {
  it('include a token that refuses an unlimited approval but takes an exact one', async () => {
    // The calls are only estimated, never sent, so the token's allowance stays as it was.
    const approve = (value: bigint) => ({ address: SWAP_TOKENS.KCAP.address as Hex, abi: tokenAbi, functionName: 'approve', args: ['0x1111111254eeb25477b68fb85ed929f73a960582', value], account: user() }) as const;
    // 2 ** 256 - 1 is the largest uint256, the value wallets commonly use for an unlimited
    // approval.
    await expect(reader().estimateContractGas(approve(2n ** 256n - 1n))).rejects.toThrow(/approval above cap/);
    // 21000 is the base gas of any transaction, so a higher estimate shows that contract code ran.
    expect(await reader().estimateContractGas(approve(10n ** 18n))).toBeGreaterThan(21000n);
  });

  it('include a permit token with its domain type hash, and one that only tells getNonce', async () => {
    const call = (token: string, functionName: 'nonces' | 'getNonce' | 'DOMAIN_TYPEHASH') =>
      reader().readContract({ address: token as Hex, abi: tokenAbi, functionName, args: functionName === 'DOMAIN_TYPEHASH' ? [] : [user().address] } as never);
    // The expected hash is computed from the readable type string. Its exact spelling counts: one
    // extra space after a comma would give another hash.
    expect(await call(SWAP_TOKENS.TPERM.address, 'DOMAIN_TYPEHASH')).toBe(keccak256(toHex('EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)')));
    expect(await call(SWAP_TOKENS.KNON.address, 'getNonce')).toBe(0n);
    // The loop proves the absence: this token answers getNonce but must fail on both functions a
    // permit would normally use.
    for (const fn of ['nonces', 'DOMAIN_TYPEHASH'] as const) await expect(call(SWAP_TOKENS.KNON.address, fn)).rejects.toThrow();
  });

  it('are held by the user, 10,000 each', async () => {
    const balance = (token: string) => reader().readContract({ address: token as Hex, abi: parseAbi(['function balanceOf(address) view returns (uint256)']), functionName: 'balanceOf', args: [user().address] });
    expect(await balance(SWAP_TOKENS.USDC.address)).toBe(10_000n * 10n ** 6n);
    // USDC is compared exactly, at 10000000000 units with 6 decimals. This token needs only at
    // least 10,000, as the balance may be higher.
    expect(await balance(SWAP_TOKENS.TZN.address)).toBeGreaterThanOrEqual(10_000n * 10n ** 18n);
  });
});

describe('the Solana swap program', () => {
  it('refuses to pay more than the pool price, and a swap route that asks for it', async () => {
    const ledger = sandbox.solana!.ledger;
    const account = sandbox.solana!.accounts[1];
    // The swap pays into this new token account. It also serves as the witness at the end, where
    // its balance must still be zero.
    const usdcAccount = await ledger.addTokenAccount(account.address, ledger.usdcMint);
    // One leading byte, then two unsigned 64-bit numbers at offsets 1 and 9, both little-endian as
    // the true argument asks: 1 + 8 + 8 = 17.
    const data = new Uint8Array(17);
    data[0] = 1;
    new DataView(data.buffer).setBigUint64(1, 10n ** 9n, true);
    // Asks for 150.000001 USDC against one SOL (10 ** 9 lamports), a single smallest unit above
    // 150, so the test probes the very edge of the price.
    new DataView(data.buffer).setBigUint64(9, 150_000_001n, true);
    const { blockhash, lastValidBlockHeight } = ledger.latestBlockhash;
    const message = pipe(
      createTransactionMessage({ version: 'legacy' }),
      (m) => setTransactionMessageFeePayer(address(account.address), m),
      (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: blockhash as Blockhash, lastValidBlockHeight: BigInt(lastValidBlockHeight) }, m),
      (m) =>
        appendTransactionMessageInstructions(
          [
            {
              programAddress: address(ledger.swapProgram),
              accounts: [
                { address: address(account.address), role: AccountRole.WRITABLE_SIGNER },
                { address: address(WRAPPED_SOL_MINT), role: AccountRole.READONLY },
                { address: address(ledger.usdcMint), role: AccountRole.READONLY },
                { address: address(account.address), role: AccountRole.WRITABLE_SIGNER },
                { address: address(usdcAccount), role: AccountRole.WRITABLE },
              ],
              data,
            },
          ],
          m,
        ),
    );
    const tx = compileTransaction(message);
    // The signature covers the compiled message bytes. A Solana secret key is the 32-byte seed
    // followed by the public key, and ed25519.sign wants the seed alone, hence the slice.
    const signature = ed25519.sign(tx.messageBytes as unknown as Uint8Array, base58.decode(account.secretKey).slice(0, 32));
    const wire = getTransactionEncoder().encode({ ...tx, signatures: { [account.address]: signature } } as never);
    await expect(ledger.send(new Uint8Array(wire))).rejects.toThrow(/6001/);
    expect(ledger.tokenBalance(usdcAccount)).toBe(0n);

    // The same excessive output as a route. Its minimum after slippage is only 1, and it must be
    // refused all the same.
    const route = { inAmount: 1000000000, outAmount: 150000001, outAmountWithSlippage: 1, priceImpactPct: 0, marketInfos: [{ inputMint: WRAPPED_SOL_MINT, outputMint: ledger.usdcMint }] };
    expect((await post('/solana-aggregator/v1/swap', { userPublicKey: account.address, route }, {})).status).toBe(400);
  });
});
