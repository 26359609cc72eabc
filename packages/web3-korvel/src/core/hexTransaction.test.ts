/*
 * Compares the direct hex serializer with other ways to the same bytes. For well-formed requests
 * the references are viem and ethers; for damaged ones it is the longer path through a Transaction
 * and TransactionHandler, which must agree on both results and errors. Generators build a request
 * as plain values and as hex text side by side, so both libraries get the numbers while the
 * serializer gets the text. A table at the end fixes the error kind and message for single faults.
 */
import fc from 'fast-check';
import { Transaction as EthersTransaction } from 'ethers';
import { getAddress, serializeTransaction } from 'viem';
import { describe, expect, it } from 'vitest';
import { serializeEip1559FromHex, transactionFromHexFields, type HexTransactionFields } from './hexTransaction';
import { TransactionHandler } from './TransactionHandler';
import { describeError, isLibraryError } from '../testing/libraryErrors';
import { bytesToHex } from '../utils/hex';
import { ArgumentError, FormatError, ValueTypeError } from '../utils/errors';

/**
 * The largest value that fits an EVM word; one more must be refused.
 */
const MAX_UINT256 = (1n << 256n) - 1n;

/** The general path: the request turned into a transaction, encoded as bytes, then as hex. */
function throughTransaction(fields: HexTransactionFields, chainId: number | bigint): string {
  return bytesToHex(TransactionHandler.encodeTx(transactionFromHexFields(fields), chainId), { include0x: true });
}

/**
 * Reduces a run to plain data, so that toEqual can compare a success or a failure of two paths.
 */
type Outcome = { hex: string } | { error: string };
function outcome(run: () => string): Outcome {
  try {
    return { hex: run() };
  } catch (e) {
    // An error from outside the library is thrown again, so two paths that crash in the same way
    // still fail the property.
    if (!isLibraryError(e)) throw new Error(`crash: ${describeError(e)}`, { cause: e });
    return { error: describeError(e) };
  }
}

// A quantity as dApps write it: "0x" and lower-case digits, sometimes with leading zeros, in
// upper case or without the "0x" (the last two are forms the general path reads).
const hexQuantity = (value: bigint) =>
  fc.tuple(fc.constantFrom(0, 0, 0, 1, 3), fc.constantFrom('lower', 'lower', 'lower', 'upper', 'bare')).map(([zeros, form]) => {
    // With one leading zero, 255 becomes "0ff", and then "0x0ff", "0x0FF" or the bare "0ff".
    // Repeated entries in the lists above act as weights, so no zeros and lower case come up more
    // often.
    const digits = '0'.repeat(zeros) + value.toString(16);
    return form === 'upper' ? '0x' + digits.toUpperCase() : form === 'bare' ? digits : '0x' + digits;
  });

/**
 * The fixed values sit at the RLP edges: 0 is an empty string, 0x7f is its own byte, 0x80 needs a
 * prefix and 0x100 needs a second byte. `max` covers the upper end.
 */
const uint = (max: bigint) => fc.oneof(fc.constantFrom(0n, 1n, 0x7fn, 0x80n, 0xffn, 0x100n, max), fc.bigInt({ min: 0n, max }));

/**
 * Yields `values` for the reference libraries and `fields` for the serializer, both describing one
 * valid request.
 */
const request = fc
  .record({
    chainId: fc.oneof(fc.integer({ min: 1, max: 2 ** 40 }), fc.bigInt({ min: 1n, max: 1n << 64n })),
    nonce: uint(BigInt(Number.MAX_SAFE_INTEGER)),
    gas: uint(BigInt(Number.MAX_SAFE_INTEGER)),
    value: fc.option(uint(MAX_UINT256), { nil: undefined }),
    feeCap: uint(MAX_UINT256),
    tipShare: fc.bigInt({ min: 0n, max: 1000n }),
    to: fc.option(fc.uint8Array({ minLength: 20, maxLength: 20 }), { nil: undefined }),
    checksummed: fc.boolean(),
    // Lengths either side of each prefix form: one byte below and at 0x80, 55 and 56, 255 and 256.
    data: fc.option(fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.constantFrom(1, 55, 56, 255, 256).chain((n) => fc.uint8Array({ minLength: n, maxLength: n }))), { nil: undefined }),
    dataUpper: fc.boolean(),
  })
  .chain((t) => {
    // Taking a share of the cap keeps the tip at or below it, as a valid request needs. A cap of
    // 999 with a share of 500 gives 499, since bigint division drops the fraction.
    const tip = (t.feeCap * t.tipShare) / 1000n;
    // A missing recipient stays undefined, which makes the request a contract creation.
    const toHex = t.to && (t.checksummed ? getAddress(bytesToHex(t.to, { include0x: true })) : bytesToHex(t.to, { include0x: true }));
    const dataHex = t.data && (t.dataUpper ? '0x' + bytesToHex(t.data).toUpperCase() : bytesToHex(t.data, { include0x: true }));
    return fc
      .record({
        nonce: hexQuantity(t.nonce),
        gas: hexQuantity(t.gas),
        value: t.value === undefined ? fc.constant(undefined) : hexQuantity(t.value),
        maxFeePerGas: hexQuantity(t.feeCap),
        maxPriorityFeePerGas: hexQuantity(tip),
      })
      .map((hex) => ({ values: { ...t, tip, toHex, dataHex }, fields: { ...hex, to: toHex, data: dataHex } as HexTransactionFields }));
  });

