/*
 * Builds an in-memory set of app services that fits AppServiceSet. The fakes declared here do no
 * real work: they note what was called, as names, address and chain pairs or a counter, and some
 * throw an error a test has put in a fail field. The factory makes new instances on each call, so
 * sets share no records. standInServices starts from such a set and replaces part of it with real
 * services.
 */
import type { AppServiceSet } from '../AppServices';
import {
  FakeActivityService,
  FakeAssetFrameService,
  FakeDeepLinkManager,
  FakeFrameWallet,
  FakeMasterWallets,
  FakeWalletConnectService,
  FakeWalletStorage,
} from './FakeFrameServices';

/** A recording stand-in with init and logout. */
export class FakeInitLogout {
  readonly calls: string[] = [];
  failInit: Error | undefined;
  failLogout: Error | undefined;
  constructor(readonly name: string) {}
  async init(): Promise<void> {
    this.calls.push('init');
    // The name is pushed before the throw, so a scripted failure still leaves 'init' in calls.
    if (this.failInit) throw this.failInit;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.failLogout) throw this.failLogout;
  }
}

export class FakeBrowserService extends FakeInitLogout {
  async clearSolanaTabs(): Promise<void> {
    this.calls.push('clearSolanaTabs');
  }
}

export class FakeGasService {
  readonly calls: string[] = [];
  failLogout: Error | undefined;
  async getAccounts(): Promise<void> {
    this.calls.push('getAccounts');
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.failLogout) throw this.failLogout;
  }
}

export class FakeUserService {
  readonly calls: string[] = [];
  totalBadges = 0;
  failClear: Error | undefined;
  async init(): Promise<void> {
    this.calls.push('init');
  }
  async clearAllWalletTokens(): Promise<void> {
    this.calls.push('clearAllWalletTokens');
    if (this.failClear) throw this.failClear;
  }
  getTotalBadges(): number {
    return this.totalBadges;
  }
  async setTotalBadges(total: number): Promise<void> {
    // Adds nothing to calls; the effect shows through totalBadges.
    this.totalBadges = total;
  }
}

export class FakeExplorer {
  readonly found: string[] = [];
  async findAndAddBalanceTokens(wallet: { address: string }, network: { chainId: string }): Promise<void> {
    // One string per run: address 0xabc on chain 1 is kept as '0xabc@1'.
    this.found.push(`${wallet.address}@${network.chainId}`);
  }
  readonly nftRuns: string[] = [];
  async findAndAddNFTs(wallet: { address: string }, network: { chainId: string }): Promise<void> {
    this.nftRuns.push(`${wallet.address}@${network.chainId}`);
  }
}

export class FakeChatSession {
  readonly calls: string[] = [];
  start(): void {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
  }
}

export class FakeNodes {
  validations = 0;
  async validateDefaultNodes(): Promise<void> {
    this.validations++;
  }
}

/** Every service of the set as an in-memory fake, typed so tests can script and inspect them. */
export function fakeAppServices() {
  // One wallet object goes both into the set and to FakeMasterWallets, so a test must change this
  // one rather than replace it in the set.
  const wallet = new FakeFrameWallet();
  const set = {
    wallet,
    walletStorage: new FakeWalletStorage(),
    masterWallet: new FakeMasterWallets(wallet),
    asset: new FakeAssetFrameService(),
    walletConnect: new FakeWalletConnectService(),
    deepLinks: new FakeDeepLinkManager(),
    activity: new FakeActivityService(),
    biometric: Object.assign(new FakeInitLogout('biometric'), {
      // An own property laid over the inherited init, since this one answers a boolean where the
      // class returns nothing; logout stays inherited.
      async init(this: FakeInitLogout): Promise<boolean> {
        this.calls.push('init');
        if (this.failInit) throw this.failInit;
        return false;
      },
    }),
    browser: new FakeBrowserService('browser'),
    nft: new FakeInitLogout('nft'),
    backup: new FakeInitLogout('backup'),
    contacts: new FakeInitLogout('contacts'),
    device: new FakeInitLogout('device'),
    gas: new FakeGasService(),
    explorer: new FakeExplorer(),
    user: new FakeUserService(),
    chatSession: new FakeChatSession(),
    nodes: new FakeNodes(),
  } satisfies AppServiceSet;
  return set;
}

/**
 * Taken from the factory's result, where satisfies keeps the concrete fake types, so calls and
 * failInit stay reachable.
 */
export type FakeAppServices = ReturnType<typeof fakeAppServices>;
