/*
 * Feeds arbitrary and slightly damaged JSON to the wallet-side record parsers and checks that they
 * either return or throw one of a fixed list of error classes. A table pairs a realistic document
 * with its parser: one property ignores the document and parses arbitrary JSON, the other replaces
 * a single node of the document per run. A third property takes the local transaction row alone
 * and checks that whatever still parses is stable when written and read again. Fakes stand in for
 * the wallet and asset services before each test.
 */
import { ArgumentError, EtherAmount, EthereumAddress, FormatError, Transaction } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionStatus } from '../constant/TransactionStatus';
import { BuildConfig } from '../../env/BuildConfig';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { DateTime, FormatException } from '../../utils/datetime/DateTime';
import { Web3TransactionExt } from '../../utils/ext/Web3TransactionExt';
import { AmountFormatError } from '../../utils/formatter/decimalText';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { Activity } from './Activity';
import { CtnMetadata } from './CtnMetadata';
import { EIP1559Fee } from './fee/EIP1559Fee';
import { JsonTypeError } from './json';
import { LocalTransaction } from './LocalTransaction';
import { MessageOffsetMetadata } from './MessageOffsetMetadata';
import { ModelServices } from './ModelServices';
import { NftMetadata } from './NftMetadata';
import { PaginationMetadata } from './PaginationMetadata';
import { CreateBackgroundRequestResponse } from './response/CreateBackgroundRequestResponse';
import { SimulationResultResponse } from './inspector/SimulationResult';
import { SwapQuote } from './SwapQuote';
import { SwapSource } from './SwapSource';
import { SwapToken } from './SwapToken';

/**
 * One store serves all the LocalTransaction parses and is not renewed between tests, so anything
 * written to it would carry over from run to run.
 */
const prefs = new MemoryPreferences();

// Hooks run after the module body, so the sample documents below, the transaction row among them,
// are built before these fakes are in place.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
  ModelServices.asset = new FakeAssetService();
});

/**
 * The errors that count as refusing a document. A plain TypeError from reading a member of null is
 * none of these, so it fails the property. A class added here is accepted from all the parsers in
 * the table, not just from the one that throws it.
 */
const OWN_ERRORS = [JsonTypeError, FormatException, ArgumentError, FormatError, AmountFormatError];

/**
 * Gives true both for a parsed document and for a refused one, and never false. A real failure
 * leaves as the thrown error, which fast-check counts as a failing run and shrinks to a smaller
 * input.
 */
function parsesCleanly(parse: (json: unknown) => unknown, json: unknown): boolean {
  try {
    parse(json);
    return true;
  } catch (e) {
    if (OWN_ERRORS.some((k) => e instanceof k)) return true;
    // Passing the same error on keeps the parser's own message and stack in the report.
    throw e;
  }
}

/**
 * Lists the path of every node, parents before children: { a: [1] } gives [], ['a'] and ['a', 0].
 * The root's empty path is in the list for any value, so the list is never empty and an index from
 * 0 to length - 1 can be drawn from it.
 */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

/**
 * Gives the document with the node at the path replaced: path ['a', 1] and value 'x' turn { a: [1,
 * 2] } into { a: [1, 'x'] }. The path must come from paths() on the same document, so that each
 * key before the last leads to an object or array.
 */
function replaceAt(doc: unknown, path: (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  // The samples are shared by all runs; without the copy one run's replacement would still be
  // there in the next, and the change would no longer be a single one. Copying through JSON also
  // means that a sample may hold nothing but JSON values.
  const copy = JSON.parse(JSON.stringify(doc)) as Record<string | number, unknown>;
  let node = copy;
  // Stops at the parent of the node to replace. For a path of one key the loop does nothing and
  // the parent is the copy itself.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

/** Texts that look like what the fields hold, so mutations reach past the first type check. */
const likely = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('0x', '0x5208', '21000', '-1', '1e3', '', ' ', '2024-05-01 09:30:00.123Z', '{}', '[]', '{"a":1}', 'null', '0xZZ'),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), maxLength: 42 }).map((h) => '0x' + h),
);

/**
 * The metadata is JSON inside a string, so paths() sees one leaf there and a mutation replaces the
 * whole text. The same object also serves the transaction row and, as text, the NftMetadata
 * sample.
 */
const ctnJson = {
  name: 'C', symbol: 'S', contract_type: 'ERC721', metadata: '{"image":"i"}', chain_id: '1', is_deployed: true, salt: 's', id: 'c',
  is_transferable: true, created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z',
}; // prettier-ignore

const localTransactionRow = new LocalTransaction(5n, '1', '0x52908400098527886e0f7030069857d2e4169ee7', 'id', TransactionStatus.pending, DateTime.now(), '0xde709f2102306220921060314715629080e2fb77', '0xh', {
  gasPrice: 1n,
  rawTx: new Transaction({ to: EthereumAddress.fromHex('0xde709f2102306220921060314715629080e2fb77'), value: EtherAmount.inWei(5n), nonce: 1, maxGas: 21000 }),
  type: 'mint_ctn_nft',
  ctnMetadata: CtnMetadata.fromJson(ctnJson),
}).toSqlJson();

/**
 * Each row holds the name shown in the test title, a document and its parser. The closures fix
 * further arguments, such as a chain id or a default limit, so that all parsers take just the
 * JSON.
 */
