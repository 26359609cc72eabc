import { LedgerDeviceType } from '@korvel/ledger';
import { LedgerAccount } from '../data/model/LedgerAccount';
import { LedgerData } from '../data/model/LedgerData';
import { BackupService } from '../data/service/backup/BackupService';
import { Web3AuthService } from '../data/service/web3auth/Web3AuthService';
import { AppNavigator } from '../frame/navigation/AppNavigator';
import { RouteNames } from '../frame/navigation/routes/routeNames';
import { MasterWalletService } from '../data/service/master/MasterWalletService';
import { WalletService } from '../data/service/wallet/WalletService';
import { MemoryBiometrics } from '../platform/biometrics/MemoryBiometrics';
import type { BiometricType } from '../platform/biometrics/Biometrics';
import { DRIVE_FOLDER_MIME_TYPE } from '../platform/clouddrive/CloudDrive';
import { MemoryCloudDrive } from '../platform/clouddrive/MemoryCloudDrive';
import { Platform } from '../platform/Platform';
import { MemoryQuickActions } from '../platform/quickactions/MemoryQuickActions';
import { MemorySocialLogin, type TestSocialUser } from '../platform/sociallogin/MemorySocialLogin';
import type { XLoginResult } from '../platform/sociallogin/SocialLogin';
import { BiometricManager } from '../utils/biometric/BiometricManager';

/** The sandbox's own test phrase (never a real wallet's). */
export const SANDBOX_MNEMONIC = 'test test test test test test test test test test test junk';

/**
 * Seeding helpers of the sandbox test hook: a wallet with a PIN, scripted biometrics and
 * social logins, a filled cloud drive, the launcher shortcuts. Sandbox flavour only.
 */
export class WalletSeeding {
  /** Stores a seed wallet (and a PIN when given) as onboarding would; answers its first address. */
  async seedWallet(opts: { mnemonic?: string; pin?: string; name?: string; isVerifyLater?: boolean } = {}): Promise<string> {
    await this.whenStarted();
    const masters = MasterWalletService.instance;
    await masters.setupWallet(opts.mnemonic ?? SANDBOX_MNEMONIC, { walletName: opts.name, isVerifyLater: opts.isVerifyLater });
    const wallet = WalletService.instance;
    await wallet.init();
    if (opts.pin !== undefined) await wallet.setupPinCode(opts.pin);
    const address = wallet.currentWallet?.address;
    if (!address) throw new Error('The seeded wallet has no account');
    return address;
  }

