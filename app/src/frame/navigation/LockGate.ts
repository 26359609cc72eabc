import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { AppNavigator } from './AppNavigator';
import { RouteNames } from './routes/routeNames';

/** Whether one screen is what the user sees with the wallet open; its listeners hear each change that may move it. */
export interface ScreenGate {
  readonly isOpen: boolean;
  subscribe(listener: () => void): () => void;
}

export interface LockGateOptions {
  /** The app's lifecycle: nothing is in view while the app is away. */
  lifecycle?: Pick<AppLifecycle, 'state' | 'changes'>;
  /** The lock clock ran out: the wallet counts as locked before the lock screen is up. */
  isLockDue?: () => boolean;
}

/**
 * The lock screen as a gate: while it is open anywhere in the navigator, nothing is signed or
 * shown; requests wait for `whenUnlocked`. Page requests wait for more (`isOpen`, `screen`):
 * the app in the foreground and no lock due either, so a request that arrives while the app is
 * away waits behind the lock that comes up on the way back.
 */
export class LockGate {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly opts: LockGateOptions = {},
  ) {}

  get isLocked(): boolean {
    return this.navigator.hasRoute(RouteNames.lock);
  }

  /** In the foreground, with no lock screen up and none due. */
  get isOpen(): boolean {
    const { lifecycle, isLockDue } = this.opts;
    if (lifecycle && lifecycle.state !== 'resumed') return false;
    return !this.isLocked && !(isLockDue?.() ?? false);
  }

  /** Calls back on every change of the stack and of the app's lifecycle. */
  subscribe(listener: () => void): () => void {
    const stopStack = this.navigator.subscribe(listener);
    const lifecycle = this.opts.lifecycle?.changes.subscribe(() => listener());
    return () => {
      stopStack();
      lifecycle?.unsubscribe();
    };
  }

  /** The gate of one entry: open while it is the top of the stack, nothing over it, and `isOpen`. */
  screen(entryKey: number): ScreenGate {
    const isOpen = () => this.navigator.entries.at(-1)?.key === entryKey && this.isOpen;
    return {
      get isOpen() {
        return isOpen();
      },
      subscribe: (listener) => this.subscribe(listener),
    };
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
