import type { EthereumAddress } from '../../credentials/EthereumAddress';
import type { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';
import { withDecodeBudget } from './decodeBudget';

/** Values of the codec: integers, addresses, booleans, bytes, texts and lists for arrays and tuples. */
export type AbiValue = bigint | number | boolean | string | Uint8Array | EthereumAddress | readonly AbiValue[];

/** Reading or writing outside the bounds of a buffer, or a value outside a type's range. */
export class AbiRangeError extends RangeError {
  override name = 'AbiRangeError';
}

/** The static size of an encoding; an absent length means dynamic. */
export class EncodingLengthInfo {
  constructor(readonly length?: number) {}
  static readonly dynamic = new EncodingLengthInfo();

  get isDynamic(): boolean {
    return this.length === undefined;
  }
}

export class DecodingResult<T = unknown> {
  constructor(
    readonly value: T,
    readonly byteCount: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DecodingResult && other.value === this.value && other.byteCount === this.byteCount;
  }

  toString(): string {
    return 'DecodingResult(' + String(this.value) + ', ' + this.byteCount + ')';
  }
}

export abstract class AbiType {
  /** Canonical Solidity name, as used in function signatures. */
  abstract get name(): string;

  /** Size in bytes when static, undefined when dynamic. */
  abstract readonly staticSize: number | undefined;

  get encodingLength(): EncodingLengthInfo {
    return this.staticSize === undefined ? EncodingLengthInfo.dynamic : new EncodingLengthInfo(this.staticSize);
  }

  get isDynamic(): boolean {
    return this.staticSize === undefined;
  }

  abstract encode(value: unknown, sink: LengthTrackingByteSink): void;

  /**
   * The 64 hex digits of a one-word value, for the types that have the form (address, uint,
   * bool); the same checks and errors as `encode`.
   */
  encodeWordHex?(value: unknown): string;

  /** Reads the value whose encoding starts at `offset`. */
  decode(buffer: Uint8Array, offset: number): DecodingResult {
    const { value, count } = withDecodeBudget(buffer, () => this.read(buffer, offset));
    return new DecodingResult(value, count);
  }

  /** Decoding without the result object, for the codec's inner loops. */
  abstract read(buffer: Uint8Array, offset: number): { value: unknown; count: number };

  abstract equals(other: unknown): boolean;

  toString(): string {
    return this.name;
  }
}
