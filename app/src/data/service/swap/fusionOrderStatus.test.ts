/*
 * Runs order swaps end to end against a sandbox holding an order service and an EVM chain, and
 * checks what the app's saved record says afterwards. Each test creates an order with the SDK,
 * signs its typed data, submits it, and asks for its status; in these tests the first answer is
 * pending and a later one carries the outcome. The watcher then refreshes a pending record through
 * the same SDK. The first group compares statuses, hashes and balances, the second how the
 * received amount is found when the fill or the chain tells nothing. The sandbox lives for the
 * whole run, while configuration, database and app service are renewed for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FusionSDK, FusionSdkConfig, PermitUtils } from '@korvel/fusion-swap-sdk';
import Decimal from 'decimal.js';
import { EthereumAddress, EthPrivateKey, hexToBytes, Transaction, Web3Client } from '@korvel/web3-korvel';
import { encodeFunctionData, parseAbi } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, SWAP_TOKENS, type Sandbox } from '@korvel/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { fakeAppServices } from '../../../../test/helpers/fakeAppServices';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { LocalTransaction, LocalTransactionType, type AwaitedLeg } from '../../model/LocalTransaction';
import { Network } from '../../model/Network';
import { localRecordSummary } from '../../../features/common/localrecord/localRecordSummary';
import { AppService } from '../app/AppService';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { LocalTransactionStore } from '../app/transactions/LocalTransactionStore';
import { AppServices } from '../AppServices';
import { configureFusionSdk } from './fusionSdkSetup';

/**
 * Kept in lower case because the receipt's address is lowercased before it is compared with this.
 */
const ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';
/**
 * Passed as the bought token when the order should pay out the coin itself and not a token.
 */
const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
const erc20 = parseAbi([
  'function approve(address spender, uint256 value) returns (bool)',
  'function balanceOf(address owner) view returns (uint256)',
  'function allowance(address owner, address spender) view returns (uint256)',
  'function nonces(address owner) view returns (uint256)',
  'function DOMAIN_TYPEHASH() view returns (bytes32)',
]);

let sandbox: Sandbox;
let dir: string;
let db: SqliteDatabase;
let app: AppService;
/**
 * The same sandbox account twice: `key` sends transactions through the web3 client, `signer` signs
 * the orders' and the permit's typed data.
 */
let key: EthPrivateKey;
let signer: ReturnType<typeof privateKeyToAccount>;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap', 'evm'] });
  key = EthPrivateKey.fromHex(sandbox.evm!.accounts[0].privateKey);
  signer = privateKeyToAccount(sandbox.evm!.accounts[0].privateKey as `0x${string}`);
}, 120_000);
afterAll(async () => {
  // The optional call covers a sandbox that failed to start; without it the TypeError here would
  // come on top of the real error.
  await sandbox?.stop();
});

