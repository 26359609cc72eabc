import { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import { HandlerList } from '../../../utils/HandlerList';
import type { WalletConnectListener, WalletConnectServicePort } from '../ports/WalletConnectServicePort';
import type { WalletConnectServiceV2 } from './WalletConnectServiceV2';

/** Fields a caller may set before the service is loaded; the service takes them over. */
const HANDED_OVER = ['device', 'proposalRejectionCallback', 'sessionSettleCallback', 'sessionRejectionCallback', 'sessionResponseCallback'] as const;

/**
 * The WalletConnect service, whose code (the service, its records and the SDK behind it) loads
 * with the first call that needs it. Until then it answers as the service does before its
 * `init`: no sessions, nothing to connect; the device kind, the listeners and the session
 * listeners set meanwhile are handed to it. Once loaded, every member is the service's own.
 */
export function walletConnectOnFirstUse(load: () => Promise<WalletConnectServiceV2>): WalletConnectServicePort {
  let real: WalletConnectServiceV2 | undefined;
  let loading: Promise<WalletConnectServiceV2> | undefined;
  const listeners = new HandlerList<WalletConnectListener>();
  const sessionListeners: (() => void)[] = [];
  const early: Record<string, unknown> = { device: WalletConnectDevice.desktop, listeners, sessionListeners };
  const ensure = (): Promise<WalletConnectServiceV2> =>
    (loading ??= load().then(
      (service) => {
        for (const key of HANDED_OVER) if (early[key] !== undefined) (service as unknown as Record<string, unknown>)[key] = early[key];
        const handlers: WalletConnectListener[] = [];
        for (let last = listeners.last; last !== undefined; last = listeners.last) {
          listeners.remove(last);
          handlers.unshift(last);
        }
        for (const handler of handlers) service.listeners.add(handler);
        service.sessionListeners.push(...sessionListeners.splice(0));
        real = service;
        return service;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  /** The service when it is loaded or loading; nothing when no call has needed it yet. */
  const current = async (): Promise<WalletConnectServiceV2 | undefined> => real ?? (loading && (await loading));

  const before: Omit<WalletConnectServicePort, 'device' | 'listeners' | 'sessionListeners'> = {
    init: async () => (await ensure()).init(),
    logout: async () => {
      const service = await current();
      if (service) return service.logout();
      listeners.clear();
    },
    connect: async () => (await current())?.connect(),
    disconnect: () => real?.disconnect(),
    getDevice: (topic) => real?.getDevice(topic) ?? WalletConnectDevice.desktop,
    approveSession: async (...args) => (await ensure()).approveSession(...args),
    rejectSession: async (...args) => (await ensure()).rejectSession(...args),
    approveRequest: async (...args) => (await ensure()).approveRequest(...args),
    rejectRequest: async (...args) => (await ensure()).rejectRequest(...args),
    disconnectSession: async (topic) => (await ensure()).disconnectSession(topic),
    getSessionAsync: async (topic) => (await current())?.getSessionAsync(topic),
    resetRetryAndRepairing: async () => (await ensure()).resetRetryAndRepairing(),
    pair: async (uri) => (await ensure()).pair(uri),
    getWalletSession: (address, chainId) => real?.getWalletSession(address, chainId),
    getEthereumSessions: () => real?.getEthereumSessions() ?? [],
    getSession: (topic) => real?.getSession(topic),
  };
  // Before the load the fields a caller sets are kept for the hand-over; after it, every read and write is the service's.
  return new Proxy(before as WalletConnectServicePort, {
    get: (target, key) => (real ? Reflect.get(real, key) : typeof key === 'string' && key in early ? early[key] : Reflect.get(target, key)),
    set: (target, key, value) => {
      if (real) return Reflect.set(real, key, value);
      if (typeof key === 'string' && (HANDED_OVER as readonly string[]).includes(key)) early[key] = value;
      else Reflect.set(target, key, value);
      return true;
    },
  });
}
