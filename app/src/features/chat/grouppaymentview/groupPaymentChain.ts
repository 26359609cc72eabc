/*
 * Builds the transactions, gas estimates and balance reads of a group payment against the RPC URL
 * of the given network. Each call sets up its own service or contract object, so no connection or
 * state is shared between calls. Apart from the token balances in loadAssets, failures are passed
 * on to the caller.
 */
import { Web3Client, type EthereumAddress, type Transaction } from '@korvel/web3-korvel';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { Wallet } from '../../../data/model/Wallet';
import { ContractService } from '../../../data/service/contract/ContractService';
import { MultipleTransferContract } from '../../../data/service/contract/MultipleTransferContract';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { ServiceModule } from '../../../data/service/ServiceModule';
import type { AssetItem } from './assetselection/AssetSelectionWidgetModel';

/** The group payment's calls to the network's node. */
export const groupPaymentChain = {
  async getTokenAllowance(network: Network, token: Token, owner: string, spender: string): Promise<bigint> {
    return (await ContractService.initSingle(network.rpcUrl, token.contract, token.symbol)).getTokenAllowance(owner, spender);
  },
  async getApproveTransaction(network: Network, token: Token, amount: bigint, owner: string, spender: string): Promise<Transaction> {
    return (await ContractService.initSingle(network.rpcUrl, token.contract, token.symbol)).getApproveContractTransaction(amount, owner, spender);
  },
  async getTransfersTransaction(network: Network, contract: string, recipients: EthereumAddress[], amount: bigint, token: EthereumAddress | undefined, from: EthereumAddress): Promise<Transaction> {
    // The batch contract is bound to its address and node by init, which has to finish before a
    // transaction is built from it.
    const batch = new MultipleTransferContract();
    await batch.init(contract, network.rpcUrl);
    return batch.getTransfersTransaction(recipients, amount, token, from);
  },
  estimateGas(network: Network, tx: Transaction): Promise<bigint> {
    return new NetworkService(new Web3Client(network.rpcUrl)).estimateGas(tx);
  },
  erc20AbiJson(): Promise<string> {
    return ServiceModule.instance.provideErc20AbiJson();
  },
  /** The network with the account's coin balance, then the tokens with theirs (none where unread). */
  async loadAssets(network: Network, account: Wallet, tokens: readonly Token[]): Promise<AssetItem[]> {
    const coin = network.copyWith({});
    const balanceOf = async (t: Token) => {
      try {
        const c = await ContractService.initSingle(network.rpcUrl, t.contract, t.symbol);
        // Asking for the error to be thrown sends a failed read to the catch below, where it
        // becomes undefined rather than a number.
        return t.copyWith({ balance: await c.getTokenBalance(account.address, { shouldThrowError: true }) });
      } catch {
        return t.copyWith({ balance: undefined });
      }
    };
    // The coin and token reads run side by side. A failing token is caught in its own balanceOf,
    // but a failing coin read rejects the whole load.
    const [balance, withBalances] = await Promise.all([new NetworkService(new Web3Client(network.rpcUrl)).getEthBalance(account.address), Promise.all(tokens.map(balanceOf))]);
    coin.balance = balance;
    // The coin must come first, since callers read items[0] as the network. Promise.all keeps the
    // order of the tokens.
    return [coin, ...withBalances];
  },
};
