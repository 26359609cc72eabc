import { appContractAddress, CAMPAIGN_CONTRACTS, DBOT_TARGET_ADDRESS, ENS_REGISTRAR_ADDRESS } from '../appContractAddresses';
import type { CompiledContract } from './compileContracts';

/** The application's own contracts on a sandbox node, at the addresses the chat configuration names. */
export interface AppContracts {
  payToOpen: string;
  audienceSubscription: string;
  social: string;
  /** Following tokens: an ERC-721 whose every transfer reverts. */
  followingNtt: string;
  followedNtt: string;
  multipleTransfer: string;
  nftIssue: string;
  campaign: string;
  /** Chain 1 only. */
  ensRegistrar?: string;
  /** What the seeded bot's transactions call; chain 1 only. */
  dbotTarget?: string;
}

/** The most follows an account may hold on a sandbox chain until a test changes it. */
export const FOLLOW_LIMIT = 5;

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

/**
 * Puts the runtime code of the test contracts at their fixed addresses. They take no
 * constructor arguments, so their storage starts empty as a deployment would leave it;
 * the followed-token counter gets the social contract's address in its first slot and the
 * follow limit in its second.
 */
export async function placeAppContracts(rpc: Rpc, compiled: Record<string, CompiledContract>, chainId: number): Promise<AppContracts> {
  const contracts: AppContracts = {
    payToOpen: appContractAddress('pay_to_open', chainId),
    audienceSubscription: appContractAddress('audience_subscription', chainId),
    social: appContractAddress('social', chainId),
    followingNtt: appContractAddress('following_ntt', chainId),
    followedNtt: appContractAddress('followed_ntt', chainId),
    multipleTransfer: appContractAddress('multiple_transfer', chainId),
    nftIssue: appContractAddress('nft_issue', chainId),
    campaign: CAMPAIGN_CONTRACTS[chainId] ?? CAMPAIGN_CONTRACTS[1],
    ensRegistrar: chainId === 1 ? ENS_REGISTRAR_ADDRESS : undefined,
    dbotTarget: chainId === 1 ? DBOT_TARGET_ADDRESS : undefined,
  };
  const code: [string | undefined, string][] = [
    [contracts.payToOpen, 'TestPayToOpen'],
    [contracts.audienceSubscription, 'TestAudienceSubscription'],
    [contracts.social, 'TestSocial'],
    [contracts.followingNtt, 'TestFollowingNTT'],
    [contracts.followedNtt, 'TestFollowedNTT'],
    [contracts.multipleTransfer, 'TestMultipleTransfer'],
    [contracts.nftIssue, 'TestNftIssue'],
    [contracts.campaign, 'TestCampaign'],
    [contracts.ensRegistrar, 'TestENSRegistrar'],
    [contracts.dbotTarget, 'TestDBotTarget'],
  ];
  for (const [address, name] of code) {
    if (address !== undefined) await rpc('hardhat_setCode', [address, compiled[name].deployedBytecode]);
  }
  await rpc('hardhat_setStorageAt', [contracts.followedNtt, '0x0', '0x' + contracts.social.slice(2).toLowerCase().padStart(64, '0')]);
  await rpc('hardhat_setStorageAt', [contracts.followedNtt, '0x1', '0x' + FOLLOW_LIMIT.toString(16).padStart(64, '0')]);
  return contracts;
}
