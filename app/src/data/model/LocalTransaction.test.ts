/*
 * Checks how a transaction record is stored, read back and judged. One group writes a record to a
 * real SQLite file in a temporary directory and compares the result; others alter a valid row one
 * column at a time. Replacement transactions are tested separately, since they live in preferences
 * and not in the row. The last group covers values worked out on demand, several of which depend
 * on the current wallet or network, so the tests set these on a fake wallet service that is
 * renewed before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EtherAmount, EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { getAddress } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../constant/NetworkBase';
import { NftErcType } from '../constant/NftErcType';
import { TransactionStatus } from '../constant/TransactionStatus';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../platform/sqlite/NodeSqliteDriver';
import { DateTime } from '../../utils/datetime/DateTime';
import { AppDatabase } from '../database/app/AppDatabase';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { CtnMetadata } from './CtnMetadata';
import { LocalTransaction, type LocalTransactionOptions } from './LocalTransaction';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { NftCollectible } from './NftCollectible';
import { ReplaceTransaction } from './ReplaceTransaction';
import { Wallet } from './Wallet';

/**
 * The order matters: the row test compares this list with Object.keys as an array, so moving a
 * column fails just as a missing one does.
 */
const ROW_KEYS = [
  'id', 'time', 'sender', 'receiver', 'gasLimit', 'gasPrice', 'amount', 'swapAmount', 'chainId', 'hexData', 'contract', 'tokenId',
  'txHash', 'nonEvmNetworkFee', 'functionName', 'networkBase', 'swapTokenContract', 'swapTokenDecimal', 'swapTokenSymbol',
  'fusionOrderHash', 'rawTx', 'status', 'type', 'jsonData',
]; // prettier-ignore

const SENDER = '0x52908400098527886e0f7030069857d2e4169ee7';
const RECEIVER = '0xde709f2102306220921060314715629080e2fb77';
const SOL_SENDER = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';

let prefs: MemoryPreferences;
let wallet: FakeWalletService;

// Preferences and wallet are new for each test, so saved replacements or a signed-in account do
// not leak into the next one. The reset comes before the fake is assigned, so that it cannot undo
// the assignment.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  await prefs.load();
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  ModelServices.wallet = wallet;
});

/**
 * Builds a pending record of 10^18 wei on chain "1". The receiver is tested with "in" so a caller
 * can pass undefined on purpose; for sender, status and time, undefined means the default.
 */
function record(opts: LocalTransactionOptions & { status?: TransactionStatus; time?: DateTime; receiver?: string; sender?: string } = {}): LocalTransaction {
  return new LocalTransaction(
    10n ** 18n,
    '1',
    opts.sender ?? SENDER,
    'id-1',
    opts.status ?? TransactionStatus.pending,
    opts.time ?? DateTime.utc(2024, 5, 1, 9, 30, 0, 123).toLocal(),
    'receiver' in opts ? opts.receiver : RECEIVER,
    '0x' + 'ab'.repeat(32),
    opts,
  );
}

/**
 * One time ends in milliseconds and the other also has 7 microseconds, so the round trip covers
 * both precisions.
 */
const ctn = new CtnMetadata({
  name: 'Coll',
  symbol: 'CL',
  contractType: 'ERC721',
  chainId: 137,
  isDeployed: false,
  salt: '0x01',
  id: 'c-1',
  isTransferable: true,
  createdAt: DateTime.utc(2024, 1, 2, 3, 4, 5, 6),
  updatedAt: DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7),
});

/**
 * A function, so each call builds a new record with its own raw transaction and no test sees
 * another's changes.
 */
const fullRecord = () =>
  record({
    gasLimit: 21000n,
    gasPrice: 30n * 10n ** 9n,
    contract: '0xc',
    tokenId: '7',
    hexData: '0xa9059cbb',
    functionName: 'Transfer',
    nonEvmNetworkFee: '5000',
    swapTokenContract: '0xswap',
    swapTokenDecimal: 6,
    swapTokenSymbol: 'USDC',
    swapAmount: 123n,
    fusionOrderHash: '0xorder',
    rawTx: new Transaction({
      from: EthereumAddress.fromHex(SENDER),
      to: EthereumAddress.fromHex(RECEIVER),
      value: EtherAmount.inWei(10n ** 18n),
      nonce: 4,
      maxGas: 21000,
      data: new Uint8Array([0xa9, 0x05, 0x9c, 0xbb]),
      maxFeePerGas: EtherAmount.inWei(2n),
      maxPriorityFeePerGas: EtherAmount.inWei(1n),
    }),
    type: 'mint_ctn_nft',
    ctnMetadata: ctn,
  });

