export { MemoryUsbChannel } from '@korvel/ledger';
export type { MemoryHidDevice } from '@korvel/ledger';
