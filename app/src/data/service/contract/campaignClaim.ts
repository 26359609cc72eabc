import { KorvelException } from '../../exception/KorvelException';
import type { TransactionConfirmation } from '../../model/browser/WalletConnection';
import type { JsonMap } from '../../model/json';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { appContractConfirmation } from './appContract';
import { ConnectService } from './ConnectService';

export const CAMPAIGN_LABEL = 'Korvel Connect';
/** Shown when a claim would go elsewhere than the campaign's own contract. */
export const CAMPAIGN_CONTRACT_MISMATCH = 'message_error_campaign_contract_mismatch';
/** Shown when the proof names another wallet than the claiming account. */
export const CAMPAIGN_WALLET_MISMATCH = 'message_error_campaign_claim_other_wallet';

const isAddress = (text: unknown): text is string => typeof text === 'string' && /^0x[0-9a-fA-F]{40}$/.test(text);

const refuse = (): never => {
  throw KorvelException.message(CAMPAIGN_CONTRACT_MISMATCH);
};

const chainText = (value: unknown): string | undefined => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return String(Number(value.trim()));
  return undefined;
};

/**
 * The confirmation of a campaign reward claim. The claim goes to the contract and chain the
 * backend's proof names, and only when that contract is the one the campaign message names
 * (and the proof's chain is the message's, and the network's), and only for the wallet the
 * proof was made for: any difference is refused here, before anything can be signed.
 */
export async function prepareCampaignClaim(args: {
  proof: JsonMap;
  /** The contract address of the campaign message. */
  messageContract: string;
  /** The chain of the message's claim action. */
  messageChainId: string | number;
  /** The wallet network of the proof's chain. */
  network: Network;
  account: Wallet;
  now?: () => number;
}): Promise<TransactionConfirmation> {
  const { proof, messageContract, network, account } = args;
  const proofContract = proof['contract_address'];
  if (!isAddress(proofContract) || !isAddress(messageContract) || proofContract.toLowerCase() !== messageContract.toLowerCase()) refuse();
  const proofChain = chainText(proof['chain_id']);
  if (proofChain === undefined || proofChain !== chainText(args.messageChainId) || proofChain !== network.getChainId().toString()) refuse();
  // A proof of another wallet would only be refused on chain, after the fee was paid.
  const proofWallet = proof['wallet_address'];
  if (proofWallet !== undefined && proofWallet !== null && (!isAddress(proofWallet) || proofWallet.toLowerCase() !== account.address.toLowerCase())) {
    throw KorvelException.message(CAMPAIGN_WALLET_MISMATCH);
  }
  const elements = proof['proof'];
  if (!Array.isArray(elements) || elements.length === 0 || !elements.every((e) => typeof e === 'string' && /^0x[0-9a-fA-F]{64}$/.test(e))) {
    throw KorvelException.message('invalid_data');
  }
  const campaign = new ConnectService();
  await campaign.initCampaign(proofContract as string, network.rpcUrl);
  const transaction = campaign.getClaimTransaction(elements as string[], account.address);
  return appContractConfirmation('claim', CAMPAIGN_LABEL, transaction, network, account, args.now);
}
