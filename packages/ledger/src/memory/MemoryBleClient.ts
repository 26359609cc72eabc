import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  BleStatus,
  DeviceConnectionState,
  type BleClient,
  type ConnectionStateUpdate,
  type ConnectRequest,
  type DiscoveredDevice,
  type DiscoveredService,
  type QualifiedCharacteristic,
  type ScanRequest,
} from '../api/BleClient';
import { PlatformException } from '../api/PlatformException';
import { uuidEquals } from '../models/LedgerDeviceType';

/** The central's side of one in-memory link, as a peripheral sees it. */
export interface MemoryBleLink {
  /** The ATT MTU in force (23 until the central asks for more). */
  readonly mtu: number;
  /** Sends a notification of one characteristic to the central. */
  notify(serviceId: string, characteristicId: string, value: Uint8Array): void;
  /** Ends the link from the peripheral's side (walked away, switched off). */
  drop(): void;
}

/** A device in range of the in-memory radio. */
export interface MemoryBlePeripheral {
  readonly id: string;
  readonly name: string;
  readonly serviceUuids: readonly string[];
  readonly services: readonly DiscoveredService[];
  /** The largest ATT MTU it accepts; 23 when absent. */
  readonly maxMtu?: number;
  onConnect(link: MemoryBleLink): void;
  onWrite(serviceId: string, characteristicId: string, value: Uint8Array): void | Promise<void>;
  onDisconnect(): void;
}

export interface MemoryBleTiming {
  /** How often a peripheral that is not linked advertises while a scan runs. */
  advertiseIntervalMs: number;
}

interface ActiveLink {
  readonly peripheral: MemoryBlePeripheral;
  readonly updates: Subject<ConnectionStateUpdate>;
  readonly notifications: Subject<{ serviceId: string; characteristicId: string; value: Uint8Array }>;
  mtu: number;
  open: boolean;
}

/**
 * A Bluetooth LE radio in memory: peripherals are added by tests or the sandbox, scans see those
 * that are not linked, and links carry writes and notifications to and from them.
 */
export class MemoryBleClient implements BleClient {
  private readonly _status: BehaviorSubject<BleStatus>;
  private readonly _peripherals = new Map<string, MemoryBlePeripheral>();
  private readonly _links = new Map<string, ActiveLink>();
  private readonly _added = new Subject<MemoryBlePeripheral>();
  /** Every request the central made, for tests to look at. */
  readonly log: { kind: 'scan' | 'connect' | 'mtu' | 'write'; detail: unknown }[] = [];

  constructor(
    status: BleStatus = BleStatus.ready,
    private readonly _timing: MemoryBleTiming = { advertiseIntervalMs: 1_000 },
  ) {
    this._status = new BehaviorSubject(status);
  }

  get status(): BleStatus {
    return this._status.value;
  }

  get statusStream(): Observable<BleStatus> {
    return this._status.asObservable();
  }

  /** Switching away from ready drops every link, as a real radio would. */
  setStatus(status: BleStatus): void {
    if (status !== BleStatus.ready) for (const id of [...this._links.keys()]) this.dropLink(id, new PlatformException('1', 'Bluetooth is off'));
    this._status.next(status);
  }

  addPeripheral(peripheral: MemoryBlePeripheral): void {
    this._peripherals.set(peripheral.id, peripheral);
    this._added.next(peripheral);
  }

  removePeripheral(id: string): void {
    this._peripherals.delete(id);
    this.dropLink(id);
  }

  isLinked(id: string): boolean {
    return this._links.get(id)?.open === true;
  }

