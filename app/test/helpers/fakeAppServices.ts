/*
 * Builds a full set of in-memory services, new on each call, so tests do not share recorded calls
 * or state. The return type is inferred, which gives tests the concrete fakes with their scripting
 * fields and logs.
 */
import type { AppServiceSet } from '../../src/data/service/AppServices';
import {
  FakeDeepLinkManager,
  FakeFrameWallet,
  FakeMasterWallets,
  FakeWalletConnectService,
  FakeWalletStorage,
} from './FakeFrameServices';
import {
  FakeChatSession,
  FakeInitLogout,
  FakeNodes,
  FakeUserService,
} from './FakeServiceStandIns';
import { FakeActivityService, FakeAssetFrameService, FakeExplorer } from './FakeChainDataServices';
import { FakeBrowserService, FakeGasService } from './FakeGasAndBrowserServices';

/** Every service of the set as an in-memory fake, typed so tests can script and inspect them. */
export function fakeAppServices() {
  // Created before the set because the master-wallet fake must get this same instance; with
  // another one, wallets set here would not show up there.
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
      // Replaces init on this one object, because here it answers a boolean where the shared fake
      // answers nothing. The typed this parameter reaches the log and the scripted error of the
      // object it is assigned to.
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
  // The satisfies check compares the set with the service interface but keeps each fake's own
  // type.
  return set;
}

/**
 * Derived from the function, so a service added to the set appears here too.
 */
export type FakeAppServices = ReturnType<typeof fakeAppServices>;
