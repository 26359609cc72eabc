/*
 * Holds the typed-data hasher and signer to what viem and ethers produce, first on fixed examples
 * and then on generated ones. Where the peers agree, the hash or signature must be identical;
 * where they disagree or refuse, the code must throw its own error naming the field, the type and
 * the reason. The fixed cases vary one sample message or a struct with a single field. The
 * generated cases feed arbitrary JSON through the parser, then build typed data whose values suit
 * their declared types, so that many samples get as far as a hash.
 */
import { TypedDataEncoder, Wallet as EthersWallet } from 'ethers';
import fc from 'fast-check';
import { hashTypedData as viemHash, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { domainSeparator, encodeType, hashTypedData, messageHash, parseTypedData, signPersonalMessage, signTypedData, TypedDataError, type TypedData } from './typedData';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { bytesToHex, hexToBytes } from '../utils/hex';
import { describeError, isLibraryError } from '../testing/libraryErrors';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * One message that reaches the main encoding paths: a nested struct, a list of structs, a list of
 * addresses, dynamic and fixed bytes, and a number given as hex text. Tests spread it and replace
 * single fields, so it must stay valid as it stands.
 */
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
    // The nonce goes to viem as a bigint: 0x2a is 2 × 16 + 10 = 42, so both sides hash the same
    // number from different forms.
    const viemData = { ...MAIL, message: { ...MAIL.message, nonce: 42n } } as never;
    expect(bytesToHex(hashTypedData(MAIL), { include0x: true })).toBe(viemHash(viemData));
  });

  it('refuses data that declares no domain type, for the sheet shows a domain that an empty one would leave unsigned', () => {
    // Drops only the domain type; the domain's values stay in the data, which is the mismatch that
    // has to be refused.
    const { EIP712Domain: _omit, ...types } = MAIL.types;
    const bare = { ...MAIL, types };
    // The peers disagree: viem binds the domain it is given, the version-4 signers an empty one.
    const viemBound = viemHash({ ...bare, message: { ...MAIL.message, nonce: 42n } } as never);
    // Equality with the hash of the full data shows that viem supplies the absent domain type from
    // the domain's own fields.
    expect(viemBound).toBe(bytesToHex(hashTypedData(MAIL), { include0x: true }));
    for (const hashing of [hashTypedData, domainSeparator, messageHash]) expect(() => hashing(bare)).toThrow(new TypedDataError('domain', 'EIP712Domain', 'EIP712Domain'));
    expect(() => hashTypedData(bare)).toThrow('Typed data declares no "EIP712Domain" type, so its signature would not cover the domain it names');
    expect(() => signTypedData(JSON.stringify(bare), hexToBytes(KEY))).toThrow(TypedDataError);
  });

  // Columns: the case, what ethers does with it, the change to the message, then the field, type
  // and reason our error must carry. For a null inside a list the error names the list's field,
  // Mail.to, but the element's type, Person.
  it.each([
    // The version-4 signers read these three as text (or pad the first), viem pads or slices them.
    ['odd-length hex', 'refuses', { attachment: '0x123' }, 'Mail.attachment', 'bytes', 'expected "0x" and an even number of hex digits'],
    ['hex with a letter past f', 'refuses', { attachment: '0x12zz' }, 'Mail.attachment', 'bytes', 'expected "0x" and an even number of hex digits'],
    ['a capital 0X prefix', 'reads', { attachment: '0X1234' }, 'Mail.attachment', 'bytes', 'expected "0x" and an even number of hex digits'],
    // The version-4 signers hash these as zeros.
    ['a missing nested struct', 'refuses', { from: undefined }, 'Mail.from', 'Person', 'expected an object'],
    ['a null nested struct', 'refuses', { from: null }, 'Mail.from', 'Person', 'expected an object'],
    ['a null struct in a list', 'refuses', { to: [null] }, 'Mail.to', 'Person', 'expected an object'],
  ])('refuses %s, on which the signers disagree, rather than hash it as text or zeros (ethers %s it)', (_name, ethers, change, field, type, why) => {
    const data = { ...MAIL, message: { ...MAIL.message, ...change } };
    expect(() => hashTypedData(data)).toThrow(new TypedDataError('value', field, type, why));
    // Ethers derives the domain type from the domain and finds the primary type by itself. Left
    // among the types, EIP712Domain would be a second struct that no other refers to, and ethers
    // would reject the set as ambiguous.
    const { EIP712Domain: _domain, ...types } = MAIL.types;
    const ethersHash = () => TypedDataEncoder.hash(MAIL.domain, types, { ...data.message, nonce: 42n });
    // Where ethers accepts the value there is no hash of ours to compare, so only the form of its
    // result is checked. That keeps the second column true if ethers changes its behaviour.
    if (ethers === 'refuses') expect(ethersHash).toThrow();
    else expect(ethersHash()).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('still reads plain text given for bytes as its UTF-8 bytes, and whole hex as bytes', () => {
    // Without a 0x prefix the value is text: h, e, l, l, o are the bytes 68 65 6c 6c 6f, the same
    // five the hex form spells out.
    const text = { ...MAIL, message: { ...MAIL.message, attachment: 'hello' } };
    const utf8 = { ...MAIL, message: { ...MAIL.message, attachment: '0x68656c6c6f' } };
    expect(hashTypedData(text)).toEqual(hashTypedData(utf8));
  });

  it('signs like viem, deterministically, as 132 characters ending in 1b or 1c', async () => {
    const ours = signTypedData(JSON.stringify(MAIL), hexToBytes(KEY));
    const theirs = await privateKeyToAccount(KEY as Hex).signTypedData({ ...MAIL, message: { ...MAIL.message, nonce: 42n } } as never);
    expect(ours).toBe(theirs);
    // Two characters of 0x and 65 bytes at two digits each make 132. The last byte is v, 27 or 28,
    // hence 1b or 1c.
    expect(ours).toHaveLength(132);
    expect(['1b', '1c']).toContain(ours.slice(-2));
    // Signing twice gives the same text only because the nonce is derived from the key and the
    // hash; a random nonce would change r and s.
    expect(signTypedData(JSON.stringify(MAIL), hexToBytes(KEY))).toBe(ours);
  });

  it('signs personal messages like viem', async () => {
    const message = new TextEncoder().encode('sign in to korvel');
    expect(signPersonalMessage(message, hexToBytes(KEY))).toBe(
      await privateKeyToAccount(KEY as Hex).signMessage({ message: 'sign in to korvel' }),
    );
  });

  it.each([
    ['a bytes32 of 33 bytes', { tag: '0x' + '11'.repeat(33) }, 'Typed data field "Mail.tag" does not hold a bytes32: expected 32 bytes, got 33'],
    ['a bytes32 of 31 bytes', { tag: '0x' + '11'.repeat(31) }, 'Typed data field "Mail.tag" does not hold a bytes32: expected 32 bytes, got 31'],
    ['an empty bytes32', { tag: '0x' }, 'Typed data field "Mail.tag" does not hold a bytes32: expected 32 bytes, got 0'],
  ])('refuses %s instead of padding or cutting it', (_name, change, message) => {
    expect(() => hashTypedData({ ...MAIL, message: { ...MAIL.message, ...change } })).toThrow(message);
  });

  // The smallest typed data around one value: a struct M with the single field v, so an error
  // about it must name M.v whatever the type.
  const one = (type: string, value: unknown): TypedData => ({
    types: { EIP712Domain: [{ name: 'chainId', type: 'uint256' }], M: [{ name: 'v', type }] },
    primaryType: 'M',
    domain: { chainId: 1 },
    message: { v: value },
  });
  // Turns viem's exception into a boolean, so a case can first establish that viem refuses the
  // data. If viem came to accept it, the test would fail there instead of comparing against a
  // stale assumption.
  const viemRefuses = (data: TypedData) => {
    try {
      viemHash(data as never);
      return false;
    } catch {
      return true;
    }
  };

  // The names fail in different ways: no width, a leading zero, a width of zero, one not divisible
  // by 8, one beyond 256 bits or 32 bytes, wrong case, a trailing space, or a struct that is not
  // declared. The %j in the title quotes the name, which makes the trailing space visible.
  it.each(['uint', 'int', 'uint08', 'bytes0', 'uintx8', 'uint7', 'uint264', 'bytes33', 'int_8', 'Uint8', 'uint8 ', 'function', 'Unknown'])(
    'refuses a field of type %j, as viem does, naming the field and the type',
    (type) => {
      expect(viemRefuses(one(type, 1))).toBe(true);
      // The error is caught by hand because its kind, field and type are read below. If nothing is
      // thrown the value is undefined and the instance check fails.
      const error = (() => {
        try {
          hashTypedData(one(type, 1));
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(TypedDataError);
      expect([(error as TypedDataError).kind, (error as TypedDataError).field, (error as TypedDataError).fieldType]).toEqual(['type', 'M.v', type]);
      expect((error as Error).message).toBe(`Typed data field "M.v" has the type "${type}", which typed data does not have`);
      // The same refusal on the way to a hardware signer, and for an array or a nested struct of it.
      expect(() => messageHash(one(type, 1))).toThrow(TypedDataError);
      // Here M.v is a struct N whose field w is a list of the bad type. The message must name N.w,
      // the struct that declares the field, and not the path through M.
      expect(() => hashTypedData({ ...one(type + '[]', [1]), types: { ...one(type, 1).types, M: [{ name: 'v', type: 'N' }], N: [{ name: 'w', type: type + '[]' }] }, message: { v: { w: [1] } } })).toThrow(
        'Typed data field "N.w"',
      );
    },
  );

  // The numbers lie just outside their ranges: uint8 ends at 2^8 - 1 = 255 and int8 starts at -2^7
  // = -128. The addresses lack the prefix, are wholly in capitals, or mix case in a way that does
  // not match the checksum.
  it.each([
    ['bool', 0, 'expected true or false'],
    ['bool', 1, 'expected true or false'],
    ['bool', 'true', 'expected true or false'],
    ['bool', 'false', 'expected true or false'],
    ['address', '70997970c51812dc3a010c7d01b50e0d17dc79c8', 'expected "0x" and 40 hex digits in lower or checksum case'],
    ['address', '0x70997970C51812DC3A010C7D01B50E0D17DC79C8', 'expected "0x" and 40 hex digits in lower or checksum case'],
    ['address', '0x70997970c51812dc3a010c7d01b50e0d17dc79C8', 'expected "0x" and 40 hex digits in lower or checksum case'],
    ['uint8', 256, 'out of range'],
    ['int8', -129, 'out of range'],
    ['uint256', -1, 'out of range'],
    ['uint256', 1.5, 'expected a whole number'],
    ['string', 5, 'expected a text'],
    ['bytes4', '01020304', 'expected bytes as "0x" and hex digits'],
  ])('refuses a %s given %j, as viem does, saying why', (type, value, why) => {
    expect(viemRefuses(one(type, value))).toBe(true);
    expect(() => hashTypedData(one(type, value))).toThrow(new TypedDataError('value', 'M.v', type, why));
  });

  // The accepted side of the same limits: 255 and -128 still fit, a lower-case or correctly
  // checksummed address passes, and the number 42 may come as hex or decimal text.
  it.each([
    ['bool', true],
    ['bool', false],
    ['address', '0x70997970c51812dc3a010c7d01b50e0d17dc79c8'],
    ['address', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8'],
    ['uint8', 255],
    ['int8', -128],
    ['uint256', '0x2a'],
    ['uint256', '42'],
  ])('hashes a %s given %j as viem and ethers do', (type, value) => {
    const data = one(type, value);
    const ours = bytesToHex(hashTypedData(data), { include0x: true });
    expect(ours).toBe(viemHash(data as never));
    expect(ours).toBe(TypedDataEncoder.hash(data.domain, { M: data.types.M }, data.message));
  });

  it('hashes a fixed-size array like viem and refuses one of another length', () => {
    const types = { ...MAIL.types, Pair: [{ name: 'items', type: 'uint256[2]' }, { name: 'codes', type: 'bytes4[1]' }] };
    // Spreading MAIL keeps its domain. Its Person and Mail types remain declared but do not enter
    // the hash, since an encoded type lists only the structs its fields lead to.
    const pair = (items: unknown[], codes: unknown[]): TypedData => ({ ...MAIL, types, primaryType: 'Pair', message: { items, codes } });
    expect(bytesToHex(hashTypedData(pair(['1', '2'], ['0x01020304'])), { include0x: true })).toBe(
      viemHash({ ...pair([1n, 2n], ['0x01020304']), types } as never),
    );
    // Too many and too few items are both refused. The length is part of the type uint256[2], so
    // the hash would otherwise claim a shape the value lacks.
    expect(() => hashTypedData(pair(['1', '2', '3'], ['0x01020304']))).toThrow('Typed data field "Pair.items" does not hold a uint256[2]: expected 2 items, got 3');
    expect(() => hashTypedData(pair(['1'], ['0x01020304']))).toThrow('Typed data field "Pair.items" does not hold a uint256[2]: expected 2 items, got 1');
    expect(() => hashTypedData(pair(['1', '2'], ['0x0102']))).toThrow('Typed data field "Pair.codes" does not hold a bytes4: expected 4 bytes, got 2');
  });

  // In order: text that is no JSON, JSON that is not an object, an object without a primary type
  // and message, and a field whose name is a number and whose type is absent.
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
  // Deliberately loose: a struct may be empty or repeat a field name, and A may contain itself
  // directly or through a list. The record below may also omit any of the three types, and its
  // primary type C is never declared.
  const fields = fc.array(fc.record({ name: fc.constantFrom('a', 'b', 'c'), type: fieldType }), { maxLength: 3 });
  const typed = fc.record({
    types: fc.record({ EIP712Domain: fields, A: fields, B: fields }, { requiredKeys: [] }),
    primaryType: fc.constantFrom('A', 'B', 'EIP712Domain', 'C'),
    domain: fc.dictionary(fc.constantFrom('a', 'b', 'c'), fc.jsonValue()),
    message: fc.dictionary(fc.constantFrom('a', 'b', 'c'), fc.jsonValue()),
  });

  it('hashes or fails cleanly, for typed-data shapes and for any JSON', () => {
    // Half the samples have the outline of typed data and half are any JSON, which mostly tests
    // the parser. The fixed seed makes a failure repeat on the next run.
    fc.assert(
      fc.property(fc.oneof(typed, fc.jsonValue()), (value) => {
        try {
          expect(hashTypedData(parseTypedData(JSON.stringify(value)))).toHaveLength(32);
        } catch (e) {
          // Failing is allowed, but only with one of the library's own errors; a stray TypeError
          // from reading a property of null would fail here. The second argument is the message
          // shown in that case.
          expect(isLibraryError(e), describeError(e)).toBe(true);
        }
      }),
      { seed: 89, numRuns: 1000 },
    );
  });
});

describe('typed data against viem and ethers', () => {
  // Widths are drawn as whole bytes: 1 gives uint8 and 32 gives uint256, so the result is a valid
  // type name.
  const sized = (kind: 'uint' | 'int') => fc.integer({ min: 1, max: 32 }).map((n) => kind + n * 8);
  const goodLeaf = fc.oneof(sized('uint'), sized('int'), fc.integer({ min: 1, max: 32 }).map((n) => 'bytes' + n), fc.constantFrom('bool', 'address', 'string', 'bytes'));
  const badLeaf = fc.constantFrom('uint', 'int', 'uint08', 'bytes0', 'uintx8', 'int_8', 'bytes33', 'uint7');
  // The weights add up to 12, so about one field in twelve has an invalid type. One such field
  // makes the whole sample a refusal, and a larger share would leave few hashes to compare.
  const fieldType = fc.oneof({ weight: 8, arbitrary: goodLeaf }, { weight: 1, arbitrary: badLeaf }, { weight: 2, arbitrary: goodLeaf.map((t) => t + '[]') }, { weight: 1, arbitrary: fc.constant('N') });
  const checksummed = (hex: string) => EthereumAddress.fromHex(hex).hexEip55;

  // Values of each type in the forms the signers take, and, now and then, in forms they must refuse.
  function valueOf(type: string): fc.Arbitrary<unknown> {
    // Removes one pair of brackets and draws up to three values of the element type, so uint8[]
    // recurses into uint8. An empty list is possible.
    if (type.endsWith('[]')) return fc.array(valueOf(type.slice(0, -2)), { maxLength: 3 });
    const int = /^(u?)int(\d+)$/.exec(type);
    // The width must be a real one. From the invalid names, uint7 matches the pattern but falls
    // through to the constant at the end, while uint08 reads as 8 and gets ordinary 8-bit values;
    // its name alone must cause the refusal.
    if (int && SIZES.has(Number(int[2]))) {
      const bits = BigInt(int[2]);
      // For 8 bits this gives 0 to 255 unsigned and -128 to 127 signed.
      const [min, max] = int[1] === 'u' ? [0n, (1n << bits) - 1n] : [-(1n << (bits - 1n)), (1n << (bits - 1n)) - 1n];
      // Text forms start at 0 because a negative bigint would print as 0x-5, which is not a hex
      // number. The last choice is one step past either end and has to be refused.
      return fc.oneof(
        { weight: 6, arbitrary: fc.bigInt({ min, max }) },
        { weight: 2, arbitrary: fc.bigInt({ min: 0n, max }).map((v) => v.toString()) },
        { weight: 2, arbitrary: fc.bigInt({ min: 0n, max }).map((v) => '0x' + v.toString(16)) },
        { weight: 1, arbitrary: fc.constantFrom(max + 1n, min - 1n) },
      );
    }
    const bytes = /^bytes(\d+)$/.exec(type);
    if (bytes) {
      const n = Number(bytes[1]);
      // About one value in nine is a byte too long for its type, which must be refused rather than
      // cut.
      return fc.oneof({ weight: 8, arbitrary: fc.uint8Array({ minLength: n, maxLength: n }) }, { weight: 1, arbitrary: fc.uint8Array({ minLength: n + 1, maxLength: n + 1 }) }).map((b) => bytesToHex(b, { include0x: true }));
    }
    if (type === 'bool') return fc.oneof({ weight: 6, arbitrary: fc.boolean() }, { weight: 2, arbitrary: fc.constantFrom<unknown>(0, 1, 'true', 'false') });
    if (type === 'address') {
      const hex = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => bytesToHex(b, { include0x: true }));
      // Lower case and checksum case are valid. The third form drops the 0x, which viem refuses
      // and ours must too.
      return fc.oneof({ weight: 4, arbitrary: hex }, { weight: 4, arbitrary: hex.map(checksummed) }, { weight: 1, arbitrary: hex.map((h) => h.slice(2)) });
    }
    if (type === 'string') return fc.string({ unit: 'grapheme', maxLength: 12 });
    if (type === 'bytes') return fc.uint8Array({ maxLength: 40 }).map((b) => bytesToHex(b, { include0x: true }));
    // Reached by type names that matched nothing above, such as uint or uintx8. The value hardly
    // matters, since the type is to be refused.
    return fc.constant(1);
  }
  // Declared after valueOf yet in time for it: that function first runs when a property draws a
  // sample, by which point this block has been set up.
  const SIZES = new Set(Array.from({ length: 32 }, (_, i) => (i + 1) * 8));

  // Field names are unique within a struct because the message is an object, which can hold only
  // one value under a name.
  const fieldsOf = (types: fc.Arbitrary<string>) => fc.uniqueArray(fc.record({ name: fc.constantFrom('a', 'b', 'c', 'd'), type: types }), { minLength: 1, maxLength: 4, selector: (f) => f.name });
  // Types are drawn first and the values are then built to match them. The second list has neither
  // lists nor N, so N cannot contain itself and the nesting ends after one level.
  const typedData = fc
    .tuple(fieldsOf(fieldType), fieldsOf(fc.oneof({ weight: 8, arbitrary: goodLeaf }, { weight: 1, arbitrary: badLeaf })))
    .chain(([m, n]) => {
      const structValue = (fields: { name: string; type: string }[], nested: fc.Arbitrary<unknown>) =>
        fc.record(Object.fromEntries(fields.map((f) => [f.name, f.type === 'N' ? nested : valueOf(f.type)])));
      // N has no field of type N, so the null is never used as a value; it only fills the
      // parameter.
      const nValue = structValue(n, fc.constant(null));
      // N is declared only when a field of M refers to it. An unused struct would give ethers two
      // candidates for the primary type.
      return structValue(m, nValue).map(
        (message): TypedData => ({
          types: { EIP712Domain: [{ name: 'chainId', type: 'uint256' }], M: m, ...(m.some((f) => f.type === 'N') ? { N: n } : {}) },
          primaryType: 'M',
          domain: { chainId: 1 },
          message: message as Record<string, unknown>,
        }),
      );
    });

  it('hashes exactly the typed data viem hashes, to the hash viem and ethers give, and refuses the rest with its own error', () => {
    fc.assert(
      fc.property(typedData, (data) => {
        // Undefined stands for a refusal on either side, so the single comparison below demands
        // equal hashes as well as refusals of the same samples.
        let theirs: string | undefined;
        try {
          theirs = viemHash(data as never);
        } catch {
          theirs = undefined;
        }
        let ours: string | undefined;
        try {
          ours = bytesToHex(hashTypedData(data), { include0x: true });
        } catch (e) {
          // A refusal must be the typed-data error itself, a narrower demand than in the arbitrary
          // JSON test.
          expect(e, describeError(e)).toBeInstanceOf(TypedDataError);
        }
        expect(ours).toBe(theirs);
        // Ethers is asked only about data that was hashed, because it accepts some forms viem
        // refuses, such as a capital 0X prefix.
        if (ours !== undefined) {
          const { EIP712Domain: _domain, ...types } = data.types;
          expect(TypedDataEncoder.hash(data.domain, types, data.message)).toBe(ours);
        }
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('signs personal messages and typed data to the signatures viem and ethers give', async () => {
    const viemSigner = privateKeyToAccount(KEY);
    const ethersSigner = new EthersWallet(KEY);
    // Up to 100 bytes covers lengths of one, two and three digits, which matters because the
    // personal-message prefix writes the length in decimal.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 100 }), fc.string({ unit: 'grapheme', maxLength: 20 }), async (message, contents) => {
        const ours = signPersonalMessage(message, hexToBytes(KEY));
        // Passing the bytes as raw keeps viem from reading them as text; random bytes need not be
        // valid UTF-8.
        expect(ours).toBe(await viemSigner.signMessage({ message: { raw: message } }));
        expect(ours).toBe(await ethersSigner.signMessage(message));
        const mail = { ...MAIL, message: { ...MAIL.message, contents } };
        // The data goes in as an object here and as JSON text in the earlier signing test, so both
        // accepted forms are compared with viem.
        const typed = signTypedData(mail, hexToBytes(KEY));
        expect(typed).toBe(await viemSigner.signTypedData(mail as never));
      }),
      { seed: 89, numRuns: 200 },
    );
  });
});
