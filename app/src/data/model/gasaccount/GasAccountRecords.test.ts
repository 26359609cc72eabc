/*
 * Covers the gas-account records, the requests sent to the service, and the signing results. Two
 * JSON fixtures serve as valid input, and the tests spread them and override single keys, so that
 * each case differs from a good record in one known way. Network lookup and local records go
 * through the global `ModelServices.wallet`, which the tests replace with a fake and reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SignAction } from '../../constant/SignAction';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { ModelServices } from '../ModelServices';
import { Network } from '../Network';
import { SignRequest } from '../request/SignRequest';
import { SendTransactionResponse } from '../response/SendTransactionResponse';
import { SignResponse } from '../response/SignResponse';
import { Wallet } from '../Wallet';
import { GasAccountBalance } from './GasAccountBalance';
import { DepositGasAccountRequest, UseGasBalanceRequest, UseGasBalanceResponse } from './GasAccountRequests';
import { GasAccountTransacion } from './GasAccountTransacion';
import type { Transaction } from '@korvel/web3-korvel';

/**
 * The effective balance has more than five decimals, and the time has milliseconds and a UTC mark,
 * so both cutting and the time round trip can be seen.
 */
const balanceJson = {
  availableBalance: '12.5',
  totalDeposited: '20',
  totalWithdrawn: '0',
  totalUsed: '7.5',
  pending: { deposit: '1', withdraw: '0', usage: '0.25', total: '1.25' },
  computed: { effectiveBalance: '12.123456789', projectedBalance: '13.75' },
  lastUpdatedAt: '2024-05-01T09:30:00.123Z',
};

/**
 * A complete usage entry. The chain id is a number here while networks hold it as text, the status
 * is capitalised, and `details` has an extra key beside `tx` that reading must drop.
 */
const entryJson = {
  id: 'e1',
  gasAccountId: 'g1',
  transactionType: 'usage',
  amount: '0.0123456789',
  chainId: 137,
  actor: '0xabc',
  txHash: '0xhash',
  status: 'Confirmed',
  createdAt: '2024-05-01T09:00:00.000Z',
  updatedAt: '2024-05-01T09:05:00.000Z',
  details: { tx: { to: '0x00000000000000000000000000000000000000aa', value: '1000', gasLimit: '21000', gasPrice: '30000000000' }, other: 1 },
};

describe('GasAccountBalance', () => {
  // Comparing with the fixture itself shows that no key is lost, renamed or reformatted on the way
  // through.
  it('reads every key, holds the time in local time and writes it back in UTC', () => {
    const balance = GasAccountBalance.fromJson(balanceJson);
    expect(balance.lastUpdatedAt.isUtc).toBe(false);
    // Months count from 0 in `Date.UTC`, so 4 is May. Comparing milliseconds makes the check
    // independent of the machine's time zone.
    expect(balance.lastUpdatedAt.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 9, 30, 0, 123));
    expect(balance.toJson()).toEqual(balanceJson);
  });

  // Spreading a key as undefined stands for a missing one. The third row shows that a fault in a
  // nested map is reported by its inner key, "total".
  it.each([
    [{ ...balanceJson, totalUsed: undefined }, '"totalUsed" must be text, got nothing'],
    [{ ...balanceJson, availableBalance: 12.5 }, '"availableBalance" must be text, got a number'],
    [{ ...balanceJson, pending: { ...balanceJson.pending, total: undefined } }, '"total" must be text, got nothing'],
    [{ ...balanceJson, computed: 'x' }, '"computed" must be an object, got a string'],
  ])('refuses a missing or mistyped key (%#)', (json, message) => {
    expect(() => GasAccountBalance.fromJson(json)).toThrow(message);
  });

  // "1234.999999" tells cutting from rounding, which would give $1,235. The last two rows show
  // that unreadable and empty text appear as "$0" instead of failing.
  it.each([
    ['12.123456789', '$12.12345'],
    ['1234.999999', '$1,234.99999'],
    ['abc', '$0'],
    ['', '$0'],
  ])('shows an effective balance of %s as %s (cut, not rounded)', (effective, shown) => {
    const balance = GasAccountBalance.fromJson({ ...balanceJson, computed: { effectiveBalance: effective, projectedBalance: '0' } });
    expect(balance.balanceDisplay).toBe(shown);
  });
});

