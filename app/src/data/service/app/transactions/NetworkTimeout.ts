import { scaledMs } from '../../../../env/BuildConfig';

const SECONDS: ReadonlyMap<bigint, number> = new Map([
  [1n, 10],
  [3n, 10],
  [97n, 3],
  [56n, 3],
  [0n, 3],
]);
const DEFAULT_SECONDS = 5;

/** How often a pending transaction of a chain is checked again. */
export class NetworkTimeout {
  private constructor() {}

  static refreshSeconds(chainId: bigint): number {
    return SECONDS.get(chainId) ?? DEFAULT_SECONDS;
  }

  /** The re-check interval in milliseconds (scaled for tests). */
  static refreshDuration(chainId: bigint): number {
    return scaledMs(NetworkTimeout.refreshSeconds(chainId) * 1000);
  }
}
