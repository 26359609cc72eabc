export { SimulatedLedger, SimulatedAppState, SIMULATED_LEDGER_MNEMONIC, DEFAULT_BEHAVIOUR } from './SimulatedLedger';
export type { SimulatedLedgerBehaviour, DeviceAnswer } from './SimulatedLedger';
export { SimulatedLedgerBle } from './SimulatedLedgerBle';
export type { SimulatedLedgerBleInit } from './SimulatedLedgerBle';
export { SimulatedLedgerUsb } from './SimulatedLedgerUsb';
