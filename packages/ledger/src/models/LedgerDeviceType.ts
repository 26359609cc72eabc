/** Ledger models, in catalogue order; stored wallet data names a model by its member name. */
export enum LedgerDeviceType {
  blue = 'blue',
  nanoS = 'nanoS',
  nanoX = 'nanoX',
  nanoSP = 'nanoSP',
  stax = 'stax',
  flex = 'flex',
}

export interface LedgerDeviceTypeInfo {
  readonly index: number;
  /** GATT identities; empty for models without Bluetooth. */
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
  readonly usbOnly: boolean;
  readonly usbProductId: number;
}

const usbOnly = (index: number, usbProductId: number): LedgerDeviceTypeInfo => ({
  index,
  serviceUuid: '',
  writeUuid: '',
  notifyUuid: '',
  usbOnly: true,
  usbProductId,
});

export const ledgerDeviceTypeInfo: Readonly<Record<LedgerDeviceType, LedgerDeviceTypeInfo>> = {
  [LedgerDeviceType.blue]: usbOnly(0, 0x00),
  [LedgerDeviceType.nanoS]: usbOnly(1, 0x10),
  [LedgerDeviceType.nanoX]: {
    index: 2,
    serviceUuid: '13D63400-2C97-0004-0000-4C6564676572',
    writeUuid: '13D63400-2C97-0004-0002-4C6564676572',
    notifyUuid: '13D63400-2C97-0004-0001-4C6564676572',
    usbOnly: false,
    usbProductId: 0x40,
  },
  [LedgerDeviceType.nanoSP]: usbOnly(3, 0x50),
  [LedgerDeviceType.stax]: {
    index: 4,
    serviceUuid: '13D63400-2C97-6004-0000-4C6564676572',
    writeUuid: '13d63400-2c97-6004-0002-4c6564676572',
    notifyUuid: '13D63400-2C97-6004-0001-4C6564676572',
    usbOnly: false,
    usbProductId: 0x60,
  },
  [LedgerDeviceType.flex]: {
    index: 5,
    serviceUuid: '13D63400-2C97-3004-0000-4C6564676572',
    writeUuid: '13d63400-2c97-3004-0002-4c6564676572',
    notifyUuid: '13D63400-2C97-3004-0001-4C6564676572',
    usbOnly: false,
    usbProductId: 0x70,
  },
};

export const LEDGER_DEVICE_TYPES: readonly LedgerDeviceType[] = Object.values(LedgerDeviceType);

/** The models with Bluetooth, in catalogue order: nanoX, stax, flex. */
export const bleLedgerDeviceTypes: readonly LedgerDeviceType[] = LEDGER_DEVICE_TYPES.filter((t) => !ledgerDeviceTypeInfo[t].usbOnly);

/** The service UUIDs a search filters on: nanoX, stax, flex. */
export const LEDGER_BLE_SERVICE_UUIDS: readonly string[] = bleLedgerDeviceTypes.map((t) => ledgerDeviceTypeInfo[t].serviceUuid);

export function ledgerDeviceTypeToString(type: LedgerDeviceType): string {
  return 'LedgerDeviceType.' + type;
}

/** UUIDs are compared by value, whatever the letter case. */
export function uuidEquals(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
