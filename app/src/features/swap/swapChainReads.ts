import { Web3Client } from '@korvel/web3-korvel';
import type { Network } from '../../data/model/Network';
import type { SwapToken } from '../../data/model/SwapToken';
import { ContractService } from '../../data/service/contract/ContractService';
import { NetworkService } from '../../data/service/contract/NetworkService';
import { SwapService } from '../../data/service/swap/SwapService';
import type { SwapSendDeps } from './swapSending';
import type { SwapDeps } from './SwapViewModel';

const contract = (network: Network, token: SwapToken) => ContractService.initSingle(network.rpcUrl, token.address, token.symbol);

/** What the swap screen reads of the chain: each read on a client of its own for the network's node. */
export const swapChainReads: Pick<SwapDeps, 'getEthBalance' | 'tokenBalance' | 'tokenAllowance' | 'permit2Allowance'> = {
  getEthBalance: (network, address) => new NetworkService(new Web3Client(network.rpcUrl)).getEthBalance(address),
  tokenBalance: async (network, token, owner) => (await contract(network, token)).getTokenBalance(owner),
  tokenAllowance: async (network, token, owner, spender) => (await contract(network, token)).getTokenAllowance(owner, spender),
  permit2Allowance: (network, owner, token, spender) => SwapService.instance.getPermit2Allowance(owner, token, spender, new Web3Client(network.rpcUrl)),
};

/** The approvals the swap builds (unsent): each on a client of its own for the network's node. */
export const swapChainWrites: Pick<SwapSendDeps, 'approveTransaction' | 'permit2Approval'> = {
  approveTransaction: async (network, token, amount, owner, spender, fees) => (await ContractService.initSingle(network.rpcUrl, token.address, token.symbol)).getApproveContractTransaction(amount, owner, spender, fees),
  permit2Approval: (network, owner, token, spender, amount) => SwapService.instance.getPermit2Approval(owner, token, spender, amount, new Web3Client(network.rpcUrl)),
};
