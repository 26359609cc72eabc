export { startEvmNode, MULTICALL3_ADDRESS, ERC20_SUPPLY } from './startEvmNode';
export type { EvmNode, EvmAccount, StartEvmNodeOptions } from './startEvmNode';
export { compileContracts } from './compileContracts';
export type { CompiledContract } from './compileContracts';
