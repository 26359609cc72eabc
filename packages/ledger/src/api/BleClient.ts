import type { Observable } from 'rxjs';

export enum BleStatus {
  unknown = 'unknown',
  unsupported = 'unsupported',
  unauthorized = 'unauthorized',
  poweredOff = 'poweredOff',
  locationServicesDisabled = 'locationServicesDisabled',
  ready = 'ready',
}

export enum ScanMode {
  opportunistic = 'opportunistic',
  lowPower = 'lowPower',
  balanced = 'balanced',
  lowLatency = 'lowLatency',
}

export enum DeviceConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
}

/** A device seen by a scan. */
export interface DiscoveredDevice {
  readonly id: string;
  readonly name: string;
  /** The service UUIDs it advertises (any letter case). */
  readonly serviceUuids: readonly string[];
  readonly rssi?: number;
}

export interface ConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: DeviceConnectionState;
  /** Why a link ended, when it ended on a failure. */
  readonly failure?: Error;
}

export interface DiscoveredCharacteristic {
  readonly id: string;
}

export interface DiscoveredService {
  readonly id: string;
  readonly characteristics: readonly DiscoveredCharacteristic[];
}

export interface QualifiedCharacteristic {
  readonly deviceId: string;
  readonly serviceId: string;
  readonly characteristicId: string;
}

export interface ScanRequest {
  readonly withServices: readonly string[];
  readonly scanMode: ScanMode;
  readonly requireLocationServicesEnabled: boolean;
}

export interface ConnectRequest {
  readonly id: string;
  readonly withServices: readonly string[];
  readonly prescanDurationMs: number;
  readonly connectionTimeoutMs: number;
}

/**
 * What the Ledger stack needs of the phone's Bluetooth LE radio. Streams are cold: subscribing starts
 * the scan or the link, unsubscribing ends it.
 */
export interface BleClient {
  readonly status: BleStatus;
  /** The current status first, then every change. */
  readonly statusStream: Observable<BleStatus>;
  scanForDevices(request: ScanRequest): Observable<DiscoveredDevice>;
  /** Connection-state updates of one link; unsubscribing drops the link. */
  connectToAdvertisingDevice(request: ConnectRequest): Observable<ConnectionStateUpdate>;
  discoverServices(deviceId: string): Promise<DiscoveredService[]>;
  /** Asks for an ATT MTU and answers with the one in force. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<Uint8Array>;
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
}
