/*
 * Checks, on fake timers, that a WalletConnect logout finishes and empties the listeners while the
 * service's start is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServiceSet } from './appServiceSet';

afterEach(() => {
  vi.useRealTimers();
});

describe('the WalletConnect service of the set, before the first screen', () => {
  it('a logout from the lock screen ends while the service’s start still waits for the first screen', async () => {
    vi.useFakeTimers();
    const { walletConnect } = appServiceSet();
    const listener = () => undefined;
    walletConnect.listeners.add(listener);
    void walletConnect.init();
    let loggedOut = false;
    void walletConnect.logout().then(() => (loggedOut = true));
    // The flag is read after one fake second instead of awaiting logout, so a hanging logout fails
    // the assertion.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([loggedOut, walletConnect.listeners.length]).toEqual([true, 0]);
  });
});
