/*
 * Reads an ERC-1155 collection and prepares and sends the transfer of one of its tokens. `init`
 * pairs the ABI with an address and picks the client, and the reads then go through that pair,
 * turning a failed call into a fixed value (-1 or "") instead of an error. A transfer takes two
 * calls: build the transaction first, then give it to `send` with the account.
 */
import { DeployedContract, EthereumAddress, Web3Client, type EtherAmount, type Transaction } from '@korvel/web3-korvel';
import type { SignFeeModel } from '../../model/request/SignRequest';
import type { SendTransactionResponse } from '../../model/response/SendTransactionResponse';
import type { Wallet } from '../../model/Wallet';
import { ServiceModule } from '../ServiceModule';
import { callTransaction, contractFunction, parseTokenId, sendThroughHandOff, uint256 } from './contractCall';
import { firstText } from './Nft721Service';

/** An ERC-1155 collection: balance, name and URI reads, and the transfer of one unit. */
export class Nft1155Service {
  private constructor(
    readonly client: Web3Client,
    readonly contract: DeployedContract,
  ) {}

  /**
   * Leaving out `rpcUrl` selects the client that ServiceModule provides; an empty string still
   * counts as a URL and builds a new client.
   */
  static async init(contractAddress: string, opts: { rpcUrl?: string } = {}): Promise<Nft1155Service> {
    const abi = await ServiceModule.instance.provideErc1155ContractAbi();
    const contract = new DeployedContract(abi, EthereumAddress.fromHex(contractAddress));
    const client = opts.rpcUrl === undefined ? await ServiceModule.instance.provideWeb3Client() : new Web3Client(opts.rpcUrl);
    return new Nft1155Service(client, contract);
  }

  /** What `owner` holds of the token; -1 when the read fails. A token id that is no number fails at once. */
  getBalance(tokenId: string, owner: string): Promise<number> {
    // Parsing happens before a promise exists, so a bad id throws synchronously and a `.catch` on
    // the returned promise does not see it.
    const id = uint256(parseTokenId(tokenId));
    return (async () => {
      try {
        const values = await this.client.call(this.contract, this.contract.function('balanceOf'), [EthereumAddress.fromHex(owner), id]);
        const balance = values[0];
        if (typeof balance !== 'bigint') return -1;
        // Balances above 9007199254740991 are capped, because larger bigints cannot all be
        // converted exactly: 2n ** 60n comes back as that cap, so the cap itself means "at least
        // this many".
        return balance > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(balance);
      } catch {
        return -1;
      }
    })();
  }

  async getName(): Promise<string> {
    try {
      return firstText(await this.client.call(this.contract, this.contract.function('name'), []));
    } catch {
      return '';
    }
  }

  async getNftUri(tokenId: string): Promise<string> {
    // Parsed outside the `try`, so a bad id rejects while a failed read gives "". The text is
    // returned as the contract gave it: an `{id}` placeholder, which ERC-1155 allows, is not
    // filled in here.
    const id = uint256(parseTokenId(tokenId));
    try {
      return firstText(await this.client.call(this.contract, this.contract.function('uri'), [id]));
    } catch {
      return '';
    }
  }

  /** Always one unit and empty data; only the two EIP-1559 fees are carried, never a gas limit or price. */
  getTransferContractTransaction(
    to: EthereumAddress,
    from: EthereumAddress,
    tokenId: string,
    fees: { maxFeePerGas?: EtherAmount; maxPriorityFeePerGas?: EtherAmount } = {},
  ): Transaction {
    // The argument list starts with `from`, although this method takes `to` first; both are
    // addresses, so swapping them would still compile.
    return callTransaction(
      this.contract,
      contractFunction(this.contract, 'safeTransferFrom', 5),
      [from, to, uint256(parseTokenId(tokenId)), 1n, new Uint8Array()],
      from,
      { maxFeePerGas: fees.maxFeePerGas, maxPriorityFeePerGas: fees.maxPriorityFeePerGas },
    );
  }

  send(feeModel: SignFeeModel | undefined, transaction: Transaction, account: Wallet): Promise<SendTransactionResponse> {
    return sendThroughHandOff(feeModel, transaction, account);
  }
}
