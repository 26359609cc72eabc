import { BleStatus, LedgerErrorCode, LedgerException, type LedgerDevice } from '@korvel/ledger';
import { defer, from, switchMap, timeout, timer, type Subscription } from 'rxjs';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { LedgerService } from '../../../../data/service/ledger/LedgerService';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { scaledMs } from '../../../../env/BuildConfig';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';

/** The first pairing check waits this long after the link is up; later ones longer. */
export const FIRST_PAIRING_CHECK_MS = 1000;
export const PAIRING_RETRY_MS = 3000;
/** One account read. */
export const ACCOUNT_READ_TIMEOUT_MS = 7000;
/** Silent re-checks of the pairing before the screen says it failed. */
export const MAX_PAIRING_RETRIES = 5;
/** The text of a link the phone refused for lack of bonding. */
export const AUTHENTICATION_INSUFFICIENT = 'Authentication is insufficient';

/** The Ledger status words of an Ethereum application that is not open: the link itself works. */
const APP_NOT_OPEN = [LedgerErrorCode.appNotOpen, LedgerErrorCode.insNotSupported] as const;

export interface ConnectLedgerDeps {
  ledger(): Pick<LedgerService, 'scan' | 'connect' | 'getConnectedDevice' | 'getAccount' | 'ledger'>;
  masters(): Pick<MasterWalletService, 'masterWallets'>;
  navigator: AppNavigator;
}

const liveDeps = (): ConnectLedgerDeps => ({
  ledger: () => LedgerService.instance,
  masters: () => MasterWalletService.instance,
  navigator: AppNavigator.instance,
});

function isAuthenticationRefused(e: unknown): boolean {
  if (e instanceof LedgerException && e.errorCode === LedgerErrorCode.cannotSend) return true;
  return e instanceof Error && e.message.includes(AUTHENTICATION_INSUFFICIENT);
}

/**
 * Finds Ledger devices, links the chosen one and proves the pairing by reading account 0, then
 * opens the account picker. When accounts are added to a Ledger wallet, its own device is
 * taken as soon as it is seen (or at once while still linked); devices of other wallets are
 * never offered for a new wallet.
 */
export class ConnectLedgerViewModel extends BaseViewModel {
  readonly deps: ConnectLedgerDeps;
  devices: LedgerDevice[] = [];
  isScanning = true;
  selectedDevice: LedgerDevice | undefined;
  isPairingFailed = false;
  isAuthenticationFailed = false;
  bleStatus: BleStatus | undefined;
  private _retries = 0;
  private _status: Subscription | undefined;
  /** Closes this screen (and only it); the view sets it. */
  closeScreen: () => void;

  constructor(
    readonly masterWallet: MasterWallet | undefined,
    deps: Partial<ConnectLedgerDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.closeScreen = () => void this.deps.navigator.pop();
  }

  override get modelName(): string {
    return 'ConnectLedgerViewModel';
  }

  private get _ownId(): string | undefined {
    return this.masterWallet?.ledgerData?.id;
  }

  private _isOwnedByAnyWallet(id: string): boolean {
    return this.deps.masters().masterWallets.some((m) => m.ledgerData?.id === id);
  }

  /** Every Bluetooth status event redraws and, while no device is chosen, starts a fresh search. */
  listenBluetoothStatus(): void {
    this._status?.unsubscribe();
    this._status = this.deps
      .ledger()
      .ledger.statusStateChanges.subscribe((status) => {
        this.bleStatus = status;
        this.notifyListeners();
        if (!this.selectedDevice) this.scan();
      });
  }

  get isBluetoothReady(): boolean {
    return (this.bleStatus ?? this.deps.ledger().ledger.status) === BleStatus.ready;
  }

