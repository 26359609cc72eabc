/*
 * Checks the fee arithmetic in exact wei. The first group follows one set of suggestions through
 * reading, deriving missing maximum fees and adjusting to the chain; the second covers the minimum
 * a replacement transaction must offer. The corrections change the packages in place, so the tests
 * build fresh ones, call a method and read the same objects again.
 */
import { EtherAmount, Transaction } from '@korvel/web3-korvel';
import { describe, expect, it } from 'vitest';
import { EIP1559Fee } from './EIP1559Fee';
import { FeePackage } from './FeePackage';
import { ReplaceFeeError, TransactionFee } from './TransactionFee';

const GWEI = 10n ** 9n;
/**
 * `BigInt` throws on a fractional number, so this helper and `pkg` take whole gwei only; finer
 * amounts are written in wei.
 */
const gwei = (n: number | bigint) => EtherAmount.inWei(BigInt(n) * GWEI);
const pkg = (maxFee: number | undefined, priority: number) => new FeePackage(maxFee === undefined ? undefined : gwei(maxFee), gwei(priority));
/**
 * Gives the maximum fee first and the priority fee second, both in wei; the first is undefined
 * when the package has no maximum.
 */
const values = (p: FeePackage) => [p.maxFeePerGas?.value, p.maxPriorityFeePerGas.value];

describe('fee suggestions', () => {
  it('reads gwei texts exactly, with the bonus on medium and high only', () => {
    const fee = EIP1559Fee.fromMetaMaskJson(
      {
        low: { suggestedMaxFeePerGas: '20.123456789', suggestedMaxPriorityFeePerGas: '0.0000000015' },
        medium: { suggestedMaxFeePerGas: '30', suggestedMaxPriorityFeePerGas: '1.5' },
        high: { suggestedMaxFeePerGas: '1e2', suggestedMaxPriorityFeePerGas: '0' },
      },
      5,
    );
    // 0.0000000015 gwei is 1.5 wei, which becomes 2.
    expect(values(fee.low)).toEqual([20_123_456_789n, 2n]); // rounded to whole wei
    // The bonus of 5 gwei goes on both values: 30 + 5 = 35 and 1.5 + 5 = 6.5 gwei.
    expect(values(fee.medium)).toEqual([35n * GWEI, 6_500_000_000n]);
    // Exponent text is accepted: "1e2" is 100 gwei, plus 5 gives 105. A zero tip gets the bonus
    // too.
    expect(values(fee.high)).toEqual([105n * GWEI, 5n * GWEI]);
  });

  it.each([
    ['a missing value', { suggestedMaxFeePerGas: '1' }],
    ['a number instead of text', { suggestedMaxFeePerGas: 1, suggestedMaxPriorityFeePerGas: '1' }],
    ['text that is no decimal', { suggestedMaxFeePerGas: 'fast', suggestedMaxPriorityFeePerGas: '1' }],
  ])('fails on %s', (_, choice) => {
    expect(() => FeePackage.fromMetaMaskJson(choice)).toThrow();
  });

  it('derives the maximum fees from the base fee when one is missing', () => {
    const fee = new EIP1559Fee(pkg(undefined, 1), pkg(undefined, 2), pkg(99, 3));
    fee.setupMaxFeePerGas(gwei(30));
    // With a base fee of 30 gwei, low is 30 + 15 + 1 = 46, medium 60 + 2 = 62 and high 60 + 15 + 3
    // = 78. The 99 that high already had is replaced, because one missing maximum makes all three
    // be derived again.
    expect(fee.packages.map((p) => p.maxFeePerGas?.value)).toEqual([46n * GWEI, 62n * GWEI, 78n * GWEI]);

    // No maximum is missing here, so the method returns early and leaves even values far below the
    // base fee alone.
    const complete = new EIP1559Fee(pkg(1, 1), pkg(2, 2), pkg(3, 3));
    complete.setupMaxFeePerGas(gwei(30));
    expect(complete.packages.map((p) => p.maxFeePerGas?.value)).toEqual([1n * GWEI, 2n * GWEI, 3n * GWEI]);
  });

  it('lifts a maximum fee to twice the base fee plus the tip, never lowers it', () => {
    const low = pkg(15, 2);
    low.adjust(gwei(10), 1);
    // The floor is 2 × 10 + 2 = 22 gwei, above the given 15.
    expect(values(low)).toEqual([22n * GWEI, 2n * GWEI]);
    const high = pkg(30, 2);
    high.adjust(gwei(10), 1);
    expect(values(high)).toEqual([30n * GWEI, 2n * GWEI]);
    // Without a maximum fee `adjust` returns before the chain 137 step, so the tip stays at 2
    // although a low package with a tip of 30 is passed.
    const noMax = pkg(undefined, 2);
    noMax.adjust(gwei(10), 137, { lowPackage: pkg(1, 30) });
    expect(values(noMax)).toEqual([undefined, 2n * GWEI]);
  });

  it('adds half the low tip and the whole low tip on chain 137', () => {
    const fee = new EIP1559Fee(pkg(70, 30), pkg(100, 35), pkg(200, 40));
    fee.adjustPackages(gwei(10), 137);
    expect(values(fee.low)).toEqual([70n * GWEI, 30n * GWEI]);
    // Half the low tip, 15, goes on the priority fee (35 + 15 = 50) and the whole 30 on the
    // maximum (100 + 30 = 130). The floor of 2 × 10 + 35 = 55 has no effect.
    expect(values(fee.medium)).toEqual([130n * GWEI, 50n * GWEI]);
    expect(values(fee.high)).toEqual([230n * GWEI, 55n * GWEI]);

    const elsewhere = new EIP1559Fee(pkg(70, 30), pkg(100, 35), pkg(200, 40));
    elsewhere.adjustPackages(gwei(10), 1);
    expect(values(elsewhere.medium)).toEqual([100n * GWEI, 35n * GWEI]);
  });

  it('keeps fast above average when both tips are equal, but not when both are zero', () => {
    const fee = new EIP1559Fee(pkg(10, 1), pkg(50, 4), pkg(60, 4));
    fee.adjustPackages(gwei(1), 1);
    // Both tips are 4 gwei, so half of that, 2, is added to high's tip and to its maximum: 4 + 2 =
    // 6 and 60 + 2 = 62.
    expect(values(fee.high)).toEqual([62n * GWEI, 6n * GWEI]);
    expect(values(fee.medium)).toEqual([50n * GWEI, 4n * GWEI]);

    // Half of zero would add nothing, so equal zero tips are left equal.
    const zero = new EIP1559Fee(pkg(10, 0), pkg(50, 0), pkg(60, 0));
    zero.adjustPackages(gwei(1), 1);
    expect(values(zero.high)).toEqual([60n * GWEI, 0n]);
  });
});

