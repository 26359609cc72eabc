/*
 * Takes one signing request through a Ledger and ends it either with a panel that tells the user
 * what to do or by closing the page with a result. `init` starts an attempt: it sends at once if
 * the wallet's device is connected, otherwise it scans, connects the found or picked device and
 * then sends. Failures the user can remedy set a flag that `panel` reads, and other request
 * failures close the page with undefined. The asynchronous steps share `_run`: each attempt raises
 * it, and callbacks holding an older number do nothing.
 */
import { BleStatus, LedgerErrorCode, LedgerException, type LedgerDevice } from '@korvel/ledger';
import { hexToBytes, Transaction } from '@korvel/web3-korvel';
import { from, type Subscription } from 'rxjs';
import { SignAction } from '../../data/constant/SignAction';
import { LedgerAccountMismatchError } from '../../data/service/ledger/LedgerAccountMismatchError';
import { LedgerService } from '../../data/service/ledger/LedgerService';
import type { MasterWalletPort } from '../../data/service/ports/FramePorts';
import type { LedgerRequestResult, LedgerRequestArgs } from '../../frame/navigation/routes/screenRoutes';
import { scaledMs } from '../../env/BuildConfig';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';

/** What the screen shows, in order of precedence. */
export enum LedgerRequestPanel {
  bleStatus = 'bleStatus',
  blindSigning = 'blindSigning',
  openApp = 'openApp',
  wrongDevice = 'wrongDevice',
  notFound = 'notFound',
  approve = 'approve',
  deviceList = 'deviceList',
  finding = 'finding',
}

export interface LedgerRequestDeps {
  ledgerService?: LedgerService;
  /**
   * `updateNewLedgerId` is called only after a device with another id has delivered a result for
   * the account.
   */
  masterWallets: Pick<MasterWalletPort, 'masterWallets' | 'updateNewLedgerId'>;
  /** Closes the page with its result. */
  close(result: LedgerRequestResult): void;
}

/**
 * Codes with one remedy, unlocking the device or opening the app on it, so they share the
 * `openApp` panel.
 */
const APP_NOT_OPEN: readonly number[] = [
  LedgerErrorCode.deviceLocked,
  LedgerErrorCode.appNotOpen,
  LedgerErrorCode.insNotSupported,
  LedgerErrorCode.claNotSupported,
];

/** After a search ends, how long before "not found" is shown. */
const NOT_FOUND_DELAY_MS = 300;