beforeEach(async () => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl! }));
  // configureFusionSdk returns early once the SDK is configured, so without this reset a test
  // would keep the host and key of an earlier BuildConfig.
  FusionSdkConfig.resetForTests();
  dir = mkdtempSync(join(tmpdir(), 'order-swap-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  AppServices.resetForTests(fakeAppServices());
  const prefs = new MemoryPreferences();
  await prefs.load();
  app = AppService.resetForTests();
  // The watcher keeps its default order port: the order-swap SDK.
  app.configureTransactions({ store: new LocalTransactionStore({ source: async () => db, preferences: () => prefs }) });
});
afterEach(async () => {
  AppService.resetForTests();
  // One test sets the final order status to 'expired' on the shared sandbox, and the tests after
  // it need their orders to fill.
  sandbox.swap.reset();
  // The database must be closed before its directory is deleted, as the file is in use until then.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const client = () => new Web3Client(sandbox.evmUrl!);
/**
 * The checksum test is off so that an address parses in whatever letter case a constant or the
 * sandbox gives it.
 */
const at = (address: string) => EthereumAddress.fromHex(address, { enforceEip55: false });

/**
 * Answers the call's return data as undecoded hex. Each of the four functions returns a single
 * 32-byte word, so BigInt() of the answer is the number, and the type hash can be used as it
 * comes.
 */
async function read(token: string, fn: 'balanceOf' | 'allowance' | 'nonces' | 'DOMAIN_TYPEHASH', args: readonly unknown[]): Promise<string> {
  return client().callRaw(at(token), hexToBytes(encodeFunctionData({ abi: erc20, functionName: fn, args } as never)));
}

/**
 * An order without a permit needs this first: the router can take the maker's tokens at the fill
 * only within the allowance. Exactly the order's amount is approved, nothing beyond it.
 */
async function approveRouter(token: string, amount: bigint): Promise<void> {
  const data = hexToBytes(encodeFunctionData({ abi: erc20, functionName: 'approve', args: [ROUTER, amount] }));
  await client().sendTransaction(key, new Transaction({ from: key.address, to: at(token), data }), 1);
}

/** The record the order confirmation saves for an order: no transaction hash until it is filled. */
function orderRecord(orderHash: string, amount: bigint): LocalTransaction {
  // The id takes the first eight hex digits after 0x, so an order hash starting 0x1a2b3c4d5e gives
  // order-1a2b3c4d. The empty string fills the hash's place, and fusionOrderHash is what the
  // watcher has to ask the order service with.
  return new LocalTransaction(amount, '1', signer.address, `order-${orderHash.slice(2, 10)}`, TransactionStatus.pending, DateTime.now(), ROUTER, '', { fusionOrderHash: orderHash });
}

describe('an order swap from quote to fill', () => {
  it('is pending after submission, then filled; the watcher confirms its record with the fill and the balances moved', async () => {
    // 100 USDC, which has 6 decimals.
    const amount = 100_000_000n;
    await approveRouter(SWAP_TOKENS.USDC.address, amount);
    configureFusionSdk();
    const sdk = new FusionSDK(1);
    const prepared = await sdk.createOrder(amount.toString(), SWAP_TOKENS.USDC.address, undefined, NATIVE, signer.address);
    // The SDK hands the typed data over as JSON text while viem signs an object. The parsed form
    // is kept because its takingAmount is the expected gain at the end.
    const typed = JSON.parse(prepared.typedData);
    await sdk.submitOrder(prepared, await signer.signTypedData(typed));

    // Both balances are read after the approval has paid its gas and before any status is asked,
    // so the differences below hold the fill alone.
    const usdcBefore = BigInt(await read(SWAP_TOKENS.USDC.address, 'balanceOf', [signer.address]));
    const ethBefore = (await client().getBalance(key.address)).value;
    // This uses up the pending answer; the refresh below asks again and finds the order filled.
    expect((await sdk.getOrderStatus(prepared.orderHash)).status).toBe('pending');

    const record = orderRecord(prepared.orderHash, amount);
    await app.saveTransaction(record);
    // Goes through fusionOrderStatus, which configures the SDK if needed and asks by chain id and
    // order hash. The record has to be saved first, since the result is read back from the store
    // by its id.
    await app.refreshTransactionStatus(record);

    const fill = sandbox.swap.orders.get(prepared.orderHash)!.fills[0];
    const stored = await app.getTransactionsById(record.id);
    expect([stored?.status, stored?.txHash]).toEqual([TransactionStatus.confirmed, fill.txHash]);
    const receipt = await client().getTransactionReceipt(fill.txHash);
    expect([receipt?.status, receipt?.to?.hex.toLowerCase()]).toEqual([true, ROUTER]);
    // The maker pays the order's USDC and receives the coin; the resolver paid the gas.
    expect(usdcBefore - BigInt(await read(SWAP_TOKENS.USDC.address, 'balanceOf', [signer.address]))).toBe(amount);
    expect((await client().getBalance(key.address)).value - ethBefore).toBe(BigInt(typed.message.takingAmount));
  });

  it('carries a permit in the order, which the relayer applies before the fill', async () => {
    const token = SWAP_TOKENS.TPERM.address;
    const amount = 50n * 10n ** 18n;
    // Amounts and nonce are decimal strings because a uint256 can exceed what a JavaScript number
    // holds exactly. The nonce must be the token's current one for this owner, and the deadline is
    // in Unix seconds, 20 minutes from now.
    const message = {
      owner: signer.address,
      spender: ROUTER,
      value: amount.toString(),
      nonce: BigInt(await read(token, 'nonces', [signer.address])).toString(),
      deadline: String(Math.floor(Date.now() / 1000) + 1200),
    };
    const typeHash = await read(token, 'DOMAIN_TYPEHASH', []);
    const permitTyped = JSON.parse(PermitUtils.buildPermitTypedData(1, typeHash, message, token, SWAP_TOKENS.TPERM.name));
    // The call data must be built from the very message that was signed: a different value, nonce
    // or deadline would make the signature recover to another address and the token would reject
    // it.
    const permit = PermitUtils.buildPermitCallData(message, await signer.signTypedData(permitTyped), token);
    configureFusionSdk();
    const sdk = new FusionSDK(1);
    // No approveRouter call comes before this order, so the permit is what gives the router its
    // allowance.
    const prepared = await sdk.createOrder(amount.toString(), token, permit, SWAP_TOKENS.DAI.address, signer.address);
    const daiBefore = BigInt(await read(SWAP_TOKENS.DAI.address, 'balanceOf', [signer.address]));
    await sdk.submitOrder(prepared, await signer.signTypedData(JSON.parse(prepared.typedData)));
    // The first answer is the pending one, so its result is dropped and the next call is the one
    // checked.
    await sdk.getOrderStatus(prepared.orderHash);
    const status = await sdk.getOrderStatus(prepared.orderHash);
    expect(status.status).toBe('filled');
    // The permit and the fill, each a transaction of its own.
    expect(sandbox.swap.orders.get(prepared.orderHash)!.transactions).toHaveLength(2);
    // A token raises the owner's nonce by one for each permit it accepts, which proves that the
    // permit ran on chain and was not just carried along.
    expect(BigInt(await read(token, 'nonces', [signer.address]))).toBe(BigInt(message.nonce) + 1n);
    expect(BigInt(await read(SWAP_TOKENS.DAI.address, 'balanceOf', [signer.address])) - daiBefore).toBe(BigInt(status.order.takingAmount));
  });

  it('marks the record failed when the order ends in another status', async () => {
    sandbox.swap.orderFinalStatus = 'expired';
    await approveRouter(SWAP_TOKENS.USDC.address, 1_000_000n);
    configureFusionSdk();
    const sdk = new FusionSDK(1);
    const prepared = await sdk.createOrder('1000000', SWAP_TOKENS.USDC.address, undefined, SWAP_TOKENS.DAI.address, signer.address);
    await sdk.submitOrder(prepared, await signer.signTypedData(JSON.parse(prepared.typedData)));
    // Takes the pending answer out of the way, so that the single refresh below meets the final
    // status.
    await sdk.getOrderStatus(prepared.orderHash);
    const record = orderRecord(prepared.orderHash, 1_000_000n);
    await app.saveTransaction(record);
    await app.refreshTransactionStatus(record);
    // The empty list shows that an expired order sent nothing to the chain, neither a permit nor a
    // fill.
    expect([(await app.getTransactionsById(record.id))?.status, sandbox.swap.orders.get(prepared.orderHash)!.transactions]).toEqual([TransactionStatus.failed, []]);
  });
});

describe('what a filled order brought in', () => {
  const WETH = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';
  const DAI = SWAP_TOKENS.DAI.address;
  // Points chain 1 at the sandbox's node, so that the watcher looks for the fill's transaction
  // there.
  const network = () => new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, symbol: 'ETH' });
  const daiOf = async () => BigInt(await read(DAI, 'balanceOf', [signer.address]));
  const ethOf = async () => (await client().getBalance(key.address)).value;

  /**
   * 100 USDC sold by an order for DAI or the coin, filled by the sandbox's resolver; `tamper`
   * then changes what the order service tells of the fill. The record, saved as the order
   * confirmation saves it (no amount received), is checked once; answers what it then says and
   * what the owner's balance of the bought side gained.
   */
  async function fill(toNative: boolean, tamper: (f: { txHash: string; filledAuctionTakerAmount: string }) => Promise<void>) {
    const amount = 100_000_000n;
    await approveRouter(SWAP_TOKENS.USDC.address, amount);
    configureFusionSdk();
    const sdk = new FusionSDK(1);
    const prepared = await sdk.createOrder(amount.toString(), SWAP_TOKENS.USDC.address, undefined, toNative ? NATIVE : DAI, signer.address);
    const typed = JSON.parse(prepared.typedData);
    await sdk.submitOrder(prepared, await signer.signTypedData(typed));
    const before = toNative ? await ethOf() : await daiOf();
    await sdk.getOrderStatus(prepared.orderHash);
    expect((await sdk.getOrderStatus(prepared.orderHash)).status).toBe('filled');
    // Measured before `tamper` runs, because that may send a transaction from the owner's account
    // and cost gas, which would distort a gain in the coin.
    const gained = (toNative ? await ethOf() : await daiOf()) - before;
    // Changes the sandbox's own fill object, so the watcher's next status request gets the altered
    // values while the balances keep the true result.
    await tamper(sandbox.swap.orders.get(prepared.orderHash)!.fills[0]);
    // A payout in the coin leaves no token transfer to the owner, so the awaited leg names the
    // wrapped coin and sets `unwraps`: the amount is then read from the withdrawal. For DAI the
    // transfer to the owner is enough.
    const awaited: AwaitedLeg = toNative ? { decimals: 18, symbol: 'ETH', token: WETH, unwraps: true } : { decimals: 18, symbol: 'DAI', token: DAI, unwraps: false };
    const record = new LocalTransaction(amount, '1', signer.address, `order-${prepared.orderHash.slice(2, 10)}`, TransactionStatus.pending, DateTime.now(), ROUTER, '', {
      fusionOrderHash: prepared.orderHash,
      type: LocalTransactionType.swap,
      legs: { sent: { amount, decimals: 6, symbol: 'USDC' }, awaited },
    });
    await app.saveTransaction(record);
    await app.refreshTransactionStatus(record, { customNetwork: network() });
    const stored = (await app.getTransactionsById(record.id))!;
    return { record, stored, gained };
  }

  /** A transaction of the owner's that moved no token: a fill hash the chain tells nothing by. */
  const unrelated = () => client().sendTransaction(key, new Transaction({ from: key.address, to: at(signer.address) }), 1);

  // Each case takes away one of the two sources of the amount and leaves the other. The first
  // swaps the hash for one without token movement, so only the fill's amount remains; the other
  // two spoil that amount, once empty and once as text that is no number, so the chain has to tell
  // it.
  it.each([
    ['the fill\'s own amount, for DAI, when the chain tells nothing', false, async (f: { txHash: string }) => void (f.txHash = await unrelated())],
    ['the DAI transferred to the owner, when the fill tells no amount', false, async (f: { filledAuctionTakerAmount: string }) => void (f.filledAuctionTakerAmount = '')],
    ['the wrapped coin withdrawn for the coin paid out, when the fill tells no amount', true, async (f: { filledAuctionTakerAmount: string }) => void (f.filledAuctionTakerAmount = 'n/a')],
  ])('the record and its line show %s, which is what the owner gained', async (_name, toNative, tamper) => {
    const { record, stored, gained } = await fill(toNative, tamper);
    // Without this, a fill that paid nothing would let a received amount of zero pass.
    expect(gained).toBeGreaterThan(0n);
    // The refresh must update the object it was given as well as the stored row. Once the received
    // leg is known, the awaited one is gone.
    for (const tx of [record, stored]) {
      expect([tx.status, tx.legs?.received?.amount, tx.legs?.awaited]).toEqual([TransactionStatus.confirmed, gained, undefined]);
    }
    const summary = localRecordSummary(stored, network(), () => undefined);
    // Both bought sides have 18 decimals, so a gain of 1500000000000000000 reads as 1.5. Decimal
    // keeps the digits that a floating-point division would lose.
    expect([summary.key, summary.params['received']]).toEqual(['activity_format_swap', `${new Decimal(gained.toString()).div(1e18).toFixed()} ${toNative ? 'ETH' : 'DAI'}`]);
  });

  it('says the amount is still unknown when neither the fill nor the chain tells it', async () => {
    const { stored } = await fill(false, async (f) => void Object.assign(f, { filledAuctionTakerAmount: '', txHash: await unrelated() }));
    // The swap itself succeeded, so the status is confirmed even without an amount. The awaited
    // leg stays, as the summary takes the symbol from it.
    expect([stored.status, stored.legs?.received, stored.legs?.awaited?.symbol]).toEqual([TransactionStatus.confirmed, undefined, 'DAI']);
    // The sent side is still known: 100000000 at 6 decimals gives 100 USDC.
    expect(localRecordSummary(stored, network(), () => undefined)).toEqual({ activityType: 'swap', key: 'activity_format_swap_amount_unknown', params: { sent: '100 USDC', symbol: 'DAI' } });
  });
});
