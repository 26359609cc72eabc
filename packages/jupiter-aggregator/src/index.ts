export { JupiterRoute } from './model/JupiterRoute';
export { JupiterMarket, type JupiterMarketFields } from './model/JupiterMarket';
export { JupiterFee } from './model/JupiterFee';
export { JupiterSwapTransactions } from './model/JupiterSwapTransactions';
export { JupiterRecord } from './model/JupiterRecord';
export { JupiterTypeError } from './model/JupiterTypeError';
export { parseJupiterJson, stringifyJupiterJson } from './model/json';
