/*
 * Sets up the wallet services for tests that need real storage behaviour without a device. It
 * installs a platform of in-memory and temporary-folder parts, points the process-wide services at
 * it, and returns one object holding the stores and the current service instances. A restart swaps
 * the services but keeps the stores, which is how a test checks what survives. Because the
 * services are process-wide, only one testbed can be in use at a time, and each should be disposed
 * before the next is made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NetworkBase } from '../../src/data/constant/NetworkBase';
import { ModelServices } from '../../src/data/model/ModelServices';
import { Network } from '../../src/data/model/Network';
import { AppDatabase } from '../../src/data/database/app/AppDatabase';
import { ConfigService } from '../../src/data/service/config/ConfigService';
import { MasterWalletService } from '../../src/data/service/master/MasterWalletService';
import { ApprovalQueue } from '../../src/data/service/signing/ApprovalQueue';
import { setPinHashIterationsForTests } from '../../src/data/service/wallet/PinHash';
import { WalletService, type WalletServiceDeps } from '../../src/data/service/wallet/WalletService';
import { WalletStorage } from '../../src/data/service/wallet/WalletStorage';
import { WalletCacheService } from '../../src/data/service/walletcache/WalletCacheService';
import { BuildConfig, type BuildConfigFields } from '../../src/env/BuildConfig';
import { MemoryBiometrics } from '../../src/platform/biometrics/MemoryBiometrics';
import { NodeFileSystem } from '../../src/platform/filesystem/NodeFileSystem';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { Platform, type PlatformServices } from '../../src/platform/Platform';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import { MemorySecureStorage } from '../../src/platform/securestorage/MemorySecureStorage';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';

/**
 * Eleven times the first word of the BIP-39 English list, then `about`, which makes the checksum
 * valid.
 */
export const TEST_MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Derived from TEST_MNEMONIC elsewhere (the official vectors); used as expected values. */
export const TEST_EVM = [
  { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727' },
  { address: '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0' },
] as const;
export const TEST_SOLANA = ['GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL', 'ANf3TEKFL6jPWjzkndo4CbnNdUNkBk4KHPggJs2nu8Xi'] as const;

/**
 * The RPC URL points at this machine, so a request sent by mistake does not reach a public node.
 */
export function solanaNetwork(): Network {
  return new Network({ id: 'sol-net', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1/solana', base: NetworkBase.solana });
}

export interface WalletTestbed {
  dir: string;
  platform: PlatformServices;
  secure: MemorySecureStorage;
  prefs: MemoryPreferences;
  biometrics: MemoryBiometrics;
  appDb: AppDatabase;
  /**
   * Mutable on purpose: the wallet service reads `now` through a callback, so assigning to it
   * moves that service's time. A restart does not set it back.
   */
  clock: { now: number };
  wallet: WalletService;
  master: MasterWalletService;
  storage: WalletStorage;
  /** A new process over the same stores: fresh service instances, same storage and database. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The wallet services over in-memory secure storage and preferences, a real SQLite `app.db`
 * in a temporary folder, and the local file system. PIN hashing uses few rounds here.
 */
export async function walletTestbed(
  opts: {
    config?: Partial<BuildConfigFields>;
    deps?: Partial<WalletServiceDeps>;
    secure?: Record<string, string>;
    /** Start as the first launch of an installation (the wipe runs); off by default. */
    firstLaunch?: boolean;
  } = {},
): Promise<WalletTestbed> {
  // The caller's config is spread last, so it can override the time scale too.
  BuildConfig.resetForTests({ timeScale: 0.01, ...opts.config });
  const dir = mkdtempSync(join(tmpdir(), 'wallet-'));
  const secure = new MemorySecureStorage(opts.secure);
  const prefs = new MemoryPreferences();
  // Written before any service is built, so they find an installation that has been launched
  // before.
  if (!opts.firstLaunch) await prefs.setBool('wallet_first_launch', false);
  const biometrics = new MemoryBiometrics();
  const driver = new NodeSqliteDriver();
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(dir, 'documents'), temporaryPath: join(dir, 'tmp') });
  const platform = createMemoryPlatform({ secureStorage: secure, preferences: prefs, sqlite: driver, biometrics, fileSystem });
  // Must come before `fresh()`, so that the services created there find this platform and not an
  // earlier one.
  Platform.use(platform);
  AppDatabase.resetForTests();
  const appDb = AppDatabase.configure({ driver, directory: join(dir, 'databases'), log: () => undefined });
  ConfigService.resetForTests();
  setPinHashIterationsForTests(1000);
  // Months count from 0 in `Date.UTC`, so 4 means May; the fixed start keeps time-dependent
  // results the same on every run.
  const clock = { now: Date.UTC(2024, 4, 1, 9, 0, 0) };

  // The cast covers fields that are still missing: `fresh()` fills in the services, and `restart`
  // and `dispose` are assigned further down.
  const bed = {
    dir,
    platform,
    secure,
    prefs,
    biometrics,
    appDb,
    clock,
  } as WalletTestbed;

  // Replaces the services on the same `bed` object, so after a restart tests must read
  // `bed.wallet` again; a reference kept from before still points at the old instance.
  const fresh = () => {
    WalletStorage.resetForTests();
    MasterWalletService.resetForTests();
    // A `now` given in `opts.deps` wins over the clock, and `clock.now` then no longer affects
    // this service.
    bed.wallet = WalletService.resetForTests({ now: () => clock.now, ...opts.deps });
    ApprovalQueue.resetForTests();
    // Read after the reset above, so it is not the instance of the previous round.
    bed.master = MasterWalletService.instance;
    bed.storage = WalletStorage.instance;
    ModelServices.resetForTests();
    ModelServices.wallet = bed.wallet;
    ModelServices.masterWallets = bed.master;
    ModelServices.walletCache = WalletCacheService.resetForTests();
  };
  fresh();
  bed.restart = async () => {
    // Only the connection is closed; the folder, secure storage and preferences objects stay, so
    // stored data outlives the services.
    await appDb.close();
    await prefs.load();
    fresh();
  };
  bed.dispose = async () => {
    // The connection must be closed before the folder holding its file is deleted below.
    await appDb.close();
    AppDatabase.resetForTests();
    Platform.resetForTests();
    ModelServices.resetForTests();
    setPinHashIterationsForTests(undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  return bed;
}
