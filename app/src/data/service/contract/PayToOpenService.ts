import { EtherAmount, EthereumAddress, type DeployedContract, type Transaction, type Web3Client } from '@korvel/web3-korvel';
import { appContractClient, bindAppContract, bound } from './appContract';
import { callTransaction, hexBytes, uint256 } from './contractCall';

const address = (text: string) => EthereumAddress.fromHex(text);

/** The pay-to-open contract: buying a message's locked content, closing a sale, the seller's revenue. */
export class PayToOpenService {
  client: Web3Client | undefined;
  contract: DeployedContract | undefined;

  async init(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('pay_to_open', 'pay_to_open', contractAddress);
    this.client ??= appContractClient(rpcUrl);
    this.contract = contract;
  }

  private _call(name: string, params: readonly unknown[], from: string, value?: EtherAmount): Transaction {
    const contract = bound(this.contract, 'pay-to-open contract');
    return callTransaction(contract, contract.function(name), params, from, {}, value);
  }

  /**
   * `buy(listingId, (seller, token, price, 0, 1, 0), 1, signature)` from the buyer: the offer
   * the seller signed, one unit; the price as value when it is paid in the coin.
   */
  buy(price: bigint, payWithCoin: boolean, seller: string, buyer: string, signature: string, token: string, listingId: string): Transaction {
    const amount = uint256(price);
    const offer = [address(seller), address(token), amount, 0n, 1n, 0n];
    return this._call('buy', [hexBytes(listingId), offer, 1n, hexBytes(signature)], buyer, payWithCoin ? EtherAmount.inWei(amount) : undefined);
  }

  close(seller: string, listingId: string): Transaction {
    return this._call('close', [hexBytes(listingId)], seller);
  }

  withdraw(seller: string, tokens: readonly string[]): Transaction {
    return this._call('withdraw', [tokens.map(address)], seller);
  }

  /** [claimable amounts, totals sold], one entry per token; empty when anything fails. */
  async balancesOf(tokens: readonly string[], owner: string): Promise<unknown[]> {
    try {
      const contract = bound(this.contract, 'pay-to-open contract');
      return await bound(this.client, 'client').call(contract, contract.function('balancesOf'), [tokens.map(address), address(owner)]);
    } catch {
      return [];
    }
  }

  async adminFee(): Promise<bigint | undefined> {
    try {
      const contract = bound(this.contract, 'pay-to-open contract');
      const [fee] = await bound(this.client, 'client').call(contract, contract.function('getAdminFeePercent'), []);
      return typeof fee === 'bigint' ? fee : undefined;
    } catch {
      return undefined;
    }
  }
}
