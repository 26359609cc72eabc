import { ArgumentError, EtherAmount, EthereumAddress, type DeployedContract, type Transaction, type Web3Client } from '@korvel/web3-korvel';
import { appContractClient, bindAppContract, bound } from './appContract';
import { callTransaction, uint256 } from './contractCall';

/** The token address that stands for the native coin in a batch payment. */
export const NATIVE_COIN_ADDRESS = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';

/** The batch-transfer contract: one amount to each of several recipients in one transaction. */
export class MultipleTransferContract {
  client: Web3Client | undefined;
  contract: DeployedContract | undefined;

  async init(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('multiple_transfer', 'multiple_transfer', contractAddress);
    this.client ??= appContractClient(rpcUrl);
    this.contract = contract;
  }

  /** `transfers(recipients, tokens, amounts, false)`; paid in the coin when `token` is absent, the total then its value. */
  getTransfersTransaction(recipients: readonly EthereumAddress[], amount: bigint, token: EthereumAddress | undefined, from: EthereumAddress): Transaction {
    if (recipients.length === 0) throw new ArgumentError('addresses must not be empty', 'recipients');
    const contract = bound(this.contract, 'multiple-transfer contract');
    const each = uint256(amount);
    const tokenAddress = token ?? EthereumAddress.fromHex(NATIVE_COIN_ADDRESS);
    const value = token === undefined ? EtherAmount.inWei(each * BigInt(recipients.length)) : undefined;
    return callTransaction(contract, contract.function('transfers'), [[...recipients], recipients.map(() => tokenAddress), recipients.map(() => each), false], from, {}, value);
  }
}
