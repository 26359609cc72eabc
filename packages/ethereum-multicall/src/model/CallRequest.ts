import type { CallFunction } from './CallFunction';

export class CallRequest {
  constructor(
    readonly calls: readonly CallFunction[],
    /** Kept for callers; inner failures are always allowed. */
    readonly allowFailure = true,
  ) {}
}
