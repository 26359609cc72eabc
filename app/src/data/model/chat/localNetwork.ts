import { BuildConfig } from '../../../env/BuildConfig';
import { ModelServices } from '../ModelServices';
import { chainIdOrZero } from '../chainId';
import { Network } from '../Network';

/**
 * The chain id a record is filed under: the decimal chain id of an EVM network, and the
 * network's own id text ("solana") where that is no number, so such a record finds its own
 * network rather than a default one.
 */
export function tokenChainId(network: Network): string {
  const n = network.getChainId();
  return n !== 0n ? n.toString() : network.chainId;
}

/** The networks this device knows: the wallet's when it is set up, else the build's defaults. */
function knownNetworks(): readonly Network[] {
  try {
    return ModelServices.wallet.getAllNetworks();
  } catch {
    const config = BuildConfig.instance;
    return config.isAssigned('defaultNetworks') ? config.defaultNetworks : [];
  }
}

/** A chain id compared across forms: decimal for numbers ("0x89" is "137"), lower case otherwise. */
function chainKey(chainId: string): string {
  const n = chainIdOrZero(chainId);
  return n !== 0n ? n.toString() : chainId.trim().toLowerCase();
}

/**
 * The device's own network for the chain a peer named; absent when the chain is not known
 * here. A network received in a message is never used for chain access: its RPC URL is the
 * sender's.
 */
export function localNetworkFor(chainId: string): Network | undefined {
  const wanted = chainKey(chainId);
  if (wanted === '') return undefined;
  return knownNetworks().find((n) => chainKey(n.chainId) === wanted);
}

/**
 * What a peer's network stands for here: the device's network of that chain, else a bare record
 * named by its chain id. Nothing of the peer's record is used: its name, image and explorer are
 * the sender's to choose, and its RPC URL is the sender's node.
 */
export function resolvePeerNetwork(peer: Network): { network: Network; isKnown: boolean } {
  const local = localNetworkFor(peer.chainId);
  if (local !== undefined) return { network: local, isKnown: true };
  const id = chainKey(peer.chainId);
  return { network: new Network({ id: `peer-chain-${id}`, chainId: peer.chainId, name: `ChainID ${id}`, rpcUrl: '', base: peer.base }), isKnown: false };
}