describe('serializeEip1559FromHex', () => {
  it('gives the unsigned EIP-1559 encoding that viem and ethers give for the same transaction', () => {
    fc.assert(
      fc.property(request, ({ values: v, fields }) => {
        // Drops keys whose value is undefined, so here an optional field is truly absent; the next
        // property passes them as undefined.
        const fieldsWithoutAbsent = Object.fromEntries(Object.entries(fields).filter(([, x]) => x !== undefined)) as unknown as HexTransactionFields;
        const ours = serializeEip1559FromHex(fieldsWithoutAbsent, v.chainId);
        // Kept as a function so that viem runs only when the chain id fits its number type.
        const viem = () => serializeTransaction({
          type: 'eip1559',
          chainId: Number(v.chainId),
          nonce: Number(v.nonce),
          gas: v.gas,
          to: v.toHex as `0x${string}` | undefined,
          value: v.value,
          data: v.dataHex as `0x${string}` | undefined,
          maxFeePerGas: v.feeCap,
          maxPriorityFeePerGas: v.tip,
        });
        // ethers takes bigint chain ids and so serves as the reference in every run. Absent fields
        // get their explicit empty forms: null, 0n and "0x".
        const ethers = EthersTransaction.from({
          type: 2,
          chainId: v.chainId,
          nonce: Number(v.nonce),
          gasLimit: v.gas,
          to: v.toHex ?? null,
          value: v.value ?? 0n,
          data: v.dataHex ?? '0x',
          maxFeePerGas: v.feeCap,
          maxPriorityFeePerGas: v.tip,
        }).unsignedSerialized;
        expect(ours).toBe(ethers);
        // viem takes the chain id as a JS number only.
        if (BigInt(v.chainId) <= BigInt(Number.MAX_SAFE_INTEGER)) expect(ours).toBe(viem());
      }),
      { numRuns: 3000 },
    );
  });

  it('answers every request, well-formed or not, as the general path does, failing only with its own errors', () => {
    // These sit just beside valid text: signs, spaces, a full-width letter, a doubled prefix. The
    // numeric ones straddle limits: 0x1fffffffffffff is 2^53 - 1, the largest safe integer, and
    // 0x20000000000000 is one more; 64 f digits fit 256 bits, while 1 and 64 zeros do not.
    const odd = fc.constantFrom('', '0x', '0X10', '0x-1', ' 0x1', '0x1 ', '0x1g', '0xＡ', '0x0x', '0x' + 'f'.repeat(64), '0x1' + '0'.repeat(64), '0x' + 'f'.repeat(14), '0x20000000000000', '0x1fffffffffffff');
    const field = fc.oneof(
      fc.bigInt({ min: 0n, max: MAX_UINT256 }).map((n) => '0x' + n.toString(16)),
      fc.stringMatching(/^(0x)?[0-9a-fA-F]{0,6}$/),
      odd,
      fc.string({ maxLength: 8 }),
      fc.constantFrom<unknown>(undefined, null, 5, 5n, {}, []),
    );
    // Valid addresses come with and without prefix, in lower, upper and checksummed case; the
    // fixed ones add a wrong checksum, a missing digit and non-hex letters.
    const address = fc.oneof(
      fc.uint8Array({ minLength: 20, maxLength: 20 }).chain((b) => fc.constantFrom(bytesToHex(b, { include0x: true }), bytesToHex(b), getAddress(bytesToHex(b, { include0x: true })), '0x' + bytesToHex(b).toUpperCase(), bytesToHex(b).toUpperCase())),
      fc.constantFrom('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '0x' + 'a'.repeat(39), '0x' + 'g'.repeat(40)),
      field,
    );
    const data = fc.oneof(fc.uint8Array({ maxLength: 70 }).map((b) => bytesToHex(b, { include0x: true })), fc.stringMatching(/^(0x)?[0-9a-fA-F]{0,9}$/), field);
    // Includes zero, negative, fractional and NaN ids and ones beyond 256 bits, so the check of
    // the chain id is compared too.
    const chainId = fc.oneof(fc.integer({ min: -2, max: 2 ** 33 }), fc.bigInt({ min: -1n, max: 1n << 300n }), fc.constantFrom(Number.NaN, 1.5, 2 ** 53));
    const patch = fc.oneof(
      fc.record({ key: fc.constantFrom('nonce', 'gas', 'value', 'maxFeePerGas', 'maxPriorityFeePerGas'), value: field }),
      fc.record({ key: fc.constant('to'), value: address }),
      fc.record({ key: fc.constant('data'), value: data }),
    );
    // A well-formed request with up to two fields replaced, and some that are no request at all.
    const fields = fc.oneof(
      fc
        .tuple(request, fc.array(patch, { maxLength: 2 }), fc.constantFrom('none', 'fees swapped', 'a digit more of data'))
        .map(([{ fields: r }, patches, slip]) => {
          const f: Record<string, unknown> = { ...r };
          // Swapping puts the tip above the cap unless the two are equal, in which case the
          // request stays valid.
          if (slip === 'fees swapped') [f.maxFeePerGas, f.maxPriorityFeePerGas] = [r.maxPriorityFeePerGas, r.maxFeePerGas];
          // One more digit makes an even data text odd; absent data becomes "0xa".
          if (slip === 'a digit more of data') f.data = (r.data ?? '0x') + 'a';
          // Patches come last and can overwrite a slip; if both name the same key, the second one
          // wins.
          for (const { key, value } of patches) f[key] = value;
          return f as unknown;
        }),
      fc.constantFrom<unknown>(null, undefined, '0x', 7),
    );
    fc.assert(
      fc.property(fields, chainId, (f, id) => {
        const request = f as HexTransactionFields;
        // Equality covers the error description as well, so with several faults in one request
        // both paths must report the same one first.
        expect(outcome(() => serializeEip1559FromHex(request, id))).toEqual(outcome(() => throughTransaction(request, id)));
      }),
      { numRuns: 5000 },
    );
  });

  // The starting point of each refusal below: nonce 42, gas 21000, a cap of 30 gwei and a tip of
  // 1.5 gwei. It has to be valid itself, so that the patched field is the only cause of the error.
  const valid: HexTransactionFields = {
    to: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed',
    nonce: '0x2a',
    gas: '0x5208',
    maxFeePerGas: '0x6fc23ac00',
    maxPriorityFeePerGas: '0x59682f00',
  };

  it.each([
    ['an odd number of data digits', { data: '0xabc' }, FormatError, 'Hex text must have an even number of digits'],
    ['a nonce without digits', { nonce: '0x' }, FormatError, 'Invalid hex number'],
    ['a nonce beyond the safe integers', { nonce: '0x20000000000000' }, FormatError, 'Hex number is too large'],
    ['a fee cap of 2^256', { maxFeePerGas: '0x1' + '0'.repeat(64) }, ArgumentError, 'The maxFeePerGas must be a whole number of wei below 2^256'],
    ['a tip above the fee cap', { maxPriorityFeePerGas: '0x6fc23ac01' }, ArgumentError, 'The maxPriorityFeePerGas must not be above the maxFeePerGas'],
    ['a gas that is a number', { gas: 21000 }, ValueTypeError, "The transaction's gas must be hex text"],
    ['a wrong checksum', { to: '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed' }, ArgumentError, 'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: 0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
  ])('refuses %s', (_, patch, kind, message) => {
    // The patch replaces one field. The tip case uses 0x6fc23ac01, a single wei above the cap, to
    // pin the exact limit.
    const run = () => serializeEip1559FromHex({ ...valid, ...patch } as HexTransactionFields, 1);
    expect(run).toThrow(kind);
    expect(run).toThrow(message);
  });
});
