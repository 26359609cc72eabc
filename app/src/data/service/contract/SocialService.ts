import type { DeployedContract, Web3Client } from '@korvel/web3-korvel';
import { appContractClient, bindAppContract } from './appContract';

/**
 * The social contract of on-chain follows and the followed-token contract that counts them.
 * The profile screens call their functions through `client`.
 */
export class SocialService {
  client: Web3Client | undefined;
  contract: DeployedContract | undefined;
  followedNTTContract: DeployedContract | undefined;

  async init(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('social', 'social', contractAddress);
    // The two bindings start together on a fresh service: whichever reads its asset first makes the client.
    this.client ??= appContractClient(rpcUrl);
    this.contract = contract;
  }

  async initFollowedNTT(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('social_ntt', 'social_followed_ntt', contractAddress);
    this.client ??= appContractClient(rpcUrl);
    this.followedNTTContract = contract;
  }
}
