import type { AppNavigator } from './AppNavigator';
import { RouteNames } from './routes/routeNames';

/**
 * The lock screen as a gate: while it is open anywhere in the navigator, nothing is signed or
 * shown; requests wait for `whenUnlocked`.
 */
export class LockGate {
  constructor(private readonly navigator: AppNavigator) {}

  get isLocked(): boolean {
    return this.navigator.hasRoute(RouteNames.lock);
  }

  /** Resolves at once when unlocked, else as soon as the lock screen has closed. */
  whenUnlocked(): Promise<void> {
    if (!this.isLocked) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.navigator.subscribe(() => {
        if (this.isLocked) return;
        stop();
        resolve();
      });
    });
  }
}
