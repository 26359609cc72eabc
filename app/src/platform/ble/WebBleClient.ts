/*
 * Adapts the promises and events of Web Bluetooth to the observable radio interface of the Ledger
 * stack. The calls build on each other: a scan stores device objects by id, connecting needs such
 * an object, discovery needs an open link and stores the characteristics, and subscribing or
 * writing looks them up. Unsubscribing from the connection stream closes the link and drops that
 * device's characteristics, so discovery has to run again after a reconnect.
 */
import {
  BleStatus,
  DeviceConnectionState,
  LEDGER_BLE_SERVICE_UUIDS,
  PlatformException,
  type ConnectionStateUpdate,
  type ConnectRequest,
  type DiscoveredDevice,
  type DiscoveredService,
  type QualifiedCharacteristic,
  type ScanRequest,
} from '@korvel/ledger';
import { BehaviorSubject, Observable } from 'rxjs';
import { PermissionStatus, type BleClient, type BluetoothPermission } from './BleClient';

// The parts of Web Bluetooth used here (the DOM library has no types for it).
interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  /**
   * Undefined until a first value has arrived.
   */
  readonly value?: DataView;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}
interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { filters: { services: string[] }[]; optionalServices?: string[] }): Promise<WebBluetoothDevice>;
  /**
   * Optional, since not every browser offers it; a scan then starts with the chooser.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/**
 * Keeps a `PlatformException` as it is and turns other errors into one, with the error's name as
 * the code: a cancelled chooser gives 'NotFoundError'. A thrown null becomes code 'Error' with
 * message 'null'.
 */
function platformError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const err = e as { name?: string; message?: string };
  return new PlatformException(err?.name ?? 'Error', err?.message ?? String(e));
}

/**
 * UUIDs are lower-cased so that either spelling finds the same entry. The device id comes first
 * because the connection teardown removes entries by that prefix.
 */
const key = (deviceId: string, serviceId: string, characteristicId: string) =>
  `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`;

/**
 * Bluetooth LE through Web Bluetooth. A search lists the devices this site was allowed before and
 * opens the browser's device chooser (which needs a tap on the page); the browser negotiates the
 * MTU itself, so 23 is reported; permissions are asked per device by the chooser.
 */
export class WebBleClient implements BleClient {
  private readonly _status = new BehaviorSubject<BleStatus>(BleStatus.unknown);
  /**
   * Filled by scans and kept after a disconnect, so a known device can be connected again without
   * a new search.
   */
  private readonly _devices = new Map<string, WebBluetoothDevice>();
  private readonly _characteristics = new Map<string, WebGattCharacteristic>();

  /**
   * An explicit `undefined` also selects the default, so the status is `unsupported` only where
   * the navigator has no Bluetooth either.
   */
  constructor(private readonly _bluetooth: WebBluetooth | undefined = (globalThis.navigator as unknown as { bluetooth?: WebBluetooth })?.bluetooth) {
    if (!_bluetooth) {
      this._status.next(BleStatus.unsupported);
      return;
    }
    _bluetooth.getAvailability().then(
      (on) => this._status.next(on ? BleStatus.ready : BleStatus.poweredOff),
      () => this._status.next(BleStatus.unsupported),
    );
    _bluetooth.addEventListener('availabilitychanged', (event) => {
      const on = (event as Event & { value?: boolean }).value;
      this._status.next(on ? BleStatus.ready : BleStatus.poweredOff);
    });
  }

  get status(): BleStatus {
    return this._status.value;
  }

  /**
   * A new subscriber gets the current status at once, then the changes.
   */
  get statusStream(): Observable<BleStatus> {
    return this._status.asObservable();
  }

  /**
   * No dialog is shown here; the answer depends only on whether Web Bluetooth exists.
   */
  async requestPermissions(permissions: readonly BluetoothPermission[]): Promise<Record<BluetoothPermission, PermissionStatus>> {
    const out = {} as Record<BluetoothPermission, PermissionStatus>;
    for (const p of permissions) out[p] = this._bluetooth ? PermissionStatus.granted : PermissionStatus.restricted;
    return out;
  }

