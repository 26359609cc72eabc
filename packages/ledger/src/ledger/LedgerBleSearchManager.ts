/*
 * Turns radio advertisements into a stream of typed Ledger devices, one search at a time.
 * Subscribing to `scan` asks for permission, then `begin` opens a fresh subject, a radio scan and
 * a time limit; `stop`, the limit or the listener's unsubscribing ends them. Each search has its
 * own number, which timers, results and teardowns compare with the current one, so leftovers of an
 * earlier search cannot disturb a later one.
 */
import { Observable, Subject, type Subscription } from 'rxjs';
import type { BleClient, DiscoveredDevice } from '../api/BleClient';
import type { PermissionCallback } from '../api/PermissionCallback';
import { ConnectionType } from '../models/ConnectionType';
import { LedgerDevice } from '../models/LedgerDevice';
import { bleLedgerDeviceTypes, LEDGER_BLE_SERVICE_UUIDS, LedgerDeviceType, ledgerDeviceTypeInfo, uuidEquals } from '../models/LedgerDeviceType';
import type { LedgerOptions } from '../models/LedgerOptions';


/** The first Bluetooth model whose service the device advertises; nanoX when none matches. */
export function deviceTypeOf(device: DiscoveredDevice): LedgerDeviceType {
  // The list's order sets the priority when a device advertises services of several models.
  for (const type of bleLedgerDeviceTypes) {
    const uuid = ledgerDeviceTypeInfo[type].serviceUuid;
    if (device.serviceUuids.some((u) => uuidEquals(u, uuid))) return type;
  }
  return LedgerDeviceType.nanoX;
}

/** One Bluetooth search at a time; each device is reported once per search. */
export class LedgerBleSearchManager {
  private readonly _reported = new Set<string>();
  private _scanning = false;
  private _scanSubscription: Subscription | undefined;
  private _devices: Subject<LedgerDevice> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest search. The first is 1, so 0 in `scan` can mean that the subscription
   * started none.
   */
  private _search = 0;

  constructor(
    private readonly _ble: BleClient,
    private readonly _onPermissionRequest: PermissionCallback,
  ) {}

  get isScanning(): boolean {
    return this._scanning;
  }

  /** Starts when subscribed; ends at once when refused or while another search runs. */
  scan(options: LedgerOptions): Observable<LedgerDevice> {
    return new Observable<LedgerDevice>((subscriber) => {
      let cancelled = false;
      let forwarding: Subscription | undefined;
      let mySearch = 0;
      void (async () => {
        let answer: boolean | undefined;
        try {
          answer = await this._onPermissionRequest(this._ble.status);
        } catch {
          // A permission callback that fails counts as a refusal.
          answer = false;
        }
        // The listener left while permission was pending, so no search may start: its teardown has
        // already run and could not stop it.
        if (cancelled) return;
        // Checked after the wait, since another search may have begun meanwhile. Nothing is
        // awaited between this check and `begin`, so two scans cannot both pass.
        if (answer === false || this._scanning) {
          subscriber.complete();
          return;
        }
        mySearch = this.begin(options);
        forwarding = this._devices!.subscribe(subscriber);
      })();
      // Also runs when the search completes; `stop` then returns at once, because `_scanning` is
      // already false. A refused subscription still has number 0 and leaves a running search
      // alone.
      return () => {
        cancelled = true;
        forwarding?.unsubscribe();
        // Nobody listens to this search any more: free the radio.
        if (mySearch !== 0 && mySearch === this._search) this.stop();
      };
    });
  }

  private begin(options: LedgerOptions): number {
    this._scanning = true;
    const search = ++this._search;
    this._reported.clear();
    this._devices?.complete();
    const devices = new Subject<LedgerDevice>();
    this._devices = devices;
    this._scanSubscription?.unsubscribe();
    this._scanSubscription = this._ble
      .scanForDevices({
        withServices: LEDGER_BLE_SERVICE_UUIDS,
        scanMode: options.scanMode,
        requireLocationServicesEnabled: options.requireLocationServicesEnabled,
      })
      .subscribe({
        next: (d) => {
          // A late result of an older scan must not enter the new search's set, where it would
          // hide that device from the new listener.
          if (this._search !== search || this._reported.has(d.id)) return;
          this._reported.add(d.id);
          devices.next(new LedgerDevice(d.id, d.name, ConnectionType.ble, deviceTypeOf(d)));
        },
        // A failing scan is not the caller's business; the search ends by stop or its timer.
        error: () => undefined,
      });
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (this._search === search) this.stop();
    }, options.maxScanDurationMs);
    return search;
  }

  stop(): void {
    if (!this._scanning) return;
    // Cleared before the subject completes, because completion runs the subscriber's teardown,
    // which may call `stop` again.
    this._scanning = false;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._scanSubscription?.unsubscribe();
    this._scanSubscription = undefined;
    this._devices?.complete();
  }
}
