import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DynamicLengthArray, FixedLengthArray } from './arrayTypes';
import { FixedBytes, FunctionType, IntType, UintType } from './baseTypes';
import { parseAbiType } from './parseAbiType';
import { TupleType } from './TupleType';
import { describeError, isLibraryError } from '../../testing/libraryErrors';

describe('parseAbiType', () => {
  it('reads widths and defaults', () => {
    expect(parseAbiType('uint').equals(parseAbiType('uint256'))).toBe(true);
    expect(parseAbiType('int').equals(new IntType(256))).toBe(true);
    expect(parseAbiType('uint0').equals(new UintType(0))).toBe(true);
    expect(parseAbiType('int0').equals(new IntType(0))).toBe(true);
    expect(parseAbiType('bytes0').equals(new FixedBytes(0))).toBe(true);
    expect(String(parseAbiType('uint8'))).toBe('UintType(length = 8)');
  });

  it('reads function as 24 fixed bytes', () => {
    const t = parseAbiType('function');
    expect(t).toBeInstanceOf(FunctionType);
    expect(t.name).toBe('bytes24');
    expect(t.equals(new FixedBytes(24))).toBe(true);
  });

  it('splits only the last array suffix', () => {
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
    expect(t.types).toHaveLength(2);
    expect(t.types[1]).toBeInstanceOf(DynamicLengthArray);
    expect(((t.types[1] as DynamicLengthArray).type as TupleType).types).toHaveLength(2);
    expect(parseAbiType('(address,bytes)[]')).toBeInstanceOf(DynamicLengthArray);
    expect(parseAbiType('(uint256[])')).toBeInstanceOf(TupleType);
    expect((parseAbiType('()') as TupleType).types).toHaveLength(0);
    expect((parseAbiType('(uint256,)') as TupleType).types).toHaveLength(1);
    expect(t.isDynamic).toBe(true);
    expect(parseAbiType('(uint256,bool)').staticSize).toBe(64);
  });

  it.each([
    ['uint7', 'Invalid length for int type: was 7'],
    ['uint264', 'Invalid length for int type: was 264'],
    ['int12', 'Invalid length for int type: was 12'],
    ['bytes33', 'Invalid length for bytes: was 33'],
    ['(uint256, bool)', 'Could not parse abi type with name:  bool'],
    ['((uint256)', 'Could not parse abi type because of mismatched brackets: ((uint256)'],
    ['(,uint256)', 'Could not parse abi type with name: '],
    ['fixed128x18', 'Could not parse abi type with name: fixed128x18'],
    ['uintx', 'Invalid radix-10 number'],
  ])('fails on %s', (name, message) => {
    expect(() => parseAbiType(name)).toThrow(message);
  });
});

describe('parseAbiType on arbitrary text', () => {
  it('gives a type or a clean error', () => {
    const alphabet = fc.constantFrom('(', ')', ',', '[', ']', '1', '8', 'uint', 'int', 'bytes', 'string', 'address', 'bool', ' ', 'x');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 30 }).map((parts) => parts.join('')), (name) => {
        try {
          expect(parseAbiType(name).name).toEqual(expect.any(String));
        } catch (e) {
          expect(isLibraryError(e), describeError(e)).toBe(true);
          expect((e as Error).message.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 500 },
    );
  });
});
