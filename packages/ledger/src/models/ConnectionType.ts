/**
 * Tells USB from Bluetooth LE; the text form prefixes the value, as in "ConnectionType.usb".
 */
export enum ConnectionType {
  usb = 'usb',
  ble = 'ble',
}

export function connectionTypeToString(type: ConnectionType): string {
  return 'ConnectionType.' + type;
}