const samples: [string, unknown, (j: unknown) => unknown][] = [
  ['LocalTransaction.fromSqlJson', localTransactionRow, (j) => LocalTransaction.fromSqlJson(j, { preferences: prefs })],
  ['Web3TransactionExt.fromTransactionJson', { from: '0x52908400098527886e0f7030069857d2e4169ee7', gas: '0x5208', data: '0x12', value: '1' }, (j) => Web3TransactionExt.fromTransactionJson(j)],
  ['NftMetadata.fromJson', { contract: '0xc', tokenId: '1', balance: 1, chainId: '1', lastSyncAt: '2024-01-01T00:00:00Z', isConfirmed: 1, ctnMetadata: JSON.stringify(ctnJson) }, (j) => NftMetadata.fromJson(j)],
  ['NftMetadata.fromMoralisJson', { token_address: '0xc', token_id: '1', amount: '1', token_uri: 'https://a/b.png', metadata: '{"name":"n","image":"ipfs://x"}', last_metadata_sync: '2024-01-01T00:00:00Z' }, (j) => NftMetadata.fromMoralisJson(j, '1')],
  ['CtnMetadata.fromJson', ctnJson, (j) => CtnMetadata.fromJson(j)],
  ['Activity.fromJson', { id: 'a', activity_type: 'send', block_timestamp: '2024-01-01T00:00:00Z', status: 'confirmed', message_params: '{"a":1}', account: { address: '0x1' }, asset_changes: [{ asset: { asset_type: 'coin', image: { thumb: 't' } } }] }, (j) => Activity.fromJson(j)],
  ['SimulationResultResponse.fromJson', { data: { id: 's', simulated_results: '{"assetMovements":{"tokenIns":[{"tokenType":"coin","value":"1"}]}}' } }, (j) => SimulationResultResponse.fromJson(j)],
  ['EIP1559Fee.fromMetaMaskJson', { low: { suggestedMaxFeePerGas: '1.5', suggestedMaxPriorityFeePerGas: '1' }, medium: { suggestedMaxFeePerGas: '2', suggestedMaxPriorityFeePerGas: '1' }, high: { suggestedMaxFeePerGas: '3', suggestedMaxPriorityFeePerGas: '2' } }, (j) => EIP1559Fee.fromMetaMaskJson(j, 5)],
  ['SwapToken.from1inchJson', { symbol: 'S', decimals: 18, tags: ['native'] }, (j) => SwapToken.from1inchJson('0x1', j)],
  ['SwapToken.fromSqlJson', { symbol: 'S', decimals: 6, address: 'a', isNative: 1, eip2612: 0 }, (j) => SwapToken.fromSqlJson(j)],
  ['SwapQuote.fromJson', { toTokenAmount: '1', estimatedGas: 1, spender: 's' }, (j) => SwapQuote.fromJson(j)],
  ['SwapSource.fromJson', { toTokenAmount: '1', tx: { gas: 1, value: '0', from: '0x52908400098527886e0f7030069857d2e4169ee7', to: '0x52908400098527886e0f7030069857d2e4169ee7', data: '0x' } }, (j) => SwapSource.fromJson(j)],
  ['PaginationMetadata.fromJson', { limit: 1, current_page: 1, next_page: 2 }, (j) => PaginationMetadata.fromJson(j, 15)],
  ['PaginationMetadata.fromMoralisJson', { page: 1, page_size: 0, total: 3, cursor: 'c' }, (j) => PaginationMetadata.fromMoralisJson(j)],
  ['MessageOffsetMetadata.fromJson', { limit: 20, next: 'n' }, (j) => MessageOffsetMetadata.fromJson(j)],
  ['CreateBackgroundRequestResponse.fromJson', { error: { status_code: 1, message: ['m'] }, response: { id: 'p' } }, (j) => CreateBackgroundRequestResponse.fromJson(j)],
];

describe('wallet-side record parsers on arbitrary input', () => {
  it.each(samples)('%s gives a record or a clean error on any JSON', (_, _sample, parse) => {
    // The values are often not even objects, so this mostly exercises the outermost checks of a
    // parser; the test below gets to the deeper fields.
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 3 }), (json) => parsesCleanly(parse, json)), { numRuns: 200 });
  });

  it.each(samples)('%s survives any single change to a realistic document', (_, sample, parse) => {
    expect(parsesCleanly(parse, sample)).toBe(true);
    const ps = paths(sample);
    // The upper bound is inclusive, hence length - 1. The drawn value goes through JSON to become
    // a fresh plain value (-0 becomes 0, for example), and null replaces undefined because
    // JSON.parse cannot read what stringify gives for it.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: ps.length - 1 }), likely, (i, v) => parsesCleanly(parse, replaceAt(sample, ps[i], JSON.parse(JSON.stringify(v ?? null))))),
      { numRuns: 300 },
    );
  });

  it('a local transaction row that parses round-trips through its row form', () => {
    const ps = paths(localTransactionRow);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: ps.length - 1 }), likely, (i, v) => {
        // Declared outside the try so that only the first parse may fail; an error in the steps
        // after it fails the property.
        let tx: LocalTransaction;
        try {
          tx = LocalTransaction.fromSqlJson(replaceAt(localTransactionRow, ps[i], JSON.parse(JSON.stringify(v ?? null))), { preferences: prefs });
        } catch {
          // A refused row has nothing to round-trip. The error's class does not matter here, as
          // the property above checks it with the same row.
          return true;
        }
        // The comparison starts from the row as written, not from the mutated input, because a
        // parser may accept a value and write it back in another form. From then on, reading and
        // writing must change nothing.
        const row = tx.toSqlJson();
        expect(LocalTransaction.fromSqlJson(row, { preferences: prefs }).toSqlJson()).toEqual(row);
        return true;
      }),
      { numRuns: 300 },
    );
  });
});