describe('GasAccountTransacion', () => {
  // The wallet service is global state, so a fake with networks must not leak into later tests.
  afterEach(() => {
    ModelServices.wallet = new FakeWalletService();
  });

  it('reads kinds and status without regard to case and keeps only the tx of its details', () => {
    const entry = GasAccountTransacion.fromJson(entryJson);
    expect([entry.isUsage, entry.isDeposit, entry.isConfirmed, entry.hasDetail]).toEqual([true, false, true, true]);
    expect(entry.tx).toEqual(entryJson.details.tx);
    expect(entry.amountDisplay).toBe('$0.01234');
    expect(entry.updatedAt.isUtc).toBe(false);
    // "Deposit" and "PENDING" differ in case from the fixture's spelling, and the missing
    // `details` turns `hasDetail` off.
    const deposit = GasAccountTransacion.fromJson({ ...entryJson, transactionType: 'Deposit', status: 'PENDING', details: undefined });
    expect([deposit.isDeposit, deposit.isConfirmed, deposit.hasDetail]).toEqual([true, false, false]);
    // The fixture's `tx` is still there, so the false result comes from the kind of entry and not
    // from absent details.
    const other = GasAccountTransacion.fromJson({ ...entryJson, transactionType: 'WITHDRAW' });
    expect(other.hasDetail).toBe(false);
  });

  // Types are checked strictly: the text "137" isn't converted to a chain id, and a list isn't
  // accepted as the `tx` object.
  it.each([
    [{ ...entryJson, gasAccountId: 5 }, '"gasAccountId" must be text, got an integer'],
    [{ ...entryJson, chainId: '137' }, '"chainId" must be an integer, got a string'],
    [{ ...entryJson, status: undefined }, '"status" must be text, got nothing'],
    [{ ...entryJson, details: { tx: [] } }, '"tx" must be an object, got a list'],
  ])('refuses a malformed entry (%#)', (json, message) => {
    expect(() => GasAccountTransacion.fromJson(json)).toThrow(message);
  });

  it('finds the first wallet network of its chain, or none', () => {
    const wallet = new FakeWalletService();
    const polygon = new Network({ id: 'n137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' });
    // Polygon is second on purpose, so a lookup that simply took the first network would fail.
    wallet.networks = [new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' }), polygon];
    ModelServices.wallet = wallet;
    // `toBe` asks for the wallet's own network object, not an equal copy. The entry's number 137
    // matches the network's text "137".
    expect(GasAccountTransacion.fromJson(entryJson).network).toBe(polygon);
    expect(GasAccountTransacion.fromJson({ ...entryJson, chainId: 56 }).network).toBeUndefined();
  });
});

describe('GasAccountTransacion.toLocalTransaction', () => {
  afterEach(() => {
    ModelServices.wallet = new FakeWalletService();
  });

  it('makes a confirmed record of a usage entry with its value and gas', () => {
    ModelServices.wallet = new FakeWalletService();
    // The texts in `details.tx` become bigints, the chain id becomes text, and "Confirmed" becomes
    // "confirmed". A usage entry without a token address has no contract.
    const local = GasAccountTransacion.fromJson(entryJson).toLocalTransaction()!;
    expect([local.id, local.chainId, local.status, local.txHash, local.amount, local.gasLimit, local.gasPrice, local.contract]).toEqual([
      'e1',
      '137',
      'confirmed',
      '0xhash',
      1000n,
      21000n,
      30_000_000_000n,
      undefined,
    ]);
    // Compared in lower case, so the test doesn't depend on the letter case in which the receiver
    // is stored.
    expect(local.receiver?.toLowerCase()).toBe('0x00000000000000000000000000000000000000aa');
    // The time is the entry's `updatedAt`, 09:05, not its `createdAt`, 09:00.
    expect(local.time.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 9, 5));
  });

  it('a usage entry without details has value and gas 0; a deposit keeps its token; no hash gives no record', () => {
    ModelServices.wallet = new FakeWalletService();
    // Without a `tx` to read, the entry carries its receiver in `toAddress`, and the value and gas
    // fall back to zero instead of undefined.
    const bare = GasAccountTransacion.fromJson({ ...entryJson, details: undefined, toAddress: '0x00000000000000000000000000000000000000bb' }).toLocalTransaction()!;
    expect([bare.amount, bare.gasLimit, bare.gasPrice]).toEqual([0n, 0n, 0n]);
    // This entry still has the fixture's details with a value of 1000, yet a deposit's amount is
    // 0n; only the token address is taken over as the contract.
    const deposit = GasAccountTransacion.fromJson({ ...entryJson, transactionType: 'DEPOSIT', tokenAddress: '0xusdc' }).toLocalTransaction()!;
    expect([deposit.amount, deposit.contract]).toEqual([0n, '0xusdc']);
    // A local record needs a transaction hash; without one the result is undefined, not an error.
    expect(GasAccountTransacion.fromJson({ ...entryJson, txHash: undefined }).toLocalTransaction()).toBeUndefined();
  });
});

