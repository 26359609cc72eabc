export { startEvmNode, MULTICALL3_ADDRESS } from './startEvmNode';
export type { EvmNode, EvmAccount, StartEvmNodeOptions } from './startEvmNode';
export { compileContracts } from './compileContracts';
export type { CompiledContract } from './compileContracts';