describe('row form', () => {
  let dir: string;
  // The database is closed before its directory is deleted, and the shared instance is fetched
  // before the reset forgets it. The directory is set inside the test, so a test added to this
  // group has to set it too.
  afterEach(async () => {
    await (await AppDatabase.instance.database).close();
    AppDatabase.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes the 24 columns in order, inserts as it stands and reads back equal', async () => {
    dir = mkdtempSync(join(tmpdir(), 'localtx-'));
    AppDatabase.resetForTests();
    const appDb = AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: dir });
    const tx = fullRecord();
    const row = tx.toSqlJson();
    // Array equality checks names, count and order at once.
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    expect(row.time).toBe('2024-05-01 09:30:00.123Z');
    expect(JSON.parse(row.rawTx!)).toMatchObject({ value: '0xde0b6b3a7640000', nonce: '0x4' });

    await appDb.table('Transactions').insert(row);
    const [stored] = await appDb.table('Transactions').find({ id: 'id-1' });
    const back = LocalTransaction.fromSqlJson(stored, { preferences: prefs });
    // Comparing the rewritten row with the first one covers every column; the checks after it look
    // at what the row form cannot show, such as local time.
    expect(back.toSqlJson()).toEqual(row);
    expect(back.time.isUtc).toBe(false);
    expect(back.time.isAtSameMomentAs(tx.time)).toBe(true);
    expect(back.ctnMetadata?.toJson()).toEqual(ctn.toJson());
    expect(back.rawTx).toEqual(tx.rawTx);
  });
});

describe('reading rows', () => {
  // The cast to a loose record lets tests put values of the wrong type into a row that is
  // otherwise valid.
  const base = () => record().toSqlJson() as Record<string, unknown>;

  it.each([
    ['2024-05-01 09:30:00.123Z', 123_000],
    ['2024-05-01 09:30:00.123456Z', 123_456],
    ['2024-05-01T09:30:00.123456Z', 123_456],
  ])('reads the time %s as local time', (time, micros) => {
    const tx = LocalTransaction.fromSqlJson({ ...base(), time }, { preferences: prefs });
    expect(tx.time.isUtc).toBe(false);
    // Month 4 is May, as Date.UTC counts months from 0. The sum is done in BigInt microseconds, so
    // the 456 in .123456 is not lost as it would be in a millisecond Date.
    expect(tx.time.microsecondsSinceEpoch).toBe(BigInt(Date.UTC(2024, 4, 1, 9, 30)) * 1000n + BigInt(micros));
  });

  it('writes microseconds only when they are not zero', () => {
    expect(record({ time: DateTime.utc(2024, 5, 1, 9, 30, 0, 123, 456) }).toSqlJson().time).toBe('2024-05-01 09:30:00.123456Z');
  });

  it('keeps EVM addresses in checksum form and other senders as they are', () => {
    // Upper-casing also turns the "0x" prefix into "0X", so the prefix is put back and only the
    // digits differ in case.
    const tx = LocalTransaction.fromSqlJson({ ...base(), sender: SENDER.toUpperCase().replace('0X', '0x'), receiver: RECEIVER }, { preferences: prefs });
    expect(tx.receiver).toBe(getAddress(RECEIVER));
    expect(tx.from).toBe(getAddress(SENDER));
    // Base58 text is case-sensitive, so changing the case of a Solana address would name a
    // different account.
    const sol = LocalTransaction.fromSqlJson({ ...base(), sender: SOL_SENDER, networkBase: 'solana' }, { preferences: prefs });
    expect(sol.from).toBe(SOL_SENDER);
  });

  // Status and network names are matched without regard to case. An unfamiliar status reads as
  // unknown instead of failing, and a missing or empty network reads as Ethereum.
  it.each([
    [{ status: 'Confirmed' }, 'status', TransactionStatus.confirmed],
    [{ status: 'FAILED' }, 'status', TransactionStatus.failed],
    [{ status: 'mined' }, 'status', TransactionStatus.unknown],
    [{ networkBase: undefined }, 'networkBase', NetworkBase.ethereum],
    [{ networkBase: '' }, 'networkBase', NetworkBase.ethereum],
    [{ networkBase: 'Solana' }, 'networkBase', NetworkBase.solana],
  ])('reads %o with %s %s', (patch, field, expected) => {
    const tx = LocalTransaction.fromSqlJson({ ...base(), ...patch }, { preferences: prefs });
    expect(tx[field as 'status']).toBe(expected);
  });

  it('reads the collection kinds from "jsonData" by "type"', () => {
    const external = new NftCollectible(1, '0xabc', NftErcType.ERC1155, '5', { name: 'Ext' });
    const ext = record({ type: 'mint_external_nft', externalCollection: external }).toSqlJson();
    expect(LocalTransaction.fromSqlJson(ext, { preferences: prefs }).externalCollection?.toJson()).toEqual(external.toJson());
    // The type alone does not create a collection: without jsonData the field stays undefined. The
    // last case below is the reverse, with data present but no type to say how to read it.
    expect(LocalTransaction.fromSqlJson({ ...ext, jsonData: null }, { preferences: prefs }).externalCollection).toBeUndefined();
    const created = record({ type: 'create_ctn_collections', ctnMetadata: ctn }).toSqlJson();
    expect(LocalTransaction.fromSqlJson(created, { preferences: prefs }).ctnMetadata?.id).toBe('c-1');
    expect(LocalTransaction.fromSqlJson({ ...created, type: null }, { preferences: prefs }).ctnMetadata).toBeUndefined();
  });

  // BigInt alone would accept two of these, reading "" as 0 and "0x10" as 16, so the reader has to
  // be stricter than a bare conversion.
  it.each([
    ['a missing "txHash"', { txHash: undefined }],
    ['a numeric "id"', { id: 5 }],
    ['an amount that is no integer', { amount: '1.5' }],
    ['an empty amount', { amount: '' }],
    ['a gas price that is no integer', { gasPrice: '0x10' }],
    ['a time that does not parse', { time: 'yesterday' }],
    ['"rawTx" that is no JSON', { rawTx: '{' }],
  ])('fails on %s', (_, patch) => {
    expect(() => LocalTransaction.fromSqlJson({ ...base(), ...patch }, { preferences: prefs })).toThrow();
  });

  // This check returns false instead of throwing. An empty id is allowed but an empty hash is not,
  // and a row wrapped in an array is refused.
  it('checks chat content before it is read', () => {
    const row = base();
    expect(LocalTransaction.validateJson({ ...row, id: '' })).toBe(true);
    expect(LocalTransaction.validateJson({ ...row, txHash: '' })).toBe(false);
    expect(LocalTransaction.validateJson({ ...row, amount: 1 })).toBe(false);
    expect(LocalTransaction.validateJson([row])).toBe(false);
  });
});

