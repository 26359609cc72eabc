/**
 * Where the sandbox places the application's own contracts. The chat configuration names
 * them per chain (chain 1 and chain 137), and the EVM node puts the test contracts there,
 * so the app finds real code at the configured addresses.
 */
export const APP_CONTRACT_SLOTS = {
  pay_to_open: 1,
  audience_subscription: 2,
  social: 3,
  following_ntt: 4,
  followed_ntt: 5,
  multiple_transfer: 6,
  nft_issue: 7,
} as const;

export type AppContractKey = keyof typeof APP_CONTRACT_SLOTS;

/** A recognisable address per contract and chain: "0xc0c0…c0" and the slot (plus 0x10 on chain 137). */
export function appContractAddress(key: AppContractKey, chainId: number): string {
  const n = APP_CONTRACT_SLOTS[key] + (chainId === 137 ? 0x10 : 0);
  return `0x${'c0'.repeat(19)}${n.toString(16).padStart(2, '0')}`;
}

/** The campaign contracts the seeded campaigns name (chain 1, chain 137). */
export const CAMPAIGN_CONTRACTS: Readonly<Record<number, string>> = {
  1: '0x00000000000000000000000000000000000c1a11',
  137: '0x00000000000000000000000000000000000c1a12',
};

/** The contract the seeded chat bot's transaction requests call (chain 1). */
export const DBOT_TARGET_ADDRESS = '0x00000000000000000000000000000000000db0e1';

/** The ENS registrar of Ethereum mainnet; the sandbox's chain 1 has a stand-in there. */
export const ENS_REGISTRAR_ADDRESS = '0x57f1887a8bf19b14fc0df6fd9b2acc9af147ea85';
