export * from './api/BleClient';
export * from './api/UsbChannel';
export { PlatformException } from './api/PlatformException';
export { LedgerOperation } from './api/LedgerOperation';
export type { GattGateway } from './api/GattGateway';
export type { PermissionCallback } from './api/PermissionCallback';

export * from './models/LedgerDeviceType';
export * from './models/ConnectionType';
export { LedgerDevice } from './models/LedgerDevice';
export { LedgerOptions } from './models/LedgerOptions';
export { LedgerException, LedgerErrorCode } from './models/LedgerException';

export { BytesBuffer, castBytes } from './utils/BytesBuffer';
export { ByteDataWriter } from './utils/ByteDataWriter';
export { ByteDataReader } from './utils/ByteDataReader';
export { StateError } from './utils/StateError';

export { Ledger } from './ledger/Ledger';
export type { LedgerInit } from './ledger/Ledger';
export { LedgerBleSearchManager, deviceTypeOf } from './ledger/LedgerBleSearchManager';
export { LedgerBleConnectionManager, DEFAULT_CONNECTION_TIMING } from './ledger/LedgerBleConnectionManager';
export type { ConnectionTiming } from './ledger/LedgerBleConnectionManager';
export { LedgerGattGateway, DEFAULT_COMMAND_TIMEOUT_MS } from './ledger/LedgerGattGateway';
export type { GattGatewayTiming } from './ledger/LedgerGattGateway';
export { DiscoveredLedger } from './ledger/DiscoveredLedger';
export { LedgerPacker, LEDGER_FRAME_TAG } from './ledger/LedgerPacker';
export { LedgerGattReader } from './ledger/LedgerGattReader';
export type { ReassembledAnswer } from './ledger/LedgerGattReader';
export { LedgerUsbManager } from './ledger/LedgerUsbManager';
export type { UsbTiming } from './ledger/LedgerUsbManager';
export { packHidReports, LedgerHidAnswer, LedgerHidFramingError } from './ledger/LedgerHidFraming';

export { MemoryBleClient } from './memory/MemoryBleClient';
export type { MemoryBleLink, MemoryBlePeripheral, MemoryBleTiming } from './memory/MemoryBleClient';
export { MemoryUsbChannel } from './memory/MemoryUsbChannel';
export type { MemoryHidDevice } from './memory/MemoryUsbChannel';