describe('replacement minimum', () => {
  const legacy = (gasPriceWei: bigint) => new TransactionFee({ gasPrice: EtherAmount.inWei(gasPriceWei) });

  // The minimum is the old price plus a ninth, rounded down: 9 gwei gives 10, and 10 gwei gives
  // 11,111,111,111 wei.
  it.each([
    [9n * GWEI, 1n, 10n * GWEI],
    [10n * GWEI, 1n, 11_111_111_111n],
    [10n * GWEI, 50n * GWEI, 50n * GWEI], // a suggestion above the minimum stays
  ])('a legacy transaction at %s wei lifts a suggestion of %s wei to %s wei', (pending, suggested, expected) => {
    const fee = legacy(suggested);
    fee.validateReplaceTx(new Transaction({ gasPrice: EtherAmount.inWei(pending) }));
    expect(fee.gasPrice.value).toBe(expected);
  });

  it('lifts every EIP-1559 choice to a ninth above the pending fees', () => {
    const fee = new TransactionFee({
      gasPrice: gwei(1),
      baseFee: gwei(20),
      eip1559Fee: new EIP1559Fee(pkg(50, 1), pkg(undefined, 5), pkg(200, 20)),
    });
    // The minimums are 90 + 10 = 100 and 9 + 1 = 10 gwei. Low is raised on both values, medium
    // keeps its absent maximum and gets only the tip, and high already lies above both. The legacy
    // gas price isn't touched on this path.
    fee.validateReplaceTx(new Transaction({ maxFeePerGas: gwei(90), maxPriorityFeePerGas: gwei(9) }));
    expect(values(fee.eip1559Fee!.low)).toEqual([100n * GWEI, 10n * GWEI]);
    expect(values(fee.eip1559Fee!.medium)).toEqual([undefined, 10n * GWEI]);
    expect(values(fee.eip1559Fee!.high)).toEqual([200n * GWEI, 20n * GWEI]);
    expect(fee.gasPrice.value).toBe(1n * GWEI);
  });

  it('prices an EIP-1559 pending transaction from its maximum fee when the suggestions have no base fee', () => {
    const fee = new TransactionFee({ gasPrice: gwei(1), eip1559Fee: new EIP1559Fee(pkg(1, 1), pkg(1, 1), pkg(1, 1)) });
    // The packages exist but `baseFee` doesn't, so the gas price is used: a maximum fee of 9 gwei
    // asks for 9 + 1 = 10.
    fee.validateReplaceTx(new Transaction({ maxFeePerGas: gwei(9), maxPriorityFeePerGas: gwei(1) }));
    expect(fee.gasPrice.value).toBe(10n * GWEI);
    // A pending transaction with neither a gas price nor a maximum fee leaves nothing to measure
    // against.
    expect(() => legacy(1n).validateReplaceTx(new Transaction({ nonce: 1 }))).toThrow(ReplaceFeeError);
    // A gas price takes precedence over the maximum fee, so 18 + 2 = 20 gwei is the minimum. `fee`
    // still holds the 10 gwei from the call above and is raised again.
    fee.validateReplaceTx(new Transaction({ maxFeePerGas: gwei(9), maxPriorityFeePerGas: gwei(1), gasPrice: gwei(18) }));
    expect(fee.gasPrice.value).toBe(20n * GWEI);
  });
});
