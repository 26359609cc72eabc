/*
 * Checks ABI parsing, function signatures and selectors, call encoding in both output forms,
 * decoding, and the errors for bad input. One fixture ABI is parsed once and bound to an address,
 * and the tests of the first group share both objects. Cases that need a malformed or special ABI
 * parse their own small one. A property test at the end feeds generated JSON to the parser and
 * accepts either a result or an error that isLibraryError recognizes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ContractAbi,
  ContractFunctionType,
  StateMutability,
  contractFunctionTypeToString,
  stateMutabilityToString,
} from './ContractAbi';
import { DeployedContract } from './DeployedContract';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { bytesToHex } from '../utils/hex';
import { describeError, isLibraryError } from '../testing/libraryErrors';

/**
 * The entries differ on purpose in what they leave out: the constructor has no name,
 * tryBlockAndAggregate has null outputs and no stateMutability, and grid has no outputs key. Its
 * type tuple[2][] covers nested array suffixes on a tuple.
 */
const ABI = JSON.stringify([
  { type: 'constructor', inputs: [{ name: 'supply', type: 'uint256' }], stateMutability: 'nonpayable' },
  { type: 'receive', stateMutability: 'payable' },
  {
    type: 'event',
    name: 'Transfer',
    anonymous: false,
    inputs: [
      { name: 'from', type: 'address', indexed: true },
      { name: 'to', type: 'address', indexed: true },
      { name: 'value', type: 'uint256', indexed: false },
    ],
  },
  {
    type: 'function',
    name: 'balanceOf',
    stateMutability: 'view',
    inputs: [{ name: 'owner', type: 'address', internalType: 'address' }],
    outputs: [{ name: '', type: 'uint256' }],
  },
  {
    type: 'function',
    name: 'tryBlockAndAggregate',
    inputs: [
      { name: 'requireSuccess', type: 'bool' },
      { name: 'calls', type: 'tuple[]', components: [{ name: 'target', type: 'address' }, { name: 'callData', type: 'bytes' }] },
    ],
    outputs: null,
  },
  {
    type: 'function',
    name: 'getEthBalance',
    inputs: [{ name: 'addr', type: 'address' }],
    outputs: [{ name: 'balance', type: 'uint256' }],
  },
  { type: 'function', name: 'grid', inputs: [{ name: 'g', type: 'tuple[2][]', components: [{ name: 'x', type: 'uint8' }] }] },
]);

const owner = EthereumAddress.fromHex('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');

