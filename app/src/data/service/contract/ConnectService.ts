import { EthereumAddress, type DeployedContract, type Transaction, type Web3Client } from '@korvel/web3-korvel';
import { appContractClient, bindAppContract, bound } from './appContract';
import { callTransaction, hexBytes } from './contractCall';

/**
 * The campaign contract, on which members claim the rewards of campaign messages. (The
 * collection-metadata client of the connect service is another class of this name.)
 */
export class ConnectService {
  client: Web3Client | undefined;
  contract: DeployedContract | undefined;

  /** Bound at the address the claim proof names; see `prepareCampaignClaim`. */
  async initCampaign(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('campaign', 'campaign', contractAddress);
    this.client ??= appContractClient(rpcUrl);
    this.contract = contract;
  }

  /** Whether the address has claimed its reward; false when the read fails or answers nothing. */
  async isClaimed(address: string): Promise<boolean> {
    try {
      const contract = bound(this.contract, 'campaign contract');
      const [claimed] = await bound(this.client, 'client').call(contract, contract.function('isClaimed'), [EthereumAddress.fromHex(address)]);
      return claimed === true;
    } catch {
      return false;
    }
  }

  /** `claim(proof)` from the claimer, each proof element a hex text of 32 bytes; no fees or value. */
  getClaimTransaction(proof: readonly string[], from: string): Transaction {
    const contract = bound(this.contract, 'campaign contract');
    return callTransaction(contract, contract.function('claim'), [proof.map(hexBytes)], from);
  }
}
