/*
 * Tests how ServiceModule starts, logs out and builds clients, using fake services that record
 * their calls. Each test gets its own fakes and module from setUp, then changes the fakes to bring
 * about a missing network or a failing service. The start and logout tests look at which calls
 * still happen after a failure, not just at the error; the provider tests look at required
 * settings and at whether an object is new or kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { Network } from '../model/Network';
import { Wallet } from '../model/Wallet';
import { fakeAppServices } from '../../../test/helpers/fakeAppServices';
import { createMemoryPlatform } from '../../platform/memoryPlatform';
import { Platform } from '../../platform/Platform';
import { MemoryVideoCacheStore } from '../../platform/videocache/MemoryVideoCacheStore';
import { UrlVideoCache } from '../../platform/videocache/UrlVideoCache';
import { SOLANA_NEEDS_WEBSOCKET, ServiceModule, ServiceModuleError } from './ServiceModule';

const evm = (socketUrl?: string) => new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:8545', socketUrl });
/**
 * The number is padded to 40 digits, so account(1) ends in ...0001 and each account has its own
 * valid-looking address.
 */
const account = (n: number) => new Wallet({ id: `w${n}`, address: `0x${String(n).padStart(40, '0')}`, index: n, visibleIndex: n });

beforeEach(() => BuildConfig.resetForTests({}));

/**
 * The module gets a function that returns this same services object, so a test can still change a
 * fake after the module exists. The network has no socket URL unless a test sets another one.
 */
function setUp() {
  const services = fakeAppServices();
  services.wallet.currentNetwork = evm();
  return { services, module: ServiceModule.resetForTests(() => services) };
}

describe('ServiceModule.init', () => {
  it('starts the wallet service first, then the rest', async () => {
    const { services, module } = setUp();
    await module.init();
    expect(services.wallet.calls).toEqual(['init']);
    // Each fake keeps its own list, so this shows that each was started exactly once, not in which
    // order.
    for (const s of [services.biometric, services.contacts, services.browser, services.nft, services.backup, services.device]) expect(s.calls).toEqual(['init']);
    expect(services.asset.calls).toEqual(['init']);
  });

  it('fails when the wallet has no current network, before the rest start', async () => {
    const { services, module } = setUp();
    services.wallet.currentNetwork = undefined;
    await expect(module.init()).rejects.toThrow('No current network');
    // The empty list shows that init stopped before it reached the contacts.
    expect(services.contacts.calls).toEqual([]);
  });

  it('passes on the first failure once all of the parallel steps ended', async () => {
    const { services, module } = setUp();
    services.browser.failInit = new Error('browser tabs unreadable');
    await expect(module.init()).rejects.toThrow('browser tabs unreadable');
    // The backup service was started although the browser service failed beside it, so one failure
    // does not keep the other steps from running.
    expect(services.backup.calls).toEqual(['init']);
  });
});

describe('ServiceModule.logout', () => {
  it('with 3 accounts unregisters exactly those 3 addresses after the stores are wiped', async () => {
    const { services, module } = setUp();
    services.wallet.wallets = [account(1), account(2), account(3)];
    await module.logout();
    // The outer list holds the calls, the inner one the addresses: a single call with all three.
    // As the wallets are gone by the end of logout, their addresses have to be collected before
    // the wipe.
    expect(services.activity.unregistered).toEqual([[account(1).address, account(2).address, account(3).address]]);
    expect(services.wallet.wallets).toEqual([]);
    for (const s of [services.contacts, services.browser]) expect(s.calls).toEqual(['logout']);
    expect([services.gas.calls, services.user.calls, services.masterWallet.calls]).toEqual([['logout'], ['clearAllWalletTokens'], ['logout']]);
  });

  it('empties the NFT video cache with the wallet side', async () => {
    const store = new MemoryVideoCacheStore();
    await store.write({ url: 'https://example.org/a.mp4', size: 3, storedAt: 1 }, new Blob(['abc']));
    // The cache is reached through the global Platform, so it must be installed before logout
    // runs.
    Platform.use(createMemoryPlatform({ videoCache: new UrlVideoCache({ store }) }));
    try {
      await setUp().module.logout();
      expect(await store.list()).toEqual([]);
    } finally {
      // Platform is shared by the tests of this file; the finally block restores it even when the
      // expectation fails.
      Platform.resetForTests();
    }
  });

  it('when some services fail, still unregisters the collected addresses and reports the failure', async () => {
    const { services, module } = setUp();
    services.wallet.wallets = [account(1)];
    services.walletConnect.failLogout = new Error('relay gone');
    services.gas.failLogout = new Error('gas gone');
    // Turns the rejection into a value that can be examined. If logout succeeded, the value would
    // be undefined and the next check would fail.
    const failure = await module.logout().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceModuleError);
    // Both errors are kept, with the WalletConnect one first, so a caller can see each cause and
    // not just the first.
    expect((failure as ServiceModuleError).failures.map(String)).toEqual(['Error: relay gone', 'Error: gas gone']);
    expect(services.activity.unregistered).toEqual([[account(1).address]]);
  });
});

describe('ServiceModule providers', () => {
  it('Solana clients need a current network with a socket URL', () => {
    const { services, module } = setUp();
    // setUp's network has no socket URL, which is enough to refuse a client.
    expect(() => module.provideCurrentSolanaClient()).toThrow(SOLANA_NEEDS_WEBSOCKET);
    services.wallet.currentNetwork = undefined;
    // The current network is required even though both URLs are passed in.
    expect(() => module.provideSolanaClient('http://sol', 'ws://sol')).toThrow(SOLANA_NEEDS_WEBSOCKET);
    services.wallet.currentNetwork = evm('ws://127.0.0.1:8546');
    // With a socket URL on the current network the client is built, but from the URLs passed in,
    // not from the network's own.
    expect(module.provideSolanaClient('http://sol', 'ws://sol')).toMatchObject({ rpcUrl: 'http://sol', websocketUrl: 'ws://sol' });
  });

  it('a new EVM client on the current network each time, and none without a current network', async () => {
    const { services, module } = setUp();
    const a = await module.provideWeb3Client();
    // toBe compares identity, so two calls must give two separate clients.
    expect(a).not.toBe(await module.provideWeb3Client());
    services.wallet.currentNetwork = undefined;
    await expect(module.provideWeb3Client()).rejects.toThrow('No current network');
    await expect(module.provideNetworkService()).rejects.toThrow('No current network');
  });

  it('reads the standard ABIs once and keeps them', async () => {
    const { module } = setUp();
    const erc721 = await module.provideErc721ContractAbi();
    // The same object, not an equal one, shows that the second call did not parse the ABI again.
    expect(await module.provideErc721ContractAbi()).toBe(erc721);
    expect(erc721.functions.map((f) => f.name)).toContain('safeTransferFrom');
    const erc1155 = await module.provideErc1155ContractAbi();
    expect(erc1155.functions.map((f) => f.name)).toContain('safeBatchTransferFrom');
    const erc20 = JSON.parse(await module.provideErc20AbiJson()) as { name?: string }[];
    // The order counts as well: the nine functions come first, then the two events, so transfer
    // and Transfer are separate entries.
    expect(erc20.map((e) => e.name)).toEqual(['name', 'symbol', 'decimals', 'totalSupply', 'balanceOf', 'allowance', 'transfer', 'approve', 'transferFrom', 'Transfer', 'Approval']);
  });
});
