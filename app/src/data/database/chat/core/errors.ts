/** A result row that cannot be decoded: NULL in a NOT NULL column, a bad status index, a bad text. */
export class RowDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowDecodeError';
  }
}

/** A value that has no stored form (a local time whose offset is not whole minutes). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
