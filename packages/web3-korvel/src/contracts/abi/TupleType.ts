/*
 * Lays out and reads back a sequence of ABI values, for function arguments, return values and
 * tuples alike. encodeSequence writes the heads in one pass and the dynamic tails in a second, and
 * readSequence follows the offset words back to those tails. TupleType wraps the pair as an
 * AbiType, so tuples nest in each other and in arrays. Offsets are relative to the start of their
 * own sequence, not to the whole buffer.
 */
import { ValueTypeError } from '../../utils/errors';
import { AbiRangeError, AbiType } from './AbiType';
import { spend } from './decodeBudget';
import { readSize, writeSmallWordAt } from './words';
import type { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';

/**
 * Encodes `values` with head and tail: static components in place, dynamic ones as an offset word
 * (relative to the start of this encoding) followed later by their tails.
 */
export function encodeSequence(types: readonly AbiType[], values: readonly unknown[], sink: LengthTrackingByteSink): void {
  // The sink may already hold data, such as a selector or outer heads, so offsets are measured
  // from here.
  const start = sink.length;
  let heads: number[] | undefined;
  for (let i = 0; i < types.length; i++) {
    const type = types[i];
    if (type.staticSize === undefined) {
      // Remembers where the offset word belongs; its value is not known until the heads and
      // earlier tails are written.
      (heads ??= []).push(sink.reserve(32));
    } else {
      type.encode(values[i], sink);
    }
  }
  if (heads === undefined) return;
  let h = 0;
  for (let i = 0; i < types.length; i++) {
    const type = types[i];
    if (type.staticSize !== undefined) continue;
    // The next tail starts at the current end of the sink. For (uint256,bytes) the heads take 64
    // bytes, so the word for the bytes value is 64. heads was filled in the same type order, which
    // lets h step through it.
    writeSmallWordAt(sink.raw, heads[h++], sink.length - start);
    type.encode(values[i], sink);
  }
}

/** Decodes a sequence laid out by `encodeSequence` starting at `offset`. */
export function readSequence(types: readonly AbiType[], buffer: Uint8Array, offset: number): { value: unknown[]; count: number } {
  spend(types.length);
  const values = new Array<unknown>(types.length);
  let head = offset;
  let tails = 0;
  for (let i = 0; i < types.length; i++) {
    const type = types[i];
    if (type.staticSize === undefined) {
      // The offset word is read at head but counted from the start of the sequence.
      const tail = offset + readSize(buffer, head);
      const r = type.read(buffer, tail);
      values[i] = r.value;
      tails += r.count;
      head += 32;
    } else {
      const r = type.read(buffer, head);
      values[i] = r.value;
      head += r.count;
    }
  }
  return { value: values, count: head - offset + tails };
}

/** The value as a list of `count` entries (any number when undefined); `type` names it in the error only. */
export function checkList(value: unknown, count: number | undefined, type: AbiType): readonly unknown[] {
  if (!Array.isArray(value)) throw new ValueTypeError('Expected a list for ' + listTypeName(type));
  if (count !== undefined && value.length !== count) {
    throw new AbiRangeError(listTypeName(type) + ' needs ' + count + ' values, got ' + value.length);
  }
  return value;
}

const listTypeName = (type: AbiType) => (type instanceof TupleType ? 'tuple ' + type.name : type.name);

export class TupleType extends AbiType {
  readonly staticSize: number | undefined;

  constructor(readonly types: readonly AbiType[]) {
    super();
    // A tuple is static when each component is, and its size is their sum; an empty tuple has size
    // 0. One dynamic component makes the whole tuple dynamic.
    let size: number | undefined = 0;
    for (const t of types) {
      if (t.staticSize === undefined) {
        size = undefined;
        break;
      }
      size += t.staticSize;
    }
    this.staticSize = size;
  }

  get name(): string {
    return '(' + this.types.map((t) => t.name).join(',') + ')';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    encodeSequence(this.types, checkList(value, this.types.length, this), sink);
  }

  read(buffer: Uint8Array, offset: number) {
    return readSequence(this.types, buffer, offset);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TupleType &&
      other.types.length === this.types.length &&
      other.types.every((t, i) => t.equals(this.types[i]))
    );
  }
}