  /**
   * One wallet of every kind after the seeded one (named as its kind): a read-only seed wallet,
   * an imported key, a watched address, a Ledger wallet with the simulated device's first two
   * accounts and a Google login without multi-factor recovery. The seeded wallet stays current.
   */
  async seedWalletKinds(opts: { ledgerAddresses: string[]; importKey: string; watch: string; socialEmail: string }): Promise<void> {
    const masters = MasterWalletService.instance;
    const wallet = WalletService.instance;
    const current = wallet.currentWallet;
    const readOnly = await masters.setupWallet('legal winner thank year wave sausage worth useful legal winner thank yellow', { walletName: 'Read-only seed' });
    await wallet.init();
    await masters.setReadOnlyMode(readOnly.id);
    await wallet.importWalletByPrivateKey(opts.importKey, await masters.setupWallet(undefined, { walletName: 'Imported key' }));
    await wallet.importWalletByAddress(opts.watch, await masters.setupWallet(undefined, { walletName: 'Watched' }));
    const ledger = await masters.setupWallet(undefined, {
      walletName: 'Ledger',
      ledgerData: new LedgerData({ id: 'SANDBOX-NANO-X', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
    });
    await wallet.importWalletsFromLedger(false, opts.ledgerAddresses.map((address, index) => new LedgerAccount({ index, address })), ledger);
    this.nextSocialUser({ email: opts.socialEmail });
    const w3a = Web3AuthService.instance;
    await w3a.initPlatformState();
    await w3a.importLogin(await w3a.loginGoogle());
    await wallet.init();
    if (current && wallet.currentWallet?.id !== current.id) await wallet.changeWallet(current);
  }

  /** Derives the seeded phrase's next accounts (1, 2, ...); the current account stays as it was. */
  async addAccounts(count: number): Promise<string[]> {
    const wallet = WalletService.instance;
    const current = wallet.currentWallet;
    for (let i = 0; i < count; i++) await wallet.addWallet();
    if (current && wallet.currentWallet?.id !== current.id) await wallet.changeWallet(current);
    return wallet.getAllWallets().map((w) => w.address);
  }

  /** Resolves once the start-up has left the splash (its first wallet start may wipe a first install). */
  async whenStarted(): Promise<void> {
    const navigator = AppNavigator.instance;
    for (let i = 0; i < 300 && (navigator.topPage === undefined || navigator.topPage.routeName === RouteNames.splash); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Adds a watched (keyless) address in a master wallet of its own and makes it current (unless `keepCurrent`). */
  async watchAddress(address: string, opts: { keepCurrent?: boolean } = {}): Promise<void> {
    const masters = MasterWalletService.instance;
    const wallet = WalletService.instance;
    const current = wallet.currentWallet;
    await wallet.importWalletByAddress(address, await masters.setupWallet(undefined));
    const account = wallet.getAllWallets().find((w) => w.address.toLowerCase() === address.toLowerCase());
    if (!account) throw new Error('The watched address was not added');
    const wanted = opts.keepCurrent && current ? current : account;
    if (wallet.currentWallet?.id !== wanted.id) await wallet.changeWallet(wanted);
  }

  /** The device offers these biometric kinds; checks answer from `script`, then `passes`. */
  async useBiometrics(opts: { types?: BiometricType[]; passes?: boolean; script?: (boolean | string)[]; enabled?: boolean } = {}): Promise<void> {
    const device = new MemoryBiometrics();
    device.types = opts.types ?? ['fingerprint'];
    device.available = device.types.length > 0;
    device.passes = opts.passes ?? true;
    device.script.push(...(opts.script ?? []));
    Platform.current.biometrics = device;
    await BiometricManager.instance.init();
    if (opts.enabled !== undefined) await WalletService.instance.setEnableBiometric(opts.enabled);
  }

  /** The next check answers so (true, false or a platform error code such as "LockedOut"). */
  scriptBiometric(answer: boolean | string): void {
    const device = Platform.current.biometrics;
    if (!(device instanceof MemoryBiometrics)) throw new Error('Call useBiometrics first');
    device.script.push(answer);
  }

  private get social(): MemorySocialLogin {
    let social = Platform.current.socialLogin;
    if (!(social instanceof MemorySocialLogin)) {
      social = new MemorySocialLogin();
      Platform.current.socialLogin = social;
    }
    return social as MemorySocialLogin;
  }

  /** Social logins answer in memory: the next Google or Facebook login is this person (none: cancelled). */
  nextSocialUser(user: TestSocialUser | null): void {
    this.social.keyService.nextUsers.push(user ?? undefined);
  }

  /** What the next X logins answer. */
  setXLogin(result: Partial<XLoginResult>): void {
    const social = this.social;
    social.xResult = { ...social.xResult, ...result };
  }

  setAppleEmail(email: string): void {
    this.social.appleEmail = email;
  }

  /** An archive of this device as the backup makes it, as bytes. */
  async backupArchive(): Promise<number[]> {
    const path = await BackupService.instance._backupAppToZipFile();
    const fs = Platform.current.fileSystem;
    if (!path || !fs) throw new Error('No archive was written');
    return [...(await fs.readFile(path))];
  }

  /** The cloud drive in memory: `email` signs in next and holds this archive (none: an empty drive). */
  async fillDrive(opts: { email?: string; archive?: number[] } = {}): Promise<void> {
    const email = opts.email ?? 'sandbox.user@example.com';
    const drive = new MemoryCloudDrive();
    drive.nextSignIns.push({ email, displayName: 'Sandbox User' });
    Platform.current.cloudDrive = drive;
    if (!opts.archive) return;
    const files = drive.drive(email);
    const folder = files.create('Korvel', DRIVE_FOLDER_MIME_TYPE, [], new Uint8Array(), 'createFolder');
    files.create('korvel_app.zip', 'application/zip', [folder.id], Uint8Array.from(opts.archive), 'createFile');
  }

  /** Launcher shortcuts in memory, so a test can choose one. */
  useQuickActions(): MemoryQuickActions {
    let quick = Platform.current.quickActions;
    if (!(quick instanceof MemoryQuickActions)) {
      quick = new MemoryQuickActions();
      Platform.current.quickActions = quick;
    }
    return quick as MemoryQuickActions;
  }
}
