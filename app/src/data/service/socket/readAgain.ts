import { scaledMs } from '../../../env/BuildConfig';
import { socketRetryDelayMs } from './SocketService';

/**
 * Reads until a read succeeds, for as long as `going` holds: a failed read (a time-out on a bad
 * network) is tried again after 1, 2, 4 … s. A pause ends early when one of `wakes` is called
 * (its owner going away), so nothing waits on a timer after it.
 */
export async function readAgainUntilRead(read: () => Promise<boolean>, going: () => boolean, wakes: Set<() => void>): Promise<void> {
  for (let failures = 0; going(); failures++) {
    if (await read()) return;
    if (!going()) return;
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        wakes.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, scaledMs(socketRetryDelayMs(failures)));
      wakes.add(wake);
    });
  }
}
