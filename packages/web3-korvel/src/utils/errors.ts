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
