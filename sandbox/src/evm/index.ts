export { startEvmNode, MULTICALL3_ADDRESS, ERC20_SUPPLY, TEST_TOKEN_SPECS } from './startEvmNode';
export type { EvmNode, EvmAccount, StartEvmNodeOptions, TestToken } from './startEvmNode';
export { compileContracts } from './compileContracts';
export type { CompiledContract } from './compileContracts';
export { SANDBOX_TOKENS, SANDBOX_NFTS, SANDBOX_DEPLOYER, NOBODY_ADDRESS, createdAddress } from './addresses';
export type { AppContracts } from './appContracts';
export { linkActivityToNode, linkBackendToNode } from './linkBackend';
export { ChainActivity, formatUnits } from './chainActivity';
export { placeEnsText } from './ensRecords';