  scan(): void {
    this.devices = [];
    this.isScanning = true;
    this.selectedDevice = undefined;
    this.isPairingFailed = false;
    this._retries = 0;
    this.notifyListeners();
    this.stopSubscription();
    const service = this.deps.ledger();
    const own = this._ownId;
    const linked = own !== undefined ? service.getConnectedDevice(own) : undefined;
    if (linked) {
      this.selectedDevice = linked;
      this.validatePairing({ isInit: true });
      return;
    }
    const prepare = async () => {
      const strangers = service.ledger.devices.filter((d) => !this._isOwnedByAnyWallet(d.id));
      await Promise.all(strangers.map((d) => service.ledger.disconnect(d).catch(() => undefined)));
      await service.ledger.stopScanning();
    };
    let search: Subscription | undefined = undefined;
    const endSearch = () => {
      this.isScanning = false;
      this.notifyListeners();
    };
    search = defer(() => from(prepare()))
      .pipe(switchMap(() => service.scan()))
      .subscribe({
        next: (device) => {
          if (own !== undefined && device.id === own) {
            search?.unsubscribe();
            void service.ledger.stopScanning().catch(() => undefined);
            this.isScanning = false;
            this.onDeviceSelected(device);
            return;
          }
          if (this._isOwnedByAnyWallet(device.id) || this.devices.some((d) => d.id === device.id)) return;
          this.devices = [...this.devices, device];
          this.notifyListeners();
        },
        // A search that fails (radio off, permission refused) ends like one that found nothing.
        error: endSearch,
        complete: endSearch,
      });
    this.startSubscription(search);
  }

  onDeviceSelected(device: LedgerDevice): void {
    this.selectedDevice = device;
    this.isPairingFailed = false;
    this._retries = 0;
    this.notifyListeners();
    this.connect();
  }

  connect(): void {
    const device = this.selectedDevice;
    if (!device) return;
    this.startSubscription(
      from(this.deps.ledger().connect(device)).subscribe({
        next: () => this.validatePairing({ isInit: true }),
        error: () => {
          this.isPairingFailed = true;
          this.notifyListeners();
        },
      }),
    );
  }

  /**
   * Reads account 0 after a short wait. An address, or an Ethereum application that is merely
   * closed, proves the pairing; a refused link fails it; anything else is checked again
   * (3 s apart) up to five times before the screen says the pairing failed.
   */
  validatePairing(opts: { isInit?: boolean } = {}): void {
    const device = this.selectedDevice;
    if (!device) return;
    const service = this.deps.ledger();
    const wait = scaledMs(opts.isInit ? FIRST_PAIRING_CHECK_MS : PAIRING_RETRY_MS);
    this.startSubscription(
      timer(wait)
        .pipe(switchMap(() => defer(() => from(service.getAccount(device, 0))).pipe(timeout(scaledMs(ACCOUNT_READ_TIMEOUT_MS)))))
        .subscribe({
          next: (address) => (address ? void this._onPaired(device) : this._fail()),
          error: (e: unknown) => {
            if (isAuthenticationRefused(e)) {
              this.isAuthenticationFailed = true;
              this._fail();
            } else if (e instanceof LedgerException && (APP_NOT_OPEN as readonly number[]).includes(e.errorCode)) {
              void this._onPaired(device);
            } else if (this._retries < MAX_PAIRING_RETRIES) {
              this._retries++;
              this.validatePairing();
            } else {
              this._fail();
            }
          },
        }),
    );
  }

  private _fail(): void {
    this.stopSubscription();
    this.isPairingFailed = true;
    this.notifyListeners();
  }

  private async _onPaired(device: LedgerDevice): Promise<void> {
    this.stopSubscription();
    if (this.isDisposed) return;
    await this.deps.navigator.push(screenRoutes.ledgerAccount, { device, masterWallet: this.masterWallet });
    this.closeScreen();
  }

  /** "retry" on the pairing-failed panel: a refused link is dropped first (waited for). */
  async onRetryConnect(): Promise<void> {
    const device = this.selectedDevice;
    if (this.isAuthenticationFailed) {
      this.isAuthenticationFailed = false;
      if (device) await this.deps.ledger().ledger.disconnect(device).catch(() => undefined);
    }
    if (this.isDisposed) return;
    this.isPairingFailed = false;
    this._retries = 0;
    this.notifyListeners();
    this.connect();
  }

  override dispose(): void {
    this._status?.unsubscribe();
    this._status = undefined;
    super.dispose();
  }
}

