/** Ledger models, stored by member name. */
export enum LedgerDeviceType {
  blue = 'blue',
  nanoS = 'nanoS',
  nanoX = 'nanoX',
  nanoSP = 'nanoSP',
  stax = 'stax',
  flex = 'flex',
}

/** A discovered Ledger device. */
export interface LedgerDevice {
  readonly id: string;
  readonly name: string;
  readonly deviceType: LedgerDeviceType;
}
