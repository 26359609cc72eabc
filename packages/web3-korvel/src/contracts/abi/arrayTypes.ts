/*
 * Encodes and decodes ABI arrays of fixed and of dynamic length. Both classes check their input
 * with checkList and share encodeElements and readElements; the dynamic one adds a length word in
 * front. Static elements lie one after another, while dynamic ones are reached through a table of
 * offset words.
 */
import { AbiRangeError, AbiType } from './AbiType';
import { checkList } from './TupleType';
import { spend } from './decodeBudget';
import { addSmallWord, readSize, writeSmallWordAt } from './words';
import type { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';

export abstract class BaseArrayType extends AbiType {
  constructor(readonly type: AbiType) {
    super();
  }
}

function encodeElements(type: AbiType, values: readonly unknown[], sink: LengthTrackingByteSink): void {
  if (type.staticSize !== undefined) {
    for (let i = 0; i < values.length; i++) type.encode(values[i], sink);
    return;
  }
  // Offsets count from the first head word, so the length word of a dynamic array is not included.
  // With two dynamic elements the heads take 64 bytes, and the first offset is 64.
  const start = sink.length;
  sink.reserve(32 * values.length);
  for (let i = 0; i < values.length; i++) {
    writeSmallWordAt(sink.raw, start + 32 * i, sink.length - start);
    type.encode(values[i], sink);
  }
}

function readElements(type: AbiType, n: number, buffer: Uint8Array, offset: number): { value: unknown[]; count: number } {
  // Refuse counts that cannot fit in the data before allocating anything for them.
  const headSize = type.staticSize === undefined ? 32 : Math.max(type.staticSize, 1);
  // Five uint256 values need 160 bytes, so a count of 5 with 128 bytes left is refused. Dynamic
  // elements are counted by their 32-byte offset words alone, since their tail sizes are not known
  // yet.
  if (n * headSize > buffer.length - offset) throw new AbiRangeError('Array count ' + n + ' exceeds the data');
  spend(n);
  const values = new Array<unknown>(n);
  let count = 0;
  if (type.staticSize !== undefined) {
    let at = offset;
    for (let i = 0; i < n; i++) {
      const r = type.read(buffer, at);
      values[i] = r.value;
      at += r.count;
      count += r.count;
    }
    return { value: values, count };
  }
  for (let i = 0; i < n; i++) {
    // Head i gives the element's place relative to offset, the same base that encodeElements
    // measures from.
    const r = type.read(buffer, offset + readSize(buffer, offset + 32 * i));
    values[i] = r.value;
    count += r.count;
  }
  return { value: values, count: 32 * n + count };
}

export class FixedLengthArray extends BaseArrayType {
  readonly staticSize: number | undefined;

  constructor(
    type: AbiType,
    readonly length: number,
  ) {
    super(type);
    // With static elements the array has a fixed size too and is stored in place: a uint8[2] takes
    // 64 bytes, as each element fills a word. Dynamic elements make the array dynamic in spite of
    // its fixed length.
    this.staticSize = type.staticSize === undefined ? undefined : type.staticSize * length;
  }

  get name(): string {
    return this.type.name + '[' + this.length + ']';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    encodeElements(this.type, checkList(value, this.length, this), sink);
  }

  read(buffer: Uint8Array, offset: number) {
    return readElements(this.type, this.length, buffer, offset);
  }

  equals(other: unknown): boolean {
    return other instanceof FixedLengthArray && other.length === this.length && other.type.equals(this.type);
  }
}

export class DynamicLengthArray extends BaseArrayType {
  readonly staticSize = undefined;

  get name(): string {
    return this.type.name + '[]';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    const list = checkList(value, undefined, this);
    addSmallWord(sink, list.length);
    encodeElements(this.type, list, sink);
  }

  read(buffer: Uint8Array, offset: number) {
    const n = readSize(buffer, offset);
    // Elements start after the length word, and passing offset + 32 also makes their offset words
    // count from there.
    const r = readElements(this.type, n, buffer, offset + 32);
    return { value: r.value, count: 32 + r.count };
  }

  equals(other: unknown): boolean {
    return other instanceof DynamicLengthArray && other.type.equals(this.type);
  }
}
