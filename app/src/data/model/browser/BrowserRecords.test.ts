/*
 * Checks how requests from web pages and WalletConnect become BrowserTransaction objects, and how
 * watched assets and saved pages are read. Literal cases fix names, defaults and error texts,
 * while generated cases compare the quantity reader with a short reference rule and the encoded
 * transaction with viem's. The generated path runs from random numbers to the texts a page might
 * send, through fromJson and toTransaction, and ends in bytes. The last group covers BrowserAsset
 * and the stored rows of WebInfo.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ArgumentError, bytesToHex, TransactionHandler } from '@korvel/web3-korvel';
import { getAddress, serializeTransaction, type Hex } from 'viem';
import { DateTime } from '../../../utils/datetime/DateTime';
import { JsonTypeError } from '../json';
import { SessionRequest } from '../walletconnect/v2/SessionRequest';
import { BrowserAsset } from './BrowserAsset';
import { BrowserTransaction } from './BrowserTransaction';
import { WebInfo } from './WebInfo';

/**
 * FROM is in EIP-55 mixed case and TO in lower case, which carries no checksum; the reader must
 * take both.
 */
const FROM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TO = '0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359';

describe('BrowserTransaction.fromJson', () => {
  it('reads a transaction object with hex and decimal amounts', () => {
    // Mixes the amount forms on purpose: hex text, a plain number and a bigint. In wei,
    // 0xde0b6b3a7640000 is 10^18; as gas, 0x5208 is 21000.
    const tx = BrowserTransaction.fromJson({
      id: 7,
      name: 'eth_sendTransaction',
      object: { from: FROM, to: TO, data: '0x', value: '0xde0b6b3a7640000', gasPrice: 30_000_000_000, gas: '0x5208', nonce: '0x10', maxFeePerGas: 5n },
    });
    expect(tx.id).toBe(7);
    expect(tx.functionName).toBe('eth_sendTransaction');
    expect(tx.value?.getInWei()).toBe(10n ** 18n);
    expect(tx.gasPrice?.getInWei()).toBe(30_000_000_000n);
    expect(tx.maxFeePerGas?.getInWei()).toBe(5n);
    expect(tx.gas).toBe(21000n);
    expect(tx.nonce).toBe(16);
    expect(tx.from?.hexEip55).toBe(FROM);
    expect(tx.to?.hex).toBe(TO);
  });

  it('takes the largest amounts a chain holds, and a tip equal to the fee cap', () => {
    // 64 hex digits f are 2^256 - 1, the largest accepted amount. Giving the tip the same value
    // also shows that the tip check refuses only a tip above the cap.
    const top = '0x' + 'f'.repeat(64);
    const tx = BrowserTransaction.fromJson({ name: 'x', object: { value: top, maxFeePerGas: top, maxPriorityFeePerGas: top } });
    expect([tx.value?.getInWei(), tx.maxPriorityFeePerGas?.getInWei()]).toEqual([(1n << 256n) - 1n, (1n << 256n) - 1n]);
  });

  it('reads "value" in hex and in decimal as the same amount; an unreadable gas text gives no gas', () => {
    const hex = BrowserTransaction.fromJson({ name: 'x', object: { value: '0x3e8', gas: 'lots' } });
    const dec = BrowserTransaction.fromJson({ name: 'x', object: { value: '1000' } });
    expect(hex.value?.getInWei()).toBe(dec.value?.getInWei());
    // Text that cannot be read gives no gas, but gas of another type, such as the number 21000, is
    // refused in the cases further down.
    expect(hex.gas).toBeUndefined();
  });

  it('reads a quantity text as its decimal digits or "0x" and hex digits, blanks around it ignored, and nothing else', () => {
    // Builds texts from blank, prefix, digits, suffix and blank, so valid quantities and near
    // misses such as "-12", "0x" or "1 1" both turn up often.
    const quantityText = fc
      .tuple(
        fc.constantFrom('', ' ', '\t', '\u00a0'),
        fc.constantFrom('', '', '0x', '0X', '0', '-', 'x'),
        // Every length up to 80 alike: around 13 and 15 digits the reader changes how it sums.
        fc.oneof(...['0123456789', '0123456789abcdefABCDEF'].map((digits) => fc.string({ unit: fc.constantFrom(...digits), maxLength: 80, size: 'max' }))),
        fc.constantFrom('', '', 'g', ' 1', '.5'),
        fc.constantFrom('', ' ', '\n'),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(quantityText, (text) => {
        const t = text.trim();
        // The pattern has to come before BigInt, which throws on text like "12g". Leading zeros
        // are fine: "012" gives 12n. Hex digits without "0x", such as "ff", give undefined.
        const expected = /^[0-9]+$/.test(t) || /^0x[0-9a-f]+$/i.test(t) ? BigInt(t) : undefined;
        expect(BrowserTransaction.fromJson({ name: 'x', object: { gas: text } }).gas).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['signMessage', 'ethSign'],
    ['signPersonalMessage', 'signPersonalMessage'],
    ['approve', 'approve'],
  ])('names %s as %s', (name, functionName) => {
    // The object is plain text here, so the name must be translated even when there are no
    // transaction fields to read.
    expect(BrowserTransaction.fromJson({ name, object: 'hello' }).functionName).toBe(functionName);
  });

  it('leaves the transaction fields absent when the object is not a map', () => {
    // A list is not a map, so the fields stay undefined instead of raising an error; the request
    // itself is still usable.
    const tx = BrowserTransaction.fromJson({ id: '1', name: 'wallet_addEthereumChain', object: [{ chainId: '0x1' }] });
    expect([tx.from, tx.to, tx.value, tx.data, tx.gas]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // The amounts sit just past the limit where possible: "0x1" and 64 zeros is exactly 2^256, the
  // first value refused. A fractional or boolean value fails on its type, -1 on its range.
  it.each([
    [{ object: {} }, '"name" must be text'],
    [{ name: 'x', object: { gas: 21000 } }, '"gas" must be text'],
    [{ name: 'x', object: { value: 1.5 } }, 'Invalid type, must be BigInt, string or int'],
    [{ name: 'x', object: { value: true } }, 'Invalid type, must be BigInt, string or int'],
    [{ name: 'x', object: { from: '0x1234' } }, 'Must be a hex string with a length of 40'],
    [{ name: 'x', object: { value: '0x1' + '0'.repeat(64) } }, '"value" must be a whole number of wei below 2^256'],
    [{ name: 'x', object: { gasPrice: (1n << 256n).toString() } }, '"gasPrice" must be a whole number of wei below 2^256'],
    [{ name: 'x', object: { maxFeePerGas: '1' + '0'.repeat(78) } }, '"maxFeePerGas" must be a whole number of wei below 2^256'],
    [{ name: 'x', object: { maxPriorityFeePerGas: '0x' + 'f'.repeat(65) } }, '"maxPriorityFeePerGas" must be a whole number of wei below 2^256'],
    [{ name: 'x', object: { value: -1 } }, '"value" must be a whole number of wei below 2^256'],
    [{ name: 'x', object: { maxFeePerGas: '0x1', maxPriorityFeePerGas: '0x2' } }, '"maxPriorityFeePerGas" must not be above "maxFeePerGas"'],
  ])('refuses %j', (json, message) => {
    expect(() => BrowserTransaction.fromJson(json)).toThrow(message);
  });

  it('answers any JSON with a transaction or its own clean error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (name, object) => {
        // Returning normally passes as well. Only an error of some other class, such as a
        // SyntaxError from BigInt, fails the property.
        try {
          BrowserTransaction.fromJson({ name, object });
        } catch (e) {
          expect(e instanceof JsonTypeError || e instanceof ArgumentError).toBe(true);
        }
      }),
    );
  });
});

describe('BrowserTransaction.toTransaction of a dApp request', () => {
  const MAX_UINT256 = (1n << 256n) - 1n;
  // Adds the edges of RLP number encoding to the random values: a byte below 0x80 stands for
  // itself, from 0x80 on it needs a length prefix, and 0x100 is the first value of two bytes.
  const uint = (max: bigint) => fc.oneof(fc.constantFrom(0n, 1n, 0x7fn, 0x80n, 0xffn, 0x100n, max), fc.bigInt({ min: 0n, max }));
  // A quantity as dApps write it: "0x" and digits of either case, sometimes with leading zeros, or decimal digits.
  const quantity = (value: bigint) =>
    fc.tuple(fc.constantFrom(0, 0, 0, 1, 3), fc.constantFrom('lower', 'lower', 'lower', 'upper', 'decimal')).map(([zeros, form]) => {
      // Leading zeros must not change the amount: three zeros before 21000 still read as 21000.
      if (form === 'decimal') return '0'.repeat(zeros) + value.toString();
      const digits = '0'.repeat(zeros) + value.toString(16);
      return '0x' + (form === 'upper' ? digits.toUpperCase() : digits);
    });
  // Nonce and gas stop at the largest safe integer, because the nonce ends up as a JavaScript
  // number and would lose digits beyond it.
  const request = fc
    .record({
      chainId: fc.integer({ min: 1, max: 2 ** 40 }),
      nonce: uint(BigInt(Number.MAX_SAFE_INTEGER)),
      gas: uint(BigInt(Number.MAX_SAFE_INTEGER)),
      value: uint(MAX_UINT256),
      feeCap: uint(MAX_UINT256),
      tipShare: fc.bigInt({ min: 0n, max: 1000n }),
      to: fc.option(fc.uint8Array({ minLength: 20, maxLength: 20 }), { nil: undefined }),
      checksummed: fc.boolean(),
      // Lengths either side of each prefix form: one byte, 55 and 56, 255 and 256.
      data: fc.option(fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.constantFrom(1, 55, 56, 255, 256).chain((n) => fc.uint8Array({ minLength: n, maxLength: n }))), { nil: undefined }),
      dataUpper: fc.boolean(),
    })
    .chain((t) => {
      // Taking the tip as thousandths of the cap keeps it from going above the cap, which fromJson
      // would refuse. A cap of 7 with a share of 500 gives 3; a share of 1000 gives the cap
      // itself.
      const tip = (t.feeCap * t.tipShare) / 1000n;
      const lowerTo = t.to && bytesToHex(t.to, { include0x: true });
      // An absent recipient stays undefined, as in a contract creation; otherwise the address is
      // used in lower case or in its EIP-55 form.
      const to = lowerTo && (t.checksummed ? getAddress(lowerTo) : lowerTo);
      // Only the digits are raised to upper case; the "0x" prefix is added by hand so that it
      // stays lower case.
      const data = t.data && (t.dataUpper ? '0x' + bytesToHex(t.data).toUpperCase() : bytesToHex(t.data, { include0x: true }));
      // The texts depend on the numbers already drawn, hence the chained step. The JSON round trip
      // drops keys that are undefined, so an absent recipient or data is truly missing from the
      // object.
      return fc
        .record({ nonce: quantity(t.nonce), gas: quantity(t.gas), value: quantity(t.value), maxFeePerGas: quantity(t.feeCap), maxPriorityFeePerGas: quantity(tip) })
        .map((texts) => ({ t: { ...t, tip, to, data }, object: JSON.parse(JSON.stringify({ ...texts, to, data })) as Record<string, unknown> }));
    });

  it('gives the transaction whose unsigned EIP-1559 bytes are viem\'s for the same request, `to` in lower case or EIP-55 form', () => {
    fc.assert(
      fc.property(request, ({ t, object }) => {
        const tx = BrowserTransaction.fromJson({ id: 1, name: 'eth_sendTransaction', object });
        // The gas limit and both fees are handed over explicitly; nonce, recipient, value and data
        // have to come from the parsed request.
        const signed = tx.toTransaction({ gasLimit: tx.gas!, maxPriorityFeePerGas: tx.maxPriorityFeePerGas, maxFeePerGas: tx.maxFeePerGas });
        // viem gets the drawn numbers and not their texts, so a wrong reading of a quantity shows
        // up as different bytes, just like a wrong encoding.
        const viem = serializeTransaction({
          type: 'eip1559',
          chainId: t.chainId,
          nonce: Number(t.nonce),
          gas: t.gas,
          to: t.to as Hex | undefined,
          value: t.value,
          data: t.data as Hex | undefined,
          maxFeePerGas: t.feeCap,
          maxPriorityFeePerGas: t.tip,
        });
        expect(bytesToHex(TransactionHandler.encodeTx(signed, t.chainId), { include0x: true })).toBe(viem);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a `to` whose letters break the EIP-55 checksum', () => {
    // FROM with one letter changed from A to a. The digits are the same, but mixed case makes the
    // text subject to the checksum.
    const wrongCase = '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    expect(() => BrowserTransaction.fromJson({ name: 'eth_sendTransaction', object: { to: wrongCase } })).toThrow(ArgumentError);
    expect(() => BrowserTransaction.fromJson({ name: 'eth_sendTransaction', object: { to: wrongCase } })).toThrow(
      `Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ${wrongCase}`,
    );
  });
});

describe('BrowserTransaction from WalletConnect', () => {
  // Every request carries the text id "42", which must reach the transaction as text and not as a
  // number.
  const request = (method: string, params: unknown[]) => new SessionRequest('42', method, 'eip155:1', 't', params);

  it.each([
    ['eth_sign', 'ethSign'],
    ['personal_sign', 'signPersonalMessage'],
    ['eth_signTypedData', 'signTypedMessage'],
    ['eth_signTypedData_v4', 'signTypedMessage'],
    ['wallet_foo', 'wallet_foo'],
  ])('a %s request is the action %s', (method, name) => {
    // The parameters are present but data stays undefined: fromSessionRequest translates the
    // method name and leaves the parameters unread. A method without a translation keeps its own
    // name.
    const tx = BrowserTransaction.fromSessionRequest(request(method, ['0x00', FROM]));
    expect([tx.id, tx.functionName, tx.data]).toEqual(['42', name, undefined]);
  });

  it('reads the first parameter of a transaction request, and refuses one that is no object', () => {
    // Here the first parameter is parsed like a page's transaction object; a text in that place is
    // refused and not treated as an empty transaction.
    const tx = BrowserTransaction.fromTransactionSessionRequest(request('eth_sendTransaction', [{ from: FROM, to: TO, value: '0x1' }]));
    expect([tx.functionName, tx.value?.getInWei(), tx.from?.hexEip55]).toEqual(['eth_sendTransaction', 1n, FROM]);
    expect(() => BrowserTransaction.fromTransactionSessionRequest(request('eth_sendTransaction', ['0x']))).toThrow(JsonTypeError);
  });

  it.each([
    ['095ea7b3' + '0'.repeat(64), true],
    ['0x095ea7b3' + '0'.repeat(64), true],
    ['0x095ea7b', false],
    ['0xa9059cbb' + '0'.repeat(64), false],
  ])('isApproveTx of %s is %s', (data, expected) => {
    // The data must begin with the whole selector 095ea7b3, with or without "0x". Seven of its
    // eight digits are not enough, and another selector does not match.
    expect(new BrowserTransaction({ functionName: 'x', data }).isApproveTx).toBe(expected);
  });
});

describe('BrowserAsset and WebInfo', () => {
  it('reads decimals given as text or integer alike and refuses other kinds', () => {
    // Comparing whole objects shows that "18" is stored as the number 18 and not as text.
    expect(BrowserAsset.fromJson({ contract: '0xc', symbol: 'T', decimals: '18' })).toEqual(BrowserAsset.fromJson({ contract: '0xc', symbol: 'T', decimals: 18 }));
    expect(() => BrowserAsset.fromJson({ contract: '0xc', symbol: 'T', decimals: 1.5 })).toThrow('"decimals" must be an integer');
    expect(() => BrowserAsset.fromJson({ symbol: 'T', decimals: 1 })).toThrow('"contract" must be text');
  });

  it('writes a favourite without position time as null and reads it back without one', () => {
    // The row is used both as input and as expected output, so a key that is lost, added or
    // renamed fails the test.
    const row = { title: 'Site', id: 'f1', position: 2, positionTime: null, iconUrl: null, time: '2024-05-01 09:30:00.250Z', url: 'https://a.example' };
    const info = WebInfo.fromJson(row);
    // The stored text is UTC, but the record holds local time; writing converts back, which is why
    // the row still matches in any time zone.
    expect(info.time.isUtc).toBe(false);
    expect(info.positionTime).toBeUndefined();
    expect(info.toFavoriteJson()).toEqual(row);
    expect(WebInfo.fromJson(info.toFavoriteJson()).toFavoriteJson()).toEqual(row);
  });

  it('writes microseconds only when they are set', () => {
    // 1714555800250123 microseconds end in 250123, so six decimals are written. The row above,
    // with whole milliseconds, has three.
    const info = new WebInfo({ id: 'h', title: 't', url: 'u', time: DateTime.fromMicroseconds(1714555800250123n, true) });
    expect(info.toHistoryJson()).toEqual({ title: 't', id: 'h', iconUrl: null, time: '2024-05-01 09:30:00.250123Z', url: 'u' });
    // The time is required, unlike positionTime: a row without it throws instead of getting a
    // default.
    expect(() => WebInfo.fromJson({ id: 'h', title: 't', url: 'u' })).toThrow('"time" must be text');
  });
});
