/** One call's outcome: `success` only when the call succeeded and returned data. */
export class CallResult {
  constructor(
    readonly success: boolean,
    readonly data?: unknown[],
  ) {}

  /** The first decoded value when the call succeeded and it passes `guard`; otherwise undefined. */
  cast<T>(guard: (value: unknown) => value is T): T | undefined {
    if (!this.success || this.data === undefined || this.data.length === 0) return undefined;
    const first = this.data[0];
    return guard(first) ? first : undefined;
  }
}

export class CallResponse {
  constructor(readonly results: CallResult[]) {}
}
