import { DeployedContract, EthereumAddress, Web3Client, type Transaction } from '@korvel/web3-korvel';
import type { SignFeeModel } from '../../model/request/SignRequest';
import type { SendTransactionResponse } from '../../model/response/SendTransactionResponse';
import type { Wallet } from '../../model/Wallet';
import { ServiceModule } from '../ServiceModule';
import { callTransaction, contractFunction, parseTokenId, sendThroughHandOff, uint256, type TransactionFees } from './contractCall';

/** The first output of a read when it is text; "" otherwise. */
export function firstText(values: unknown[]): string {
  return values.length > 0 && typeof values[0] === 'string' ? values[0] : '';
}

/** An ERC-721 collection: owner, name and token URI reads, and the transfer. */
export class Nft721Service {
  private constructor(
    readonly client: Web3Client,
    readonly contract: DeployedContract,
  ) {}

  /** On the current network's client, or on a client of its own for `rpcUrl`. */
  static async init(contractAddress: string, opts: { rpcUrl?: string } = {}): Promise<Nft721Service> {
    const abi = await ServiceModule.instance.provideErc721ContractAbi();
    const contract = new DeployedContract(abi, EthereumAddress.fromHex(contractAddress));
    const client = opts.rpcUrl === undefined ? await ServiceModule.instance.provideWeb3Client() : new Web3Client(opts.rpcUrl);
    return new Nft721Service(client, contract);
  }

  /** The owner as lower-case hex; nothing when the token has none, the id is no number or the read fails. */
  async getOwner(tokenId: string): Promise<string | undefined> {
    try {
      const values = await this.client.call(this.contract, this.contract.function('ownerOf'), [uint256(parseTokenId(tokenId))]);
      const owner = values[0];
      return owner instanceof EthereumAddress ? owner.hex : undefined;
    } catch {
      return undefined;
    }
  }

  async getName(): Promise<string> {
    try {
      return firstText(await this.client.call(this.contract, this.contract.function('name'), []));
    } catch {
      return '';
    }
  }

  /** The token URI; "" when the read fails. A token id that is no number fails. */
  async getNftUri(tokenId: string): Promise<string> {
    const id = uint256(parseTokenId(tokenId));
    try {
      return firstText(await this.client.call(this.contract, this.contract.function('tokenURI'), [id]));
    } catch {
      return '';
    }
  }

  getTransferContractTransaction(to: EthereumAddress, from: EthereumAddress, tokenId: string, fees: TransactionFees = {}): Transaction {
    return callTransaction(this.contract, contractFunction(this.contract, 'safeTransferFrom', 3), [from, to, uint256(parseTokenId(tokenId))], from, fees);
  }

  send(feeModel: SignFeeModel | undefined, transaction: Transaction, account: Wallet): Promise<SendTransactionResponse> {
    return sendThroughHandOff(feeModel, transaction, account);
  }
}