  scanForDevices(request: ScanRequest): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      if (this.status !== BleStatus.ready) {
        subscriber.error(new PlatformException('1', 'Bluetooth is not ready'));
        return;
      }
      this.log.push({ kind: 'scan', detail: request.withServices });
      const matches = (p: MemoryBlePeripheral) =>
        request.withServices.length === 0 || p.serviceUuids.some((u) => request.withServices.some((w) => uuidEquals(u, w)));
      const advertise = (p: MemoryBlePeripheral) => {
        if (this._peripherals.get(p.id) === p && !this.isLinked(p.id) && matches(p)) {
          subscriber.next({ id: p.id, name: p.name, serviceUuids: p.serviceUuids, rssi: -60 });
        }
      };
      const round = () => {
        for (const p of [...this._peripherals.values()]) advertise(p);
      };
      const first = setTimeout(round, 0);
      const every = setInterval(round, this._timing.advertiseIntervalMs);
      const added = this._added.subscribe((p) => setTimeout(() => advertise(p), 0));
      const status = this._status.subscribe((s) => {
        if (s !== BleStatus.ready) subscriber.error(new PlatformException('1', 'Bluetooth is off'));
      });
      return () => {
        clearTimeout(first);
        clearInterval(every);
        added.unsubscribe();
        status.unsubscribe();
      };
    });
  }

  connectToAdvertisingDevice(request: ConnectRequest): Observable<ConnectionStateUpdate> {
    return new Observable<ConnectionStateUpdate>((subscriber) => {
      this.log.push({ kind: 'connect', detail: request });
      const deviceId = request.id;
      subscriber.next({ deviceId, connectionState: DeviceConnectionState.connecting });
      let link: ActiveLink | undefined;
      let giveUp: ReturnType<typeof setTimeout> | undefined;
      const attempt = setTimeout(() => {
        const peripheral = this._peripherals.get(deviceId);
        if (this.status !== BleStatus.ready || !peripheral || this.isLinked(deviceId)) {
          // Nothing to link to: the attempt ends after the connection time-out, as on a phone.
          giveUp = setTimeout(
            () => subscriber.next({ deviceId, connectionState: DeviceConnectionState.disconnected, failure: new PlatformException('133', 'Connection failed') }),
            request.connectionTimeoutMs,
          );
          return;
        }
        link = {
          peripheral,
          updates: new Subject(),
          notifications: new Subject(),
          mtu: 23,
          open: true,
        };
        const active = link;
        this._links.set(deviceId, active);
        active.updates.subscribe(subscriber);
        peripheral.onConnect({
          get mtu() {
            return active.mtu;
          },
          notify: (serviceId, characteristicId, value) => {
            if (active.open) active.notifications.next({ serviceId, characteristicId, value: value.slice() });
          },
          drop: () => this.dropLink(deviceId, undefined, active),
        });
        subscriber.next({ deviceId, connectionState: DeviceConnectionState.connected });
      }, 0);
      return () => {
        clearTimeout(attempt);
        clearTimeout(giveUp);
        if (link?.open) this.closeLink(deviceId, link);
      };
    });
  }

  private linkOf(deviceId: string): ActiveLink {
    const link = this._links.get(deviceId);
    if (!link?.open) throw new PlatformException('2', `Device ${deviceId} is not connected`);
    return link;
  }

  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    return [...this.linkOf(deviceId).peripheral.services];
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const link = this.linkOf(deviceId);
    this.log.push({ kind: 'mtu', detail: mtu });
    link.mtu = Math.max(23, Math.min(mtu, link.peripheral.maxMtu ?? 23));
    return link.mtu;
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      let link: ActiveLink;
      try {
        link = this.linkOf(c.deviceId);
      } catch (e) {
        subscriber.error(e);
        return;
      }
      const sub = link.notifications.subscribe((n) => {
        if (uuidEquals(n.serviceId, c.serviceId) && uuidEquals(n.characteristicId, c.characteristicId)) subscriber.next(n.value);
      });
      return () => sub.unsubscribe();
    });
  }

  async writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    const link = this.linkOf(c.deviceId);
    this.log.push({ kind: 'write', detail: value.slice() });
    await link.peripheral.onWrite(c.serviceId, c.characteristicId, value.slice());
  }

  /** The central ends the link (its subscription was cancelled). */
  private closeLink(deviceId: string, link: ActiveLink): void {
    if (!link.open) return;
    link.open = false;
    if (this._links.get(deviceId) === link) this._links.delete(deviceId);
    link.notifications.complete();
    link.peripheral.onDisconnect();
  }

  /** The link ends from the radio's or the peripheral's side: the central hears "disconnected". */
  private dropLink(deviceId: string, failure?: Error, only?: ActiveLink): void {
    const link = this._links.get(deviceId);
    if (!link || (only && link !== only)) return;
    this.closeLink(deviceId, link);
    link.updates.next({ deviceId, connectionState: DeviceConnectionState.disconnected, failure });
  }
}
