import fc from 'fast-check';
import { hashTypedData as viemHash, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { encodeType, hashTypedData, parseTypedData, signPersonalMessage, signTypedData, type TypedData } from './typedData';
import { ArgumentError } from '../utils/errors';
import { bytesToHex, hexToBytes } from '../utils/hex';
import { describeError, isLibraryError } from '../testing/libraryErrors';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

const MAIL: TypedData = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallets', type: 'address[]' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person[]' },
      { name: 'contents', type: 'string' },
      { name: 'attachment', type: 'bytes' },
      { name: 'nonce', type: 'uint256' },
      { name: 'tag', type: 'bytes32' },
      { name: 'ok', type: 'bool' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallets: ['0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826', '0xDeaDbeefdEAdbeefdEadbEEFdeadbeEFdEaDbeeF'] },
    to: [{ name: 'Bob', wallets: ['0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB'] }],
    contents: 'Hello, Bob!',
    attachment: '0xababab',
    nonce: '0x2a',
    tag: '0x' + '11'.repeat(32),
    ok: true,
  },
};

describe('EIP-712 typed data', () => {
  it('encodes the type with its dependencies in alphabetical order', () => {
    expect(encodeType('Mail', MAIL.types)).toBe(
      'Mail(Person from,Person[] to,string contents,bytes attachment,uint256 nonce,bytes32 tag,bool ok)Person(string name,address[] wallets)',
    );
  });

  it('hashes like viem, nested structs and arrays included', () => {
    const viemData = { ...MAIL, message: { ...MAIL.message, nonce: 42n } } as never;
    expect(bytesToHex(hashTypedData(MAIL), { include0x: true })).toBe(viemHash(viemData));
  });

  it('hashes data without a domain type under an empty EIP712Domain', () => {
    const { EIP712Domain: _omit, ...types } = MAIL.types;
    const withEmpty = { ...MAIL, types: { ...types, EIP712Domain: [] } };
    expect(hashTypedData({ ...MAIL, types })).toEqual(hashTypedData(withEmpty));
    expect(hashTypedData({ ...MAIL, types })).not.toEqual(hashTypedData(MAIL));
  });

  it('signs like viem, deterministically, as 132 characters ending in 1b or 1c', async () => {
    const ours = signTypedData(JSON.stringify(MAIL), hexToBytes(KEY));
    const theirs = await privateKeyToAccount(KEY as Hex).signTypedData({ ...MAIL, message: { ...MAIL.message, nonce: 42n } } as never);
    expect(ours).toBe(theirs);
    expect(ours).toHaveLength(132);
    expect(['1b', '1c']).toContain(ours.slice(-2));
    expect(signTypedData(JSON.stringify(MAIL), hexToBytes(KEY))).toBe(ours);
  });

  it('signs personal messages like viem', async () => {
    const message = new TextEncoder().encode('sign in to korvel');
    expect(signPersonalMessage(message, hexToBytes(KEY))).toBe(
      await privateKeyToAccount(KEY as Hex).signMessage({ message: 'sign in to korvel' }),
    );
  });

  it.each([
    ['a bytes32 of 33 bytes', { tag: '0x' + '11'.repeat(33) }, 'Expected 32 bytes for bytes32, got 33'],
    ['a bytes32 of 31 bytes', { tag: '0x' + '11'.repeat(31) }, 'Expected 32 bytes for bytes32, got 31'],
    ['an empty bytes32', { tag: '0x' }, 'Expected 32 bytes for bytes32, got 0'],
  ])('refuses %s instead of padding or cutting it', (_name, change, message) => {
    expect(() => hashTypedData({ ...MAIL, message: { ...MAIL.message, ...change } })).toThrow(new ArgumentError(message));
  });

  it('hashes a fixed-size array like viem and refuses one of another length', () => {
    const types = { ...MAIL.types, Pair: [{ name: 'items', type: 'uint256[2]' }, { name: 'codes', type: 'bytes4[1]' }] };
    const pair = (items: unknown[], codes: unknown[]): TypedData => ({ ...MAIL, types, primaryType: 'Pair', message: { items, codes } });
    expect(bytesToHex(hashTypedData(pair(['1', '2'], ['0x01020304'])), { include0x: true })).toBe(
      viemHash({ ...pair([1n, 2n], ['0x01020304']), types } as never),
    );
    expect(() => hashTypedData(pair(['1', '2', '3'], ['0x01020304']))).toThrow(new ArgumentError('Expected 2 items for uint256[2], got 3'));
    expect(() => hashTypedData(pair(['1'], ['0x01020304']))).toThrow(new ArgumentError('Expected 2 items for uint256[2], got 1'));
    expect(() => hashTypedData(pair(['1', '2'], ['0x0102']))).toThrow(new ArgumentError('Expected 4 bytes for bytes4, got 2'));
  });

  it.each(['not json', '[]', '{"types":{},"domain":{}}', '{"types":{"A":[{"name":1}]},"primaryType":"A","domain":{},"message":{}}'])(
    'rejects malformed typed data %s',
    (text) => {
      expect(() => parseTypedData(text)).toThrow();
    },
  );
});

describe('typed data from arbitrary JSON', () => {
  // Field types drawn from the ones the hasher knows, so the shape checks are passed often enough.
  const fieldType = fc.constantFrom('uint256', 'int8', 'bool', 'address', 'string', 'bytes', 'bytes4', 'A', 'A[]', 'B', 'uint7');
  const fields = fc.array(fc.record({ name: fc.constantFrom('a', 'b', 'c'), type: fieldType }), { maxLength: 3 });
  const typed = fc.record({
    types: fc.record({ EIP712Domain: fields, A: fields, B: fields }, { requiredKeys: [] }),
    primaryType: fc.constantFrom('A', 'B', 'EIP712Domain', 'C'),
    domain: fc.dictionary(fc.constantFrom('a', 'b', 'c'), fc.jsonValue()),
    message: fc.dictionary(fc.constantFrom('a', 'b', 'c'), fc.jsonValue()),
  });

  it('hashes or fails cleanly, for typed-data shapes and for any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(typed, fc.jsonValue()), (value) => {
        try {
          expect(hashTypedData(parseTypedData(JSON.stringify(value)))).toHaveLength(32);
        } catch (e) {
          expect(isLibraryError(e), describeError(e)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
