/** A reply or record of the order service that is not what its reader expects; no partial record is made. */
export class FusionTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FusionTypeError';
  }
}

/** An order that cannot be built, signed data that cannot be read, or a permit signature of the wrong size. */
export class FusionSdkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FusionSdkError';
  }
}
