/*
 * Checks `EthereumAddress` and `EthPrivateKey` against fixed vectors and against viem as an
 * independent reference. Hand-picked texts pin each way `fromHex` can accept or refuse; fast-check
 * then draws random 20-byte values, builds texts from them and compares the two libraries. The
 * `EIP55` vectors are shared, and several literals below respell the first one, so it cannot
 * change alone.
 */
import { getAddress, isAddress } from 'viem';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EthereumAddress, isValidEthereumAddress, toChecksumAddress } from './EthereumAddress';
import { EthPrivateKey } from './EthPrivateKey';
import { ArgumentError } from '../utils/errors';
import { bytesToHex } from '../utils/hex';

const EIP55 = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

describe('EthereumAddress', () => {
  it.each(EIP55)('accepts the checksummed %s and gives it back', (text) => {
    const address = EthereumAddress.fromHex(text);
    expect(address.hexEip55).toBe(text);
    expect(address.hex).toBe(text.toLowerCase());
    expect(address.hexNo0x).toBe(text.slice(2).toLowerCase());
    expect(address.addressBytes).toHaveLength(20);
    // Lower-case input leaves the EIP-55 cache empty, so the capitals are computed here;
    // `hexEip55` above only returns the text that had just passed the checksum.
    expect(toChecksumAddress(text.toLowerCase())).toBe(text);
    // Without its prefix it is read the same and printed with it.
    expect(EthereumAddress.fromHex(text.slice(2)).hexEip55).toBe(text);
  });

  it.each([0, 19, 21, 32])('refuses %i bytes: an address has exactly 20', (length) => {
    expect(() => new EthereumAddress(new Uint8Array(length))).toThrow(new ArgumentError(`An address has 20 bytes, got ${length}`, 'address'));
  });

  it('rejects a checksummed text with one letter flipped', () => {
    // Only the first letter differs, "A" for "a". The bytes are the same, so nothing but the case
    // test can refuse it.
    const flipped = '0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    expect(() => EthereumAddress.fromHex(flipped)).toThrow(
      'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ' + flipped,
    );
    expect(isValidEthereumAddress(flipped)).toBe(false);
    // With the test off, the text is not kept as the EIP-55 form, so printing computes the right
    // capitals instead of repeating the wrong one.
    expect(EthereumAddress.fromHex(flipped, { enforceEip55: false }).hexEip55).toBe(EIP55[0]);
  });

  it('takes all-lower and prefix-less all-upper texts without a checksum test', () => {
    expect(EthereumAddress.fromHex('5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED').hexEip55).toBe(EIP55[0]);
    expect(isValidEthereumAddress(EIP55[1].toLowerCase())).toBe(true);
  });

  it('tests "0x" with upper-case digits against the checksum', () => {
    expect(() => EthereumAddress.fromHex('0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED')).toThrow('EIP-55');
  });

  it('fails the pattern with a message that leaves the input out', () => {
    const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    expect(() => EthereumAddress.fromHex(key)).toThrow('Must be a hex string with a length of 40, optionally prefixed with "0x"');
    // The case above already requires a throw; this second call is there to read the message
    // itself.
    try {
      EthereumAddress.fromHex(key);
    } catch (e) {
      expect((e as Error).message).not.toContain(key);
    }
  });

  it('lets "0X" pass the pattern and then fails decoding the digits', () => {
    // 88 | 32 is 120, so "X" counts as a prefix during the scan and the digits pass. The whole
    // text then goes to `hexToBytes`, which raises the FormatError.
    expect(() => EthereumAddress.fromHex('0X' + 'A'.repeat(40))).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });

  it('keeps an all-digit address unchanged in EIP-55 form', () => {
    const digits = '0x' + '1234567890'.repeat(4);
    expect(EthereumAddress.fromHex(digits).hexEip55).toBe(digits);
    expect(new EthereumAddress(new Uint8Array(20)).hex).toHaveLength(42);
  });

  // The rows fail by different routes: "g" and the space are marked in the digit table, "é" and
  // U+0661 have codes of 128 or more and skip the table, 41 digits give the wrong length, and "1x"
  // is no prefix, which leaves 42 characters where 40 are needed.
  it.each([
    ['0x' + 'g'.repeat(40)],
    ['0x' + 'a'.repeat(39) + 'é'],
    ['0x' + 'a'.repeat(39) + '\u0661'],
    ['0x' + 'a'.repeat(39) + ' '],
    ['0x' + 'a'.repeat(41)],
    ['1x' + 'a'.repeat(40)],
  ])('refuses %j with the pattern message', (text) => {
    expect(() => EthereumAddress.fromHex(text)).toThrow(new ArgumentError('Must be a hex string with a length of 40, optionally prefixed with "0x"', 'address'));
  });

  it('reads the lower-case form, with or without 0x, to the same bytes as the checksummed one', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 20, maxLength: 20 }), (bytes) => {
        const lower = '0x' + Buffer.from(bytes).toString('hex');
        for (const text of [lower, lower.slice(2), getAddress(lower)]) {
          const address = EthereumAddress.fromHex(text);
          expect(Buffer.from(address.addressBytes).equals(Buffer.from(bytes))).toBe(true);
          // For `lower`, `hex` is the text `fromHex` kept; for the bare digits it is built from
          // the bytes. Both must print alike.
          expect([address.hex, address.hexEip55]).toEqual([lower, getAddress(lower)]);
        }
      }),
      { numRuns: 200 },
    );
  });

  // Mostly near the checksummed form (one letter's case turned), where a wrong test would show.
  const caseVariants = fc
    .tuple(fc.uint8Array({ minLength: 20, maxLength: 20 }), fc.array(fc.nat(39), { maxLength: 3 }), fc.boolean(), fc.boolean())
    .map(([bytes, turns, fromChecksum, prefixed]) => {
      const lower = Buffer.from(bytes).toString('hex');
      const chars = [...(fromChecksum ? getAddress('0x' + lower).slice(2) : lower.toUpperCase())];
      // Turning a digit changes nothing, and an index drawn twice turns its letter back. With no
      // turns the base text stays as it was, so the property meets both right and wrong checksums.
      for (const i of turns) chars[i] = chars[i] === chars[i].toLowerCase() ? chars[i].toUpperCase() : chars[i].toLowerCase();
      return (prefixed ? '0x' : '') + chars.join('');
    });

  it('accepts a text of both cases exactly when viem finds its checksum right, and refuses the rest with its own error', () => {
    fc.assert(
      fc.property(caseVariants, (text) => {
        const digits = text.startsWith('0x') ? text.slice(2) : text;
        // Without "0x", upper case alone carries no checksum.
        const expected = text.startsWith('0x') ? isAddress(text) : digits === digits.toUpperCase() || isAddress('0x' + text);
        let accepted: boolean;
        try {
          const address = EthereumAddress.fromHex(text);
          expect(address.hex).toBe('0x' + digits.toLowerCase());
          // Bare upper-case digits are accepted without being a checksum, so they are not expected
          // back as the EIP-55 form.
          if (expected && digits !== digits.toUpperCase()) expect(address.hexEip55).toBe('0x' + digits);
          accepted = true;
        } catch (e) {
          // A failed expectation inside the try lands here too; it is no ArgumentError, so the
          // property still fails.
          expect(e).toBeInstanceOf(ArgumentError);
          accepted = false;
        }
        expect(accepted).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('stays equal to an address of the same bytes however either was made or printed', () => {
    const text = EIP55[0].toLowerCase();
    const fromText = EthereumAddress.fromHex(text);
    const fromBytes = new EthereumAddress(new Uint8Array(Buffer.from(text.slice(2), 'hex')));
    const printed = EthereumAddress.fromHex(EIP55[0]);
    // Reading the getter fills the `#hex` cache, which `fromBytes` lacks. `toEqual` cannot see
    // private fields; as ordinary properties the caches would make equal addresses differ.
    void printed.hex;
    void printed.hexEip55;
    expect(fromText).toEqual(fromBytes);
    expect(printed).toEqual(fromBytes);
    expect(fromText.equals(printed)).toBe(true);
  });

  it('checksums like viem', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 20, maxLength: 20 }), (bytes) => {
        const address = new EthereumAddress(bytes);
        expect(address.hexEip55).toBe(getAddress(address.hex));
        // The checksum is written by one function and tested by another, so the round trip holds
        // both to the same rule.
        expect(EthereumAddress.fromHex(address.hexEip55).equals(address)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe('EthPrivateKey', () => {
  it('derives the address of key 1', () => {
    const key = EthPrivateKey.fromHex('0x' + '0'.repeat(63) + '1');
    expect(key.address.hexEip55).toBe('0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf');
    // Private key 1 yields the curve's generator point. The 128 digits are its x and y, 64 bytes
    // with no format byte in front.
    expect(bytesToHex(key.publicKey)).toBe(
      '79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798483ada7726a3c4655da4fbfc0e1108a8fd17b448a68554199c47d08ffb10d4b8',
    );
  });

  it('compares by key bytes, caches its address and never prints the key', () => {
    const hex = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    const a = EthPrivateKey.fromHex(hex);
    expect(a.equals(EthPrivateKey.fromHex('0x' + hex))).toBe(true);
    // `toBe` compares identity, so a getter that derived a new address on each read would fail.
    expect(a.address).toBe(a.address);
    expect(String(a) + JSON.stringify({ a })).not.toContain(hex);
  });
});