/** Obtains one signature from the Ledger of a Ledger account, guiding the user through the device's answers. */
export class LedgerRequestViewModel extends BaseViewModel {
  readonly ledgerService: LedgerService;
  /**
   * Until the first status arrives this is not `ready`, so `panel` begins with the Bluetooth
   * panel.
   */
  bleStatus: BleStatus = BleStatus.unknown;
  /**
   * Devices found by the scan other than the wallet's own, offered for the user to pick.
   */
  devices: LedgerDevice[] = [];
  selectedDevice: LedgerDevice | undefined;
  isDeviceNotFound = false;
  /**
   * Besides choosing the panel, this tells the next `init` to drop an existing link and connect
   * again.
   */
  isConnectionRefused = false;
  isAppNotOpen = false;
  isBlindSigningNotEnabled = false;
  /** The device holds another seed: its address at the account's path is not the account's. */
  isWrongDevice = false;
  /** Each `init` starts a new run; work of an earlier run no longer touches the state. */
  private _run = 0;
  /**
   * Subscriptions of the current run, kept so that the next `init` or `dispose` can cancel them
   * together.
   */
  private _work: Subscription[] = [];
  private _notFoundTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly args: LedgerRequestArgs,
    private readonly _deps: LedgerRequestDeps,
  ) {
    super();
    this.ledgerService = _deps.ledgerService ?? LedgerService.instance;
  }

  get ledgerId(): string {
    return this.args.wallet.ledgerData?.id ?? '';
  }

  get accountIndex(): number {
    return this.args.account.index;
  }

  /**
   * The order matters because the selected device stays set after a failure. With a locked device
   * both `selectedDevice` and `isAppNotOpen` hold; testing the device first would show `approve`
   * and hide the reason.
   */
  get panel(): LedgerRequestPanel {
    if (this.bleStatus !== BleStatus.ready) return LedgerRequestPanel.bleStatus;
    if (this.isBlindSigningNotEnabled) return LedgerRequestPanel.blindSigning;
    if (this.isAppNotOpen) return LedgerRequestPanel.openApp;
    if (this.isWrongDevice) return LedgerRequestPanel.wrongDevice;
    if (this.isDeviceNotFound || this.isConnectionRefused) return LedgerRequestPanel.notFound;
    if (this.selectedDevice) return LedgerRequestPanel.approve;
    if (this.devices.length > 0) return LedgerRequestPanel.deviceList;
    return LedgerRequestPanel.finding;
  }

  /** The app bar's title key. */
  get titleKey(): string {
    return this.args.action === SignAction.signTransaction ? 'sign_transaction' : 'sign_message';
  }

  private get isShown(): boolean {
    return !this.isDisposed && this.view?.isMounted === true;
  }

  /** Follows the Bluetooth status (the current one first); every report of "ready" starts over. */
  start(): void {
    this.startSubscription(
      this.ledgerService.ledger.statusStateChanges.subscribe((status) => {
        this.bleStatus = status;
        this.notifyListeners();
        // A request still in flight when "ready" is reported again is abandoned, since `init`
        // begins a new run.
        if (status === BleStatus.ready) void this.init();
      }),
    );
  }

  /**
   * The subscription already exists when it gets here, and the run may have changed meanwhile. The
   * `cancelWork` of the newer run has then passed already, so a late one is cancelled on the spot
   * instead of being stored.
   */
  private track(run: number, subscription: Subscription): void {
    if (run !== this._run || this.isDisposed) {
      subscription.unsubscribe();
      return;
    }
    this._work.push(subscription);
    this.startSubscription(subscription);
  }

  private cancelWork(): void {
    for (const s of this._work.splice(0)) s.unsubscribe();
    clearTimeout(this._notFoundTimer);
    this._notFoundTimer = undefined;
  }

  async init(): Promise<void> {
    // Raised before anything else, so callbacks of the previous attempt are stale from here on.
    const run = ++this._run;
    this.cancelWork();
    // Read before the flags are cleared below; the reconnect branch depends on the old value.
    const wasRefused = this.isConnectionRefused;
    this.selectedDevice = undefined;
    this.isDeviceNotFound = false;
    this.isConnectionRefused = false;
    this.isAppNotOpen = false;
    this.isBlindSigningNotEnabled = false;
    this.isWrongDevice = false;
    this.devices = [];
    this.notifyListeners();

    const ledger = this.ledgerService.ledger;
    const device = this.ledgerService.getConnectedDevice(this.ledgerId);
    this.selectedDevice = device;
    if (!device) {
      // Frees devices that no wallet is bound to and keeps the links of other wallets. With
      // wallets bound to A and B and devices B and C present, only C is disconnected.
      const bound = new Set(this._deps.masterWallets.masterWallets.map((m) => m.ledgerData?.id).filter((id) => id !== undefined));
      await Promise.all(ledger.devices.filter((d) => !bound.has(d.id)).map((d) => ledger.disconnect(d)));
      await ledger.stopScanning();
      // Another `init` may have started during the awaits above; without this check both would go
      // on to scan.
      if (run !== this._run) return;
      this.track(
        run,
        this.ledgerService.scan().subscribe({
          next: (found) => {
            if (run !== this._run) return;
            if (found.id === this.ledgerId) {
              // The scan is stopped before the connection is made, and the run is compared again
              // because stopping takes time.
              void ledger.stopScanning().then(() => {
                if (run === this._run) this.onDeviceSelected(found);
              });
            } else {
              this.devices = [...this.devices, found];
              this.notifyListeners();
            }
          },
          // A failed scan is treated like one that ran out: "not found" follows unless a device
          // was listed or selected.
          error: () => this.onScanEnded(run),
          complete: () => this.onScanEnded(run),
        }),
      );
      return;
    }
    // The device still counts as connected although the last attempt was refused, so the link is
    // dropped and built anew; sending over it would repeat the refusal.
    if (wasRefused) {
      await ledger.disconnect(device);
      if (run === this._run) this.onDeviceFound();
      return;
    }
    this.onSendRequest();
  }

  private onScanEnded(run: number): void {
    if (run !== this._run) return;
    clearTimeout(this._notFoundTimer);
    this._notFoundTimer = setTimeout(() => {
      // Checked when the timer fires, not when the scan ends: stopping the scan for a found device
      // can end it too, and by then that device is selected.
      if (run !== this._run || !this.isShown || this.selectedDevice || this.devices.length > 0) return;
      this.isDeviceNotFound = true;
      this.notifyListeners();
    }, scaledMs(NOT_FOUND_DELAY_MS));
  }

  /** The wallet's device was found, or the user picked one from the list. */
  onDeviceSelected(device: LedgerDevice): void {
    // Set before the scan is stopped, so the not-found timer started by the scan's end finds a
    // device and does nothing.
    this.selectedDevice = device;
    this.onDeviceFound();
    void this.ledgerService.ledger.stopScanning();
  }

  /**
   * Connects `selectedDevice` and sends the request once linked. Clearing the failure flags first
   * lets `panel` fall through to `approve`; without a device it stops there.
   */
  onDeviceFound(): void {
    const run = this._run;
    const device = this.selectedDevice;
    this.isConnectionRefused = false;
    this.isDeviceNotFound = false;
    this.isAppNotOpen = false;
    this.isBlindSigningNotEnabled = false;
    this.isWrongDevice = false;
    this.notifyListeners();
    if (!device) return;
    // Cancelling this drops the outcome only: a promise wrapped in `from` keeps running after the
    // unsubscribe.
    this.track(
      run,
      from(this.ledgerService.connect(device)).subscribe({
        next: () => {
          if (run === this._run) this.onSendRequest();
        },
        error: () => {
          if (run !== this._run) return;
          // Any connection failure ends on the same panel as a search without a result.
          this.isConnectionRefused = true;
          this.notifyListeners();
        },
      }),
    );
  }

  onSendRequest(): void {
    const run = this._run;
    this.isConnectionRefused = false;
    this.isAppNotOpen = false;
    this.isBlindSigningNotEnabled = false;
    this.isWrongDevice = false;
    this.notifyListeners();
    this.track(
      run,
      from(this.buildLedgerRequest()).subscribe({
        next: (result) => {
          if (run !== this._run) return;
          const device = this.selectedDevice;
          // True for a signature from a device other than the stored one, which has passed the
          // address check and so holds the account's key.
          const rebind = result !== undefined && device !== undefined && device.id !== this.ledgerId;
          // The new id is stored before the page closes. If storing fails, the error is reported
          // and the page closes with undefined, not with the signature.
          void (rebind ? this._deps.masterWallets.updateNewLedgerId(this.args.wallet, device.id) : Promise.resolve()).then(
            () => this.onReturnResult(result),
            (e: unknown) => {
              void this.onError(e);
              this.onReturnResult(undefined);
            },
          );
        },
        error: (e: unknown) => {
          if (run === this._run) this.onRequestFailed(e);
        },
      }),
    );
  }

  /**
   * Sorts a failed request into a panel or an end. The message text is tested first, so an
   * insufficient authentication counts as a refused connection whatever its error class, and the
   * next `init` links again.
   */
  private onRequestFailed(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    if (text.includes('Authentication is insufficient')) {
      this.isConnectionRefused = true;
    } else if (error instanceof LedgerException && error.errorCode === LedgerErrorCode.blindSigningRequired) {
      this.isBlindSigningNotEnabled = true;
    } else if (error instanceof LedgerException && APP_NOT_OPEN.includes(error.errorCode)) {
      this.isAppNotOpen = true;
    } else if (error instanceof LedgerAccountMismatchError) {
      this.isWrongDevice = true;
    } else {
      // Anything else, such as a rejection on the device, closes the page without a result.
      this.onReturnResult(undefined);
      return;
    }
    this.notifyListeners();
  }

  /**
   * Signs on the selected device. The device must hold the account: its address at the
   * account's index is checked first, so another device or seed never signs for it.
   */
  async buildLedgerRequest(): Promise<LedgerRequestResult> {
    const { action, payload, network, account } = this.args;
    const device = this.selectedDevice;
    const signs = action === SignAction.signTransaction || action === SignAction.personalSign || action === SignAction.signTypedData;
    // Other actions resolve to undefined without a command to the device, which closes the page
    // with nothing.
    if (!signs || !device) return undefined;
    const service = this.ledgerService;
    // Rejects with a mismatch error when the address differs, which skips the signing below and
    // leads to the wrong-device panel.
    await service.verifyAccount(device, this.accountIndex, account.address);
    switch (action) {
      case SignAction.signTransaction:
        if (!(payload instanceof Transaction)) throw new TypeError('A transaction request carries a Transaction');
        // The chain id is held as text, so "137" becomes 137n here.
        return service.signTransaction(BigInt(network.chainId), device, this.accountIndex, payload);
      case SignAction.personalSign:
        return service.signPersonalMessage(device, this.accountIndex, hexToBytes(String(payload)));
      // Only `signTypedData` can get here, as `signs` has turned other actions away.
      default:
        return service.signTypedData(device, this.accountIndex, String(payload));
    }
  }

  onReturnResult(result: LedgerRequestResult): void {
    if (this.isShown) this._deps.close(result);
  }

  override dispose(): void {
    // Promises cannot be cancelled; raising the run makes those still pending find themselves
    // outdated.
    this._run++;
    this.cancelWork();
    super.dispose();
  }
}