describe('replacements', () => {
  // The minute doubles as the gas price, so an entry can be recognised after reading: the one
  // saved for minute 2 must come back with a price of 2 wei.
  const replacement = (nonce: number, hash: string, minute: number) =>
    new ReplaceTransaction(DateTime.utc(2024, 5, 1, 10, minute).toLocal(), new Transaction({ nonce, gasPrice: EtherAmount.inWei(BigInt(minute)) }), hash);

  it('keeps them under replace_transactions_<id>, oldest first', async () => {
    const tx = record();
    expect(LocalTransaction.getReplaceTransactions(tx.id, prefs)).toBeUndefined();
    await tx.saveReplaceTransaction(replacement(4, '0x01', 1), prefs);
    // The raw transaction is JSON text inside the JSON and is compared as a string, so its key
    // order counts here: gasPrice comes before nonce.
    expect(JSON.parse(prefs.getString('replace_transactions_id-1')!)).toEqual([
      { time: '2024-05-01 10:01:00.000Z', rawTx: JSON.stringify({ gasPrice: '0x1', nonce: '0x4' }), txHash: '0x01' },
    ]);
    await tx.saveReplaceTransaction(replacement(4, '0x02', 2), prefs);
    expect(tx.replaceTxs?.map((r) => r.txHash)).toEqual(['0x01', '0x02']);
    // The row does not hold the replacements; fromSqlJson fetches them from the preferences by the
    // record's id.
    const read = LocalTransaction.fromSqlJson(tx.toSqlJson(), { preferences: prefs }).replaceTxs!;
    expect(read.map((r) => r.txHash)).toEqual(['0x01', '0x02']);
    expect(read[1].time.isUtc).toBe(false);
    expect(read[1].rawTx.gasPrice?.value).toBe(2n);
  });

  it('fails on a stored value that is not a list of replacements', async () => {
    await prefs.setString('replace_transactions_id-1', '{"time": 1}');
    expect(() => LocalTransaction.getReplaceTransactions('id-1', prefs)).toThrow();
    // This value is a list, unlike the one above, but its entry has no rawTx, so a single
    // incomplete entry makes the whole read fail.
    await prefs.setString('replace_transactions_id-1', '[{"time": "2024-05-01 10:00:00.000Z", "txHash": "0x1"}]');
    expect(() => LocalTransaction.getReplaceTransactions('id-1', prefs)).toThrow();
  });
});

