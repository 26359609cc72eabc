import { ContractAbi, DeployedContract, EthereumAddress, Web3Client, bytesToHex, type Transaction } from '@korvel/web3-korvel';
import { BrowserTransaction } from '../../model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../model/browser/WalletConnection';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { readAbiAsset, type AbiAssetName } from '../abiAssets';

/** The ABI asset of one of the app's own contracts, parsed under its label and bound at an address. */
export async function bindAppContract(asset: AbiAssetName, label: string, contractAddress: string): Promise<DeployedContract> {
  const abi = ContractAbi.fromJson(await readAbiAsset(asset), label);
  return new DeployedContract(abi, EthereumAddress.fromHex(contractAddress));
}

/** A client on the RPC URL, over the default platform HTTP client. */
export function appContractClient(rpcUrl: string): Web3Client {
  return new Web3Client(rpcUrl);
}

export function bound<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Bad state: the ${what} is not bound; call init first`);
  return value;
}

/** The icon of requests the app itself makes. */
export const APP_LOGO_ICON = 'app_logo';

/**
 * What the transaction-confirmation sheet shows for a write of the app's own contracts: the
 * request map {"id", "name", "object"} of the call, from the account, labelled as the app's.
 */
export function appContractConfirmation(
  functionName: string,
  label: string,
  transaction: Transaction,
  network: Network,
  account: Wallet,
  now: () => number = Date.now,
): TransactionConfirmation {
  const to = transaction.to?.hex;
  const map = {
    id: now(),
    name: functionName,
    object: {
      value: transaction.value === undefined ? null : transaction.value.value.toString(),
      from: transaction.from?.hex,
      to,
      data: transaction.data === undefined ? '' : bytesToHex(transaction.data),
    },
  };
  return new TransactionConfirmation(account, label, network, BrowserTransaction.fromJson(map), '', { icon: APP_LOGO_ICON, contractAddress: to });
}
