/*
 * Checks how type names are parsed: default widths, array suffixes, nested tuples, and the message
 * for each kind of bad name. Random text then shows that the parser ends in a type or a library
 * error, and a comparison with viem holds it to the same elementary names and canonical spellings.
 */
import fc from 'fast-check';
import { encodeAbiParameters, parseAbiParameter, toFunctionSelector } from 'viem';
import { describe, expect, it } from 'vitest';
import { DynamicLengthArray, FixedLengthArray } from './arrayTypes';
import { FixedBytes, FunctionType, IntType, UintType } from './baseTypes';
import { parseAbiType } from './parseAbiType';
import { TupleType } from './TupleType';
import { ContractFunction, FunctionParameter } from '../ContractAbi';
import { bytesToHex } from '../../utils/hex';
import { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';
import { ArgumentError } from '../../utils/errors';
import { describeError, isLibraryError } from '../../testing/libraryErrors';

describe('parseAbiType', () => {
  it('reads widths and defaults', () => {
    // A bare uint or int stands for the 256-bit type, so both spellings must give equal types.
    expect(parseAbiType('uint').equals(parseAbiType('uint256'))).toBe(true);
    expect(parseAbiType('int').equals(new IntType(256))).toBe(true);
    expect(String(parseAbiType('uint8'))).toBe('UintType(length = 8)');
    expect(parseAbiType('bytes1').equals(new FixedBytes(1))).toBe(true);
    expect(parseAbiType('uint256').equals(new UintType(8))).toBe(false);
  });

  it('encodes function as 24 bytes but names it function, so selectors of functions taking one are right', () => {
    const t = parseAbiType('function');
    expect(t).toBeInstanceOf(FunctionType);
    expect(t.name).toBe('function');
    expect(t.equals(new FixedBytes(24))).toBe(false);
    const fn = new ContractFunction('f', [new FunctionParameter('callback', t)]);
    expect(fn.encodeName()).toBe('f(function)');
    // The bytes 1 to 24 all differ, so a shifted or reordered copy would show.
    const value = Uint8Array.from({ length: 24 }, (_, i) => i + 1);
    const sink = new LengthTrackingByteSink();
    t.encode(value, sink);
    const asBytes24 = encodeAbiParameters([{ type: 'bytes24' }], [bytesToHex(value, { include0x: true }) as `0x${string}`]);
    // The selector hashes the name function while the argument is laid out as bytes24. The
    // argument is static, so one word follows the selector with no offset before it.
    expect(fn.encodeCallHex([value])).toBe(toFunctionSelector('f(function)') + asBytes24.slice(2));
    expect(bytesToHex(sink.asBytes(), { include0x: true })).toBe(asBytes24);
  });

  it('splits only the last array suffix', () => {
    // The last suffix is the outermost type: this is a dynamic array of pairs of bytes32. Likewise
    // uint8[2][3] has length 3 and holds uint8[2].
    const t = parseAbiType('bytes32[2][]');
    expect(t).toBeInstanceOf(DynamicLengthArray);
    const inner = (t as DynamicLengthArray).type as FixedLengthArray;
    expect(inner).toBeInstanceOf(FixedLengthArray);
    expect(inner.length).toBe(2);
    expect(t.name).toBe('bytes32[2][]');
    expect((parseAbiType('uint8[2][3]') as FixedLengthArray).length).toBe(3);
  });

  it('reads tuples, nested and in arrays', () => {
    const t = parseAbiType('(uint256,(address,bool)[])') as TupleType;
    // Only commas outside inner brackets separate members; splitting at each comma would give
    // three parts here.
    expect(t.types).toHaveLength(2);
    expect(t.types[1]).toBeInstanceOf(DynamicLengthArray);
    expect(((t.types[1] as DynamicLengthArray).type as TupleType).types).toHaveLength(2);
    expect(parseAbiType('(address,bytes)[]')).toBeInstanceOf(DynamicLengthArray);
    // The [] belongs to the member because the name ends in a bracket of the tuple, whereas
    // (address,bytes)[] just above is an array.
    expect(parseAbiType('(uint256[])')).toBeInstanceOf(TupleType);
    expect((parseAbiType('()') as TupleType).types).toHaveLength(0);
    // One trailing comma adds no member, while the leading comma in (,uint256) is refused in the
    // cases below.
    expect((parseAbiType('(uint256,)') as TupleType).types).toHaveLength(1);
    expect(t.isDynamic).toBe(true);
    expect(parseAbiType('(uint256,bool)').staticSize).toBe(64);
  });

  // Widths with leading zeros fail even where the number would do, as 08 does, and the message
  // quotes the digits as written. Spaces are not trimmed, hence the two before bool. For bytes0[]
  // the element's own error comes through.
  it.each([
    ['uint7', 'Invalid length for int type: was 7'],
    ['uint264', 'Invalid length for int type: was 264'],
    ['int12', 'Invalid length for int type: was 12'],
    ['bytes33', 'Invalid length for bytes: was 33'],
    ['(uint256, bool)', 'Could not parse abi type with name:  bool'],
    ['((uint256)', 'Could not parse abi type because of mismatched brackets: ((uint256)'],
    ['(,uint256)', 'Could not parse abi type with name: '],
    ['fixed128x18', 'Could not parse abi type with name: fixed128x18'],
    ['uintx', 'Could not parse abi type with name: uintx'],
    ['uint0', 'Invalid length for int type: was 0'],
    ['int0', 'Invalid length for int type: was 0'],
    ['uint00', 'Invalid length for int type: was 00'],
    ['uint08', 'Invalid length for int type: was 08'],
    ['bytes0', 'Invalid length for bytes: was 0'],
    ['bytes01', 'Invalid length for bytes: was 01'],
    ['int_8', 'Could not parse abi type with name: int_8'],
    ['uintx8', 'Could not parse abi type with name: uintx8'],
    ['uint256abc8', 'Could not parse abi type with name: uint256abc8'],
    ['bytes0[]', 'Invalid length for bytes: was 0'],
  ])('fails on %s', (name, message) => {
    expect(() => parseAbiType(name)).toThrow(message);
  });
});

describe('parseAbiType on arbitrary text', () => {
  it('gives a type or a clean error', () => {
    // Whole tokens and not single letters, so that many inputs get past the first check and reach
    // bracket, comma and width handling.
    const alphabet = fc.constantFrom('(', ')', ',', '[', ']', '1', '8', 'uint', 'int', 'bytes', 'string', 'address', 'bool', ' ', 'x');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 30 }).map((parts) => parts.join('')), (name) => {
        try {
          expect(parseAbiType(name).name).toEqual(expect.any(String));
        } catch (e) {
          // An error from the language itself, such as a TypeError on odd brackets, would fail
          // here.
          expect(isLibraryError(e), describeError(e)).toBe(true);
          expect((e as Error).message.length).toBeGreaterThan(0);
        }
      }),
      { seed: 89, numRuns: 3000 },
    );
  });

  it('takes exactly the elementary type names viem takes, under the same canonical names', () => {
    // Digits join into widths, so 2, 5 and 6 can form 256, while 0 and 00 give leading zeros and U
    // tests case. Brackets and commas are left out, which keeps the names elementary.
    const piece = fc.constantFrom('uint', 'int', 'bytes', 'bool', 'address', 'string', 'function', '0', '1', '2', '3', '5', '6', '8', '00', 'x', '_', 'abc', 'U');
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 4 }).map((parts) => parts.join('')), (name) => {
        let theirs: string | undefined;
        try {
          theirs = (parseAbiParameter(name) as { type: string }).type;
        } catch {
          theirs = undefined;
        }
        let ours: string | undefined;
        try {
          ours = parseAbiType(name).name;
        } catch (e) {
          // A refusal has to be an ArgumentError; any other error fails the property even where
          // viem refuses the name too.
          expect(e, describeError(e)).toBeInstanceOf(ArgumentError);
        }
        // Two undefined results mean both refused. Otherwise the canonical names must match, so
        // uint has to come out as uint256 on both sides.
        expect(ours).toBe(theirs);
      }),
      { seed: 89, numRuns: 3000 },
    );
  });
});