describe('gas-account requests', () => {
  it('write the keys the service reads', () => {
    expect(new UseGasBalanceRequest('0xabc', 137, 21000, 30.5).toJson()).toEqual({ toAddress: '0xabc', chainId: 137, gasLimit: 21000, gasPrice: 30.5 });
    // A whole amount gets a decimal place, "5" becoming "5.0", while "5.25" below is sent
    // unchanged.
    expect(new DepositGasAccountRequest('0xusdc', 1, '0xh', '5', '0xabc').toJson()).toEqual({
      tokenAddress: '0xusdc',
      chainId: 1,
      txHash: '0xh',
      amount: '5.0',
      actor: '0xabc',
    });
    expect(new DepositGasAccountRequest('0xusdc', 1, '0xh', '5.25', '0xabc').toJson()['amount']).toBe('5.25');
  });

  // The hash is optional in the answer but the id isn't.
  it('reads a use-balance answer with or without its hash', () => {
    expect(UseGasBalanceResponse.fromJson({ id: 'u1', txHash: '0xh' }).toJson()).toEqual({ id: 'u1', txHash: '0xh' });
    expect(UseGasBalanceResponse.fromJson({ id: 'u1' }).txHash).toBeUndefined();
    expect(() => UseGasBalanceResponse.fromJson({ txHash: '0xh' })).toThrow('"id" must be text, got nothing');
  });
});

describe('signing results', () => {
  // The ten characters are "0x" and eight hex digits. Longer data is cut to them, data of exactly
  // that length is returned whole, and shorter or absent data gives undefined.
  it.each([
    ['0xa9059cbb' + '0'.repeat(64), '0xa9059cbb'],
    ['0x1234', undefined],
    ['0x12345678', '0x12345678'],
    [undefined, undefined],
  ])('first10HexDataChars of %s is %s', (data, expected) => {
    // The transaction is an empty object cast to its type, as this getter depends on the data text
    // alone.
    expect(new SendTransactionResponse('0xh', 1, {} as Transaction, data).first10HexDataChars).toBe(expected);
  });

  // The error is kept as the same object, and there is no result beside it.
  it('signError answers a failed transaction signature', () => {
    const error = new Error('no');
    const response = SignResponse.signError(error);
    expect([response.action, response.error, response.result]).toEqual([SignAction.signTransaction, error, undefined]);
  });

  // Both conditions must hold: the fee isn't paid in the network token and a gas-account model is
  // present. The middle rows each fail one of them, and the first has no fee model at all.
  it.each([
    [undefined, false],
    [{ isUseNetworkToken: true, gasAccountModel: {} }, false],
    [{ isUseNetworkToken: false }, false],
    [{ isUseNetworkToken: false, gasAccountModel: {} }, true],
  ])('isGasAccountUsed with fee model %j is %s', (networkFeeModel, expected) => {
    const wallet = new Wallet({ id: 'w', address: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', index: 0, visibleIndex: 0 });
    const request = new SignRequest({ action: SignAction.signTransaction, networkId: 'n1', wallet, address: wallet.address, networkFeeModel });
    expect(request.isGasAccountUsed).toBe(expected);
  });
});
