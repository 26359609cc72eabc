import { Web3Client } from '@korvel/web3-korvel';
import type { ChainIdProbe } from './ModelServices';

/** Asks an http(s) RPC URL for its chain id through a fresh client (request ids from 1). */
export const fetchChainId: ChainIdProbe = async (rpcUrl, timeoutMs) => {
  const url = new URL(rpcUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Unsupported RPC URL scheme');
  return new Web3Client(rpcUrl, undefined, { timeoutMs }).getChainId();
};