describe('ContractAbi', () => {
  const abi = ContractAbi.fromJson(ABI, 'token');
  const contract = new DeployedContract(abi, owner);

  it('keeps constructors and functions, skips receive, and collects events', () => {
    // The constructor has no name in the JSON, so it appears under the empty text, in its original
    // place in the list.
    expect(abi.functions.map((f) => f.name)).toEqual(['', 'balanceOf', 'tryBlockAndAggregate', 'getEthBalance', 'grid']);
    expect(abi.functions[0].type).toBe(ContractFunctionType.constructor);
    expect(abi.functions[1].mutability).toBe(StateMutability.view);
    // An entry without stateMutability leaves the field undefined instead of getting a default.
    expect(abi.functions[2].mutability).toBeUndefined();
    expect(abi.events).toHaveLength(1);
    expect(abi.events[0].components.map((c) => c.indexed)).toEqual([true, true, false]);
    expect(abi.events[0].signature).toBe('Transfer(address,address,uint256)');
    expect([contractFunctionTypeToString(abi.functions[0].type), stateMutabilityToString(StateMutability.nonPayable)]).toEqual([
      'ContractFunctionType.constructor',
      'StateMutability.nonPayable',
    ]);
  });

  // Tuples are spelled by their component types in a signature, so tuple[2][] with one uint8
  // becomes (uint8)[2][]. The row without a selector checks the signature alone.
  it.each([
    ['balanceOf', 'balanceOf(address)', '70a08231'],
    ['tryBlockAndAggregate', 'tryBlockAndAggregate(bool,(address,bytes)[])', '399542e9'],
    ['getEthBalance', 'getEthBalance(address)', '4d2301cc'],
    ['grid', 'grid((uint8)[2][])', undefined],
  ])('signs %s as %s', (name, signature, selector) => {
    const fn = contract.function(name);
    expect(fn.encodeName()).toBe(signature);
    if (selector) expect(bytesToHex(fn.selector)).toBe(selector);
  });

  it('encodes balanceOf as 36 bytes and reads its call data back', () => {
    const fn = contract.function('balanceOf');
    const data = fn.encodeCall([owner]);
    // 4 selector bytes and one 32-byte word make 36 bytes. The 20 address bytes stand at the right
    // of the word, after 12 zero bytes, which are the 24 zero digits here.
    expect(bytesToHex(data)).toBe('70a08231' + '0'.repeat(24) + owner.hexNo0x);
    // Upper-case digits without a prefix must pass the selector check as well as the prefixed
    // lower-case form below.
    expect((fn.decodeFunctionData(bytesToHex(data).toUpperCase())[0] as EthereumAddress).equals(owner)).toBe(true);
    expect((fn.decodeFunctionData('0x' + bytesToHex(data))[0] as EthereumAddress).equals(owner)).toBe(true);
    // The argument word has the right length here, so the selector is what makes this call data
    // fail.
    expect(() => fn.decodeFunctionData('0xa9059cbb' + '0'.repeat(64))).toThrow('Must match selector');
    expect(() => fn.encodeCall([owner, owner])).toThrow('Must match function parameters');
  });

  // Each row breaks one rule of f(address,uint8,bool); 256n, for example, is one more than a uint8
  // can hold. Both encoders must refuse it with the same error, because encodeCallHex has its own
  // path for one-word arguments and could drift away from encodeCall.
  it.each<[string, unknown[]]>([
    ['a text for the address', ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', 1n, true]],
    ['256 for a uint8', [owner, 256n, true]],
    ['a negative uint', [owner, -1n, true]],
    ['a fraction for a uint', [owner, 1.5, true]],
    ['a number for the bool', [owner, 1n, 1]],
    ['one argument short', [owner, 1n]],
  ])('refuses %s alike as hex and as bytes', (_name, args) => {
    const fn = ContractAbi.fromJson(
      [{ type: 'function', name: 'f', inputs: [{ name: 'a', type: 'address' }, { name: 'n', type: 'uint8' }, { name: 'b', type: 'bool' }] }],
      '',
    ).functions[0];
    // Gives the class name and message of the error, or undefined when the encoding succeeds, so
    // that two failures can be compared by value.
    const failure = (encode: () => unknown) => {
      try {
        encode();
      } catch (e) {
        return [(e as Error).constructor.name, (e as Error).message];
      }
      return undefined;
    };
    const asBytes = failure(() => fn.encodeCall(args));
    // Without this check, two encoders that both accept the arguments would give undefined twice
    // and pass as equal.
    expect(asBytes).toBeDefined();
    expect(failure(() => fn.encodeCallHex(args))).toEqual(asBytes);
  });

  it('decodes return values and fails on a short reply with a range error', () => {
    const fn = contract.function('balanceOf');
    // 62 zeros and 2a are 64 digits, one full word, and 0x2a is 42.
    expect(fn.decodeReturnValues('0x' + '0'.repeat(62) + '2a')).toEqual([42n]);
    // An empty reply has no bytes for the single uint256 output, so reading its word must fail
    // rather than give 0.
    expect(() => fn.decodeReturnValues('0x')).toThrow(RangeError);
  });

  it('refuses missing and overloaded function names', () => {
    // Parsing accepts two functions of one name; the error comes when function looks the name up
    // and finds two matches.
    const overloaded = ContractAbi.fromJson(
      [
        { type: 'function', name: 'transfer', inputs: [{ name: 'to', type: 'address' }] },
        { type: 'function', name: 'transfer', inputs: [{ name: 'to', type: 'address' }, { name: 'v', type: 'uint256' }] },
      ],
      '',
    );
    expect(() => new DeployedContract(overloaded, owner).function('transfer')).toThrow('Too many elements');
    expect(() => contract.function('nothing')).toThrow('No element');
  });

  // Each text is valid JSON, so the TypeError comes from the shape checks in fromJson and
  // parseParameter, not from JSON.parse.
  it.each([
    ['not a list', '{}'],
    ['type missing', '[{"name":"x"}]'],
    ['event without anonymous flag', '[{"type":"event","name":"E","inputs":[]}]'],
    ['event input without indexed', '[{"type":"event","name":"E","anonymous":false,"inputs":[{"name":"a","type":"uint256"}]}]'],
    ['parameter without name', '[{"type":"function","name":"f","inputs":[{"type":"uint256"}]}]'],
    ['tuple without components', '[{"type":"function","name":"f","inputs":[{"name":"t","type":"tuple"}]}]'],
  ])('fails to parse an ABI with %s', (_name, json) => {
    expect(() => ContractAbi.fromJson(json, '')).toThrow(TypeError);
  });

  it('fails on a tuple type text that is not tuple with array suffixes', () => {
    // The text contains "tuple" and so takes the tuple branch, but it ends in a parenthesis and no
    // array suffix can be stripped from it. The empty components list is there to get past the
    // earlier check for a list.
    const json = '[{"type":"function","name":"f","inputs":[{"name":"t","type":"tuple(uint256)","components":[]}]}]';
    expect(() => ContractAbi.fromJson(json, '')).toThrow('Could not parse abi type');
  });
});

describe('ContractAbi.fromJson on arbitrary JSON', () => {
  it('gives an ABI or a clean error', () => {
    // With no required keys, any mix of keys can be absent. The number 1 as a type, null as a name
    // and the unknown type text x aim at the checks on single values.
    const entry = fc.record(
      {
        type: fc.constantFrom('function', 'event', 'constructor', 'receive', 'error', 1),
        name: fc.oneof(fc.string(), fc.constant(null)),
        anonymous: fc.boolean(),
        inputs: fc.array(
          fc.record(
            { name: fc.string(), type: fc.constantFrom('uint256', 'tuple[]', 'address', 'bytes32[2]', 'tuple', 'x'), indexed: fc.boolean() },
            { requiredKeys: [] },
          ),
          { maxLength: 3 },
        ),
      },
      { requiredKeys: [] },
    );
    // The generated entry lists get past the first checks and into the parameter parsing, while
    // the free JSON values cover inputs that are not ABI lists at all.
    fc.assert(
      fc.property(fc.oneof(fc.array(entry, { maxLength: 4 }), fc.jsonValue()), (json) => {
        // A successful parse passes without further checks. A caught error has to satisfy
        // isLibraryError, and describeError supplies the message when it does not.
        try {
          ContractAbi.fromJson(JSON.stringify(json), 'x');
        } catch (e) {
          expect(isLibraryError(e), describeError(e)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
