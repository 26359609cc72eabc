export type { UsbChannel } from '@korvel/ledger';
export { LEDGER_HID_REPORT_SIZE, LEDGER_USB_VENDOR_ID, PlatformException } from '@korvel/ledger';
