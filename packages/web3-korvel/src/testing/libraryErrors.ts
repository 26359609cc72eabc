import { AbiRangeError } from '../contracts/abi/AbiType';
import { ArgumentError, FormatError, UnsupportedError, ValueTypeError } from '../utils/errors';

/** Error classes the library throws on purpose; for property tests, where anything else is a crash. */
const OWN = [ArgumentError, FormatError, UnsupportedError, ValueTypeError, AbiRangeError] as const;

export function isLibraryError(e: unknown): boolean {
  return OWN.some((kind) => e instanceof kind);
}

/** The failure text a property test prints when a crash slips through. */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.constructor.name}: ${e.message}` : String(e);
}