describe('derived values', () => {
  // Runs even when a test fails midway, so a frozen clock does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it('times out only after more than 32 hours', () => {
    vi.useFakeTimers();
    const sent = DateTime.utc(2024, 5, 1, 0, 0);
    const tx = record({ time: sent.toLocal() });
    // Sent on May 1 at 00:00, the record is exactly 32 hours old on May 2 at 08:00:00, which is
    // not yet a timeout; one second later it is.
    vi.setSystemTime(new Date(Date.UTC(2024, 5 - 1, 2, 8, 0, 0)));
    expect(tx.isPendingTimeout).toBe(false);
    vi.setSystemTime(new Date(Date.UTC(2024, 5 - 1, 2, 8, 0, 1)));
    expect(tx.isPendingTimeout).toBe(true);
  });

  // An EVM fee is limit times price, 21000 × 2 = 42000, and 0 while the price is unknown. On
  // Solana only the separate fee field counts: the last case gives 5000, not 9 × 9 = 81.
  it('computes fees per family', () => {
    expect(record({ gasLimit: 21000n }).networkFee).toBe(0n);
    expect(record({ gasLimit: 21000n, gasPrice: 2n }).finalNetworkFee).toBe(42000n);
    expect(record({ networkBase: NetworkBase.solana }).finalNetworkFee).toBe(0n);
    expect(record({ networkBase: NetworkBase.solana, nonEvmNetworkFee: '5000', gasPrice: 9n, gasLimit: 9n }).finalNetworkFee).toBe(5000n);
  });

  // The rows also fix the precedence: a swap wins over call data, an order hash wins over a plain
  // swap, and on Solana call data is ignored. Data without a resolved name gives the same key
  // whether the lookup failed or has not run.
  it.each<[string, LocalTransactionOptions, string]>([
    ['a transfer without data', {}, 'transfer'],
    ['a resolved function', { hexData: '0x095ea7b3', functionName: 'Approve' }, 'Approve'],
    ['an unresolved function', { hexData: '0x12345678', functionName: 'contract_integration' }, 'contract_interaction'],
    ['data before the lookup', { hexData: '0x12345678' }, 'contract_interaction'],
    ['a swap', { swapTokenContract: '0xs', hexData: '0x1' }, 'swap'],
    ['an order swap', { swapTokenContract: '0xs', fusionOrderHash: '0xo' }, '1inch_fusion_swap'],
    ['a collection creation', { type: 'create_ctn_collections', ctnMetadata: ctn }, 'title_create_connect_nft_collection'],
    ['an external mint', { type: 'mint_external_nft', externalCollection: new NftCollectible(0, '0x1', NftErcType.ERC721, '1') }, 'title_mint_nft'],
    ['a transferability change', { type: 'update_ctn_collection_transferable', ctnMetadata: ctn }, 'title_update_nft_collection'],
    ['a Solana transfer with data', { networkBase: NetworkBase.solana, hexData: '0x1' }, 'transfer'],
  ])('titles %s as %s', (_, opts, key) => {
    expect(record(opts).getFunctionNameKey()).toBe(key);
  });

  // A cancel is a confirmed record whose raw transaction goes back to the sender while the
  // recorded receiver is someone else. The two negative cases drop one condition each: the first
  // is still pending, the second was a transfer to oneself from the start.
  it('recognises cancels and replaceable records from the current account', () => {
    const me = new Wallet({ id: 'w', address: SENDER, index: 0, visibleIndex: 0, privateKey: '0x' + '11'.repeat(32) });
    wallet.currentWallet = me;
    const toMe = new Transaction({ to: EthereumAddress.fromHex(SENDER), nonce: 3 });
    const cancelled = record({ status: TransactionStatus.confirmed, rawTx: toMe });
    expect(cancelled.isTxCancelled).toBe(true);
    expect(record({ status: TransactionStatus.pending, rawTx: toMe }).isTxCancelled).toBe(false);
    expect(record({ status: TransactionStatus.confirmed, rawTx: toMe, receiver: SENDER }).isTxCancelled).toBe(false);

    const speedUp = new ReplaceTransaction(DateTime.now(), new Transaction({ to: EthereumAddress.fromHex(RECEIVER), nonce: 3 }), '0x1');
    const cancel = new ReplaceTransaction(DateTime.now(), toMe, '0x2');
    // A raw transaction may have no recipient, and the comparison must take that as no cancel
    // instead of failing.
    const noRecipient = new ReplaceTransaction(DateTime.now(), new Transaction({ nonce: 3 }), '0x3');
    expect(record({ replaceTxs: [speedUp, noRecipient] }).hasCancelReplaceTx).toBe(false);
    expect(record({ replaceTxs: [speedUp, cancel] }).hasCancelReplaceTx).toBe(true);

    // Replacing needs a nonce, an EVM record that is not an order swap, a status of pending or
    // unknown, and a sender equal to the current account in any letter case. Each case below
    // changes one of these.
    const pending = { rawTx: new Transaction({ nonce: 3 }) };
    expect(record(pending).isAbleToReplace).toBe(true);
    expect(record({ ...pending, status: TransactionStatus.unknown }).isAbleToReplace).toBe(true);
    expect(record({ ...pending, status: TransactionStatus.confirmed }).isAbleToReplace).toBe(false);
    expect(record({ rawTx: new Transaction({}) }).isAbleToReplace).toBe(false);
    expect(record({ ...pending, fusionOrderHash: '0xo' }).isAbleToReplace).toBe(false);
    expect(record({ ...pending, networkBase: NetworkBase.solana }).isAbleToReplace).toBe(false);
    expect(record({ ...pending, sender: SENDER.toUpperCase().replace('0X', '0x') }).isAbleToReplace).toBe(true);
    expect(record({ ...pending, sender: RECEIVER }).isAbleToReplace).toBe(false);
    // Same address but no private key: such a wallet cannot sign, so the record is not
    // replaceable.
    wallet.currentWallet = new Wallet({ id: 'w', address: SENDER, index: 0, visibleIndex: 0 });
    expect(record(pending).isAbleToReplace).toBe(false);
  });

  it("judges a peer's record by its own sender, whoever is signed in", () => {
    wallet.currentWallet = new Wallet({ id: 'o', address: RECEIVER, index: 0, visibleIndex: 0, privateKey: '0x' + '22'.repeat(32) });
    const toSender = new Transaction({ to: EthereumAddress.fromHex(SENDER), nonce: 3 });
    const toViewer = new Transaction({ to: EthereumAddress.fromHex(RECEIVER), nonce: 3 });
    // The receiver is a third address on purpose. With the usual RECEIVER, the viewer case would
    // be false merely because the raw recipient equals the recorded one, and would not show whose
    // address is compared.
    const peer = (rawTx: Transaction, receiver = '0x000000000000000000000000000000000000c0de') => record({ status: TransactionStatus.confirmed, rawTx, receiver });
    expect(peer(toSender).isTxCancelled).toBe(true);
    expect(peer(toViewer).isTxCancelled).toBe(false);
    expect(record({ replaceTxs: [new ReplaceTransaction(DateTime.now(), toViewer, '0x9')] }).hasCancelReplaceTx).toBe(false);
    expect(record({ replaceTxs: [new ReplaceTransaction(DateTime.now(), toSender, '0x9')] }).hasCancelReplaceTx).toBe(true);
    expect(record({ rawTx: new Transaction({ nonce: 3 }) }).isAbleToReplace).toBe(false);
  });

  it('judges NFT records by the current network family', () => {
    expect(record({ contract: '0xc', tokenId: '1' }).isNFTAsset).toBe(true);
    expect(record({ contract: '0xc', tokenId: ' ' }).isNFTAsset).toBe(false);
    // The switch changes the rule: on Solana an amount of 1 with a contract is enough, while the
    // EVM cases above need a token id that is not blank.
    wallet.currentNetwork = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });
    const one = new LocalTransaction(1n, 'solana', SOL_SENDER, 'x', TransactionStatus.pending, DateTime.now(), SOL_SENDER, 'sig', { contract: 'mint' });
    expect(one.isNFTAsset).toBe(true);
    expect(record({ contract: 'mint' }).isNFTAsset).toBe(false); // amount 10^18
  });

  it('shows amounts with the network or the swapped token', () => {
    const network = new Network({ id: 'n', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH' });
    expect(record().displayNetworkAmount(network)).toBe('1 ETH');
    // 1,500,000 units with 6 decimals are 1.5, and the swapped token's symbol replaces the
    // network's.
    expect(record({ swapTokenContract: '0xs', swapAmount: 1_500_000n, swapTokenDecimal: 6, swapTokenSymbol: 'USDC' }).displayNetworkAmount(network)).toBe('1.5 USDC');
    // 21000 × 10^9 wei is 0.000021 ETH; the expected text has five decimals, so the last digit is
    // dropped for display.
    expect(record({ gasLimit: 21000n, gasPrice: 10n ** 9n }).displayNetworkFee(network)).toBe('0.00002 ETH');
  });
});
