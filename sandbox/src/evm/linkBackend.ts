import { keccak_256 } from '@noble/hashes/sha3.js';
import type { BackendState } from '../services/backend/BackendState';
import type { NftMetadataHost } from '../services/nftmetadata/NftMetadataHost';
import { chainIndexer } from './chainIndexer';
import type { EvmNode } from './startEvmNode';

async function rpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(`${method} failed: ${body.error.message}`);
  return body.result;
}

const COLLECTION_OF = '0x' + Buffer.from(keccak_256(new TextEncoder().encode('collectionOf(bytes32)'))).toString('hex').slice(0, 8);

/** The backend's indexer and collection store read the node's chain. */
export function linkBackendToNode(backend: BackendState, node: EvmNode, metadata: NftMetadataHost): void {
  const call = (method: string, params: unknown[]) => rpc(node.url, method, params);
  backend.chainIndexer = chainIndexer(call, { chain: '0x' + node.chainId.toString(16), metadataOf: (uri) => metadata.documentFor(uri) });
  backend.findDeployedCollection = async (chainId, salt) => {
    if (chainId !== node.chainId || !/^0x[0-9a-fA-F]{64}$/.test(salt)) return undefined;
    const answer = await call('eth_call', [{ to: node.appContracts.nftIssue, data: COLLECTION_OF + salt.slice(2) }, 'latest']);
    const address = typeof answer === 'string' && answer.length === 66 ? '0x' + answer.slice(26) : undefined;
    return address === undefined || /^0x0{40}$/.test(address) ? undefined : address;
  };
}
