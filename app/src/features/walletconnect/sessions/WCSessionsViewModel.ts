import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { WalletConnectDevice } from '../../../data/constant/WalletConnectDevice';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import type { Session } from '../../../data/model/walletconnect/v2/Session';
import { SessionAccount } from '../../../data/model/walletconnect/v2/SessionAccount';
import { AppServices } from '../../../data/service/AppServices';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** One group of the sessions list: an account of this device and its sessions, in cache order. */
export interface SessionGroup {
  account: SessionAccount;
  sessions: Session[];
}

/** The address of a session's first "eip155" account ("eip155:<chain>:<address>"). */
export function sessionAddress(session: Session): string | undefined {
  const first = session.namespaces.eip155?.accounts[0];
  if (first === undefined) return undefined;
  const parts = first.split(':');
  return parts.length >= 3 ? parts.slice(2).join(':') : undefined;
}

/**
 * Groups sessions by account, keeping their order; sessions of accounts that are no longer on
 * this device are left out. Addresses match whatever their letter case.
 */
export function sessionGroups(sessions: readonly Session[], walletAccounts: readonly (readonly Wallet[])[], masterWallets: readonly MasterWallet[], translate: (key: string) => string): SessionGroup[] {
  // One group per account, whatever letter case a peer wrote its address in.
  const byAddress = new Map<string, { address: string; list: Session[] }>();
  for (const s of sessions) {
    const address = sessionAddress(s);
    if (address === undefined) continue;
    const group = byAddress.get(address.toLowerCase()) ?? { address, list: [] };
    group.list.push(s);
    byAddress.set(address.toLowerCase(), group);
  }
  const accounts = walletAccounts.flat();
  const groups: SessionGroup[] = [];
  for (const [lower, { address, list }] of byAddress) {
    const account = accounts.find((a) => a.address.toLowerCase() === lower);
    if (!account) continue;
    const masterIndex = walletAccounts.findIndex((l) => l.some((a) => a.address.toLowerCase() === lower));
    const master = masterWallets[masterIndex];
    if (!master) continue;
    groups.push({ account: SessionAccount.of({ address, name: account.name, visibleIndex: account.visibleIndex }, master, translate), sessions: list });
  }
  return groups;
}

/** What the sessions list reads. */
export interface WCSessionsDeps {
  masterWallets(): readonly MasterWallet[];
  evmAccounts(masterWallet: MasterWallet): Promise<Wallet[]>;
  sessions(): Session[];
  device(topic: string): WalletConnectDevice;
  sessionListeners(): (() => void)[];
}

export const appWCSessionsDeps = (): WCSessionsDeps => ({
  masterWallets: () => AppServices.current.masterWallet.masterWallets,
  evmAccounts: (m) => AppServices.current.walletStorage.getWallets(m, NetworkBase.ethereum),
  sessions: () => AppServices.current.walletConnect.getEthereumSessions(),
  device: (topic) => AppServices.current.walletConnect.getDevice(topic),
  sessionListeners: () => AppServices.current.walletConnect.sessionListeners,
});

/** The active sessions of this device's EVM accounts, grouped by account; follows the session cache. */
export class WCSessionsViewModel extends BaseViewModel {
  isLoading = true;
  walletAccounts: Wallet[][] = [];
  private readonly onSessionsChange = () => this.notifyListeners();

  constructor(readonly deps: WCSessionsDeps = appWCSessionsDeps()) {
    super();
  }

  /** Follows the cache, then reads the accounts once. */
  onViewModelReady(): void {
    this.deps.sessionListeners().push(this.onSessionsChange);
    void this.init();
  }

  async init(): Promise<void> {
    try {
      this.walletAccounts = await Promise.all(this.deps.masterWallets().map((m) => this.deps.evmAccounts(m)));
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      void this.onError(e);
    }
  }

  groups(translate: (key: string) => string): SessionGroup[] {
    return sessionGroups(this.deps.sessions(), this.walletAccounts, this.deps.masterWallets(), translate);
  }

  refresh(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    const listeners = this.deps.sessionListeners();
    const at = listeners.indexOf(this.onSessionsChange);
    if (at >= 0) listeners.splice(at, 1);
    super.dispose();
  }
}