  /**
   * The stream does not complete by itself: it ends with an error or when the caller unsubscribes.
   */
  scanForDevices(request: ScanRequest): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      const bluetooth = this._bluetooth;
      if (!bluetooth) {
        subscriber.error(new PlatformException('unsupported', 'Web Bluetooth is not available'));
        return;
      }
      // An open chooser cannot be withdrawn, so after unsubscribing its late result or error is
      // dropped through this flag.
      let active = true;
      const report = (device: WebBluetoothDevice) => {
        if (!active) return;
        this._devices.set(device.id, device);
        subscriber.next({ id: device.id, name: device.name ?? '', serviceUuids: [] });
      };
      const services = request.withServices.map((s) => s.toLowerCase());
      void (async () => {
        try {
          for (const device of (await bluetooth.getDevices?.()) ?? []) report(device);
          // One filter per service makes a device match when it offers any of them; a single
          // filter with all the services would demand every one. `optionalServices` is needed
          // because the browser refuses access to services that were not named in the request.
          report(await bluetooth.requestDevice({ filters: services.map((s) => ({ services: [s] })), optionalServices: LEDGER_BLE_SERVICE_UUIDS.map((s) => s.toLowerCase()) }));
        } catch (e) {
          if (active) subscriber.error(platformError(e));
        }
      })();
      return () => {
        active = false;
      };
    });
  }

  connectToAdvertisingDevice(request: ConnectRequest): Observable<ConnectionStateUpdate> {
    return new Observable<ConnectionStateUpdate>((subscriber) => {
      const deviceId = request.id;
      const device = this._devices.get(deviceId);
      const update = (connectionState: DeviceConnectionState, failure?: Error) => subscriber.next({ deviceId, connectionState, failure });
      // An unknown device is reported as a disconnected update with a failure, not as a stream
      // error.
      if (!device?.gatt) {
        update(DeviceConnectionState.disconnected, new PlatformException('notFound', 'This device was not found by a search'));
        return;
      }
      const gatt = device.gatt;
      let open = true;
      const onGone = () => {
        if (open) update(DeviceConnectionState.disconnected);
      };
      device.addEventListener('gattserverdisconnected', onGone);
      update(DeviceConnectionState.connecting);
      // `gatt.connect()` takes no time limit, so this timer sets one from both durations of the
      // request: 1000 and 5000 would give 6000 ms.
      const limit = setTimeout(() => {
        if (open && !gatt.connected) {
          gatt.disconnect();
          update(DeviceConnectionState.disconnected, new PlatformException('timeout', 'The device did not connect in time'));
        }
      }, request.prescanDurationMs + request.connectionTimeoutMs);
      gatt.connect().then(
        () => {
          clearTimeout(limit);
          if (open) update(DeviceConnectionState.connected);
        },
        (e: unknown) => {
          clearTimeout(limit);
          if (open) update(DeviceConnectionState.disconnected, platformError(e));
        },
      );
      // `open` goes down and the listener is removed before the link is closed, so a disconnect
      // the caller asked for sends no further update.
      return () => {
        open = false;
        clearTimeout(limit);
        device.removeEventListener('gattserverdisconnected', onGone);
        // The '|' keeps 'web-1' from also matching the keys of 'web-10'. The keys are copied
        // before the loop deletes from the map.
        for (const k of [...this._characteristics.keys()]) if (k.startsWith(deviceId + '|')) this._characteristics.delete(k);
        if (gatt.connected) gatt.disconnect();
      };
    });
  }

  /**
   * Has to run on an open link before any subscription or write, as it fills the map they read.
   * Running it again replaces entries under the same keys.
   */
  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    const gatt = this._devices.get(deviceId)?.gatt;
    if (!gatt?.connected) throw new PlatformException('notConnected', `Device ${deviceId} is not connected`);
    try {
      const out: DiscoveredService[] = [];
      for (const service of await gatt.getPrimaryServices()) {
        const characteristics = await service.getCharacteristics();
        for (const c of characteristics) this._characteristics.set(key(deviceId, service.uuid, c.uuid), c);
        out.push({ id: service.uuid, characteristics: characteristics.map((c) => ({ id: c.uuid })) });
      }
      return out;
    } catch (e) {
      throw platformError(e);
    }
  }

  /**
   * The arguments are ignored. 23 is the smallest MTU of Bluetooth LE, so packets cut to it fit
   * whatever the browser negotiated.
   */
  async requestMtu(_deviceId: string, _mtu: number): Promise<number> {
    return 23;
  }

  private characteristic(c: QualifiedCharacteristic): WebGattCharacteristic {
    const found = this._characteristics.get(key(c.deviceId, c.serviceId, c.characteristicId));
    if (!found) throw new PlatformException('notFound', `Characteristic ${c.characteristicId} was not discovered`);
    return found;
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      let characteristic: WebGattCharacteristic;
      try {
        characteristic = this.characteristic(c);
      } catch (e) {
        subscriber.error(e);
        return;
      }
      const onValue = () => {
        const v = characteristic.value;
        // The view may cover only part of its buffer, so just that range is copied: offset 3 and
        // length 20 give bytes 3 to 22. The copy also stays unchanged when the next value arrives.
        if (v) subscriber.next(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
      };
      // Listening starts before notifications are switched on, so that the first value is not
      // missed.
      characteristic.addEventListener('characteristicvaluechanged', onValue);
      characteristic.startNotifications().catch((e: unknown) => subscriber.error(platformError(e)));
      return () => {
        characteristic.removeEventListener('characteristicvaluechanged', onValue);
        // The link may already be gone at this point; the failure is swallowed to avoid an
        // unhandled rejection.
        characteristic.stopNotifications().catch(() => undefined);
      };
    });
  }

  async writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    try {
      // The lookup sits inside the `try`, yet its 'notFound' error passes through `platformError`
      // unchanged.
      await this.characteristic(c).writeValueWithResponse(value.slice());
    } catch (e) {
      throw platformError(e);
    }
  }
}
