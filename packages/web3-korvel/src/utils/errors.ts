/** An argument that does not have the required form. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
  }
}

/** Text that does not have the format a parser expects (hex, numbers). */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** An operation that a value does not support (for example RLP-encoding an absent value). */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/**
 * Outside input (a node's answer, an ABI document, a raw transaction) holding a value of the
 * wrong kind. A `TypeError`, so callers that caught those keep working, but one of ours: a
 * crash inside the library is a plain `TypeError` and never this.
 */
export class ValueTypeError extends TypeError {
  override name = 'ValueTypeError';
}
