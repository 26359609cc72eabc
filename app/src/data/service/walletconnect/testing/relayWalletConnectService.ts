/*
 * Builds a service for tests on the given relay address with in-memory dependencies; the caller
 * runs `init` and stops it afterwards.
 */
import { randomUUID } from 'node:crypto';
import { MemoryKeyValueStorage } from '@korvel/sandbox';
import { WalletConnectServiceV2, type WalletConnectServiceDeps } from '../WalletConnectServiceV2';

/** A service over the local test relay: its own storage namespace, short retries, nothing stored between runs. */
export function relayWalletConnectService(relayUrl: string, deps: Partial<WalletConnectServiceDeps> = {}): WalletConnectServiceV2 {
  // `deps` is spread last, so whatever a test passes replaces the default here.
  return new WalletConnectServiceV2({
    projectId: '0'.repeat(32),
    relayUrl,
    metadata: { name: 'Korvel', description: 'Crypto Wallet & Web3 SNS', url: 'https://korvel.invalid', icons: [] },
    // Writes are dropped and reads find nothing; a test that inspects stored values passes its own
    // preferences.
    preferences: () => ({ getString: () => undefined, setString: async () => undefined, remove: async () => undefined }),
    storage: new MemoryKeyValueStorage(),
    storagePrefix: `wallet-${randomUUID()}`,
    isAuthenticating: () => false,
    retryDelayMs: 5,
    refreshDelayMs: 1,
    ...deps,
  });
}
