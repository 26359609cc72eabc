import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { UserExtension } from '../../../../data/model/user/UserExtension';

/** The name of a buyer row: the short address alone, or the name cut to 12 with the address after it. */
export function buyerRowName(user: User): { name: string; address?: string } {
  const name = UserExtension.name(user);
  const short = UserExtension.shortWalletAddress(user);
  if (name === short) return { name: short };
  return { name: StringUtils.getShortName(name, { num: 12 }), address: ` (${short})` };
}

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/**
 * The explorer page of a purchase: from the wallet's network of the sale's chain, else the
 * configured pay-to-open one; only for a transaction hash, so a server text never builds a path.
 */
export function purchaseExplorerUrl(txHash: string, chainId: string, walletNetworks: readonly Network[], configured: readonly Network[]): string | undefined {
  if (!TX_HASH.test(txHash) || !/^\d+$/.test(chainId)) return undefined;
  const id = BigInt(chainId);
  const network = walletNetworks.find((n) => n.getChainId() === id) ?? configured.find((n) => n.getChainId() === id);
  return network?.getTxExplorerUrl(txHash);
}
