/*
 * Checks how a local record becomes one activity line, and how its swap legs survive being stored
 * as a row. The line cases build a record, pass it through `localRecordSummary` and compare the
 * activity kind and the finished English sentence, so a changed translation fails here too. The
 * English texts must therefore be loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { LocalTransaction, LocalTransactionType, type LocalTransactionOptions } from '../../../data/model/LocalTransaction';
import { Network } from '../../../data/model/Network';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { DateTime } from '../../../utils/datetime/DateTime';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { localeOf } from '../../../utils/localization/Locale';
import { localRecordSummary } from './localRecordSummary';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ALICE = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const KUSD = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';
/**
 * No decimals are given: the coin send expects 0.5 ETH from `E18 / 2n`, so it relies on the
 * network falling back to 18.
 */
const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', symbol: 'ETH', rpcUrl: 'http://127.0.0.1:1' });
const E18 = 10n ** 18n;
const preferences = new MemoryPreferences();

/**
 * A pending record sent by `ME` at a fixed date. `opts` is spread last, so a case can override the
 * gas fields as well as add a contract, call data or legs.
 */
function record(amount: bigint, receiver: string, opts: LocalTransactionOptions = {}): LocalTransaction {
  return new LocalTransaction(amount, '1', ME, 'r', TransactionStatus.pending, DateTime.utc(2026, 1, 2, 3, 4, 5), receiver, `0x${'ab'.repeat(32)}`, { gasLimit: 21_000n, gasPrice: 10n ** 9n, ...opts });
}

/**
 * Plays the wallet's token list: one contract is known, whatever the case of its letters, with 6
 * decimals, so 10_000_000n reads as 10 KUSD. Any other contract answers undefined, which makes a
 * token transfer fall back to its title.
 */
const tokens = (contract: string) => (contract.toLowerCase() === KUSD.toLowerCase() ? { decimals: 6, symbol: 'KUSD' } : undefined);
/**
 * Fills the translated format with the parameters, so a wrong key or a missing parameter shows in
 * the compared text.
 */
const text = (r: LocalTransaction) => {
  const s = localRecordSummary(r, ethereum, tokens);
  return [s.activityType, StringUtils.formatStringByParams(AppTranslations.of().text(s.key), s.params)];
};

beforeAll(() => AppTranslations.load(localeOf('en')));

describe('localRecordSummary: what a record of this device did, as one line', () => {
  // The deposit row carries the transfer selector and a known token: it would read as a send of
  // zero KUSD if its type and legs were not tested before the send branches. The swap without legs
  // is kept out of those branches by `swapTokenContract` alone, which also gives it the kind
  // `swap`.
  it.each([
    ['a coin send', record(E18 / 2n, ALICE), ['send', 'Sent 0.5 ETH to 0x3C44...4293BC']],
    ['a token send, with the wallet\u2019s decimals', record(10_000_000n, ALICE, { contract: KUSD, hexData: '0xa9059cbb' }), ['send', 'Sent 10 KUSD to 0x3C44...4293BC']],
    ['an NFT send', record(1n, ALICE, { contract: KUSD, tokenId: '7', hexData: '0x42842e0e' }), ['send', 'Sent KUSD #7 to 0x3C44...4293BC']],
    [
      'an order-based swap: both legs, not the transfer to the router',
      record(100n * E18, '0x1111111254EEB25477B68fb85Ed929f73A960582', {
        type: LocalTransactionType.swap,
        swapTokenContract: '0x6b175474e89094c44da98b954eedeac495271d0f',
        fusionOrderHash: '0x01',
        legs: { sent: { amount: 100n * E18, decimals: 18, symbol: 'DAI' }, received: { amount: 99_512_345n, decimals: 6, symbol: 'USDC' } },
      }),
      ['swap', 'Swapped 100 DAI for 99.512345 USDC'],
    ],
    [
      'a gas-account deposit: the gas account, not the vault',
      record(0n, KUSD, { contract: KUSD, hexData: '0xa9059cbb', type: LocalTransactionType.gasAccountDeposit, legs: { sent: { amount: 10_000_000n, decimals: 6, symbol: 'KUSD' } } }),
      ['send', 'Deposited 10 KUSD to the gas account'],
    ],
    ['a swap recorded without its legs keeps its title', record(E18, ALICE, { swapTokenContract: KUSD, hexData: '0x12aa3caf' }), ['swap', 'Swap']],
    ['a token the wallet does not know keeps the title', record(5n, ALICE, { contract: '0x000000000000000000000000000000000000dEaD', hexData: '0xa9059cbb', functionName: 'transfer' }), ['other', 'Transfer']],
  ])('%s', (_, r, expected) => {
    expect(text(r)).toEqual(expected);
  });

  it('the legs survive the record\u2019s row; a row whose legs do not read keeps none and still reads', () => {
    const swap = record(E18, ALICE, { type: LocalTransactionType.swap, swapTokenContract: KUSD, legs: { sent: { amount: E18, decimals: 18, symbol: 'ETH' }, received: { amount: 2_500_000n, decimals: 6, symbol: 'KUSD' } } });
    const row = swap.toSqlJson();
    // Amounts are stored as decimal strings: `JSON.stringify` throws on a bigint, and a JSON
    // number read back loses exactness above 2^53, which 18-decimal amounts easily pass.
    expect(JSON.parse(row.jsonData!)).toEqual({ sent: { amount: E18.toString(), decimals: 18, symbol: 'ETH' }, received: { amount: '2500000', decimals: 6, symbol: 'KUSD' } });
    expect(LocalTransaction.fromSqlJson(row, { preferences }).legs).toEqual(swap.legs);
    // Cut-off JSON, an array in place of an object, a negative amount and fractional decimals:
    // each may cost the record its legs, but must not make reading the row throw.
    for (const jsonData of ['{', '[]', '{"sent":{"amount":"-1","decimals":6,"symbol":"K"}}', '{"sent":{"amount":"1","decimals":1.5,"symbol":"K"}}']) {
      // Only `jsonData` is replaced, so the row is still that of a swap and the legs can be absent
      // only because of the bad text.
      expect(LocalTransaction.fromSqlJson({ ...row, jsonData }, { preferences }).legs).toBeUndefined();
    }
    // Legs belong to swaps and deposits only.
    expect(record(1n, ALICE, { legs: swap.legs }).legs).toBeUndefined();
  });
});
