import { randomBytes } from 'node:crypto';
import type { BackendState, CollectionRecord, RecordedRequest } from './BackendState';
import { ApiError, Router } from './router';
import { recoverSigner, walletAddressOf } from './signIn';
import { CONNECT } from './connectProxyBalance';

const int = (value: unknown, field: string): number => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw ApiError.invalid(`${field} is invalid`);
  return n;
};
const text = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value.trim() === '') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

const collectionAnswer = ({ issuer_address: _issuer, nft_type: _type, description: _d, image_url: _i, ...wire }: CollectionRecord) => ({
  ...wire,
  metadata: wire.metadata ? JSON.stringify(wire.metadata) : null,
});

/** Marks a collection deployed at an address, with the token URIs of its NFTs below the store. */
export function markCollectionDeployed(state: BackendState, entry: CollectionRecord, contractAddress: string, origin: string): void {
  entry.is_deployed = true;
  entry.contract_address = contractAddress.toLowerCase();
  entry.token_uri = `${origin}${CONNECT}/public/collections/${entry.contract_address}/${entry.chain_id}/`;
  entry.updated_at = state.isoNow();
}

/**
 * The service learns of a deployment from the chain, as the real one does from the issuing
 * contract's events: a collection not yet deployed is looked up by its salt before answering.
 */
async function syncDeployments(state: BackendState, origin: string): Promise<void> {
  const find = state.findDeployedCollection;
  if (!find) return;
  for (const entry of state.collections.values()) {
    if (entry.is_deployed) continue;
    const address = await find(entry.chain_id, entry.salt);
    if (address !== undefined) markCollectionDeployed(state, entry, address, origin);
  }
}

/** The connect service's NFT-collection store (wallet-side, no sign-in). */
export function collectionRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const store = new Router(`${CONNECT}/public`, record);
  const byContract = (contract: string, chainId: number) =>
    [...state.collections.values()].find((c) => c.contract_address === contract.toLowerCase() && c.chain_id === chainId);

  // The metadata document of an NFT minted into a collection: its token URI points here.
  store.get('/collections/:contract/:chainId/:tokenId', ({ params }) => {
    const entry = byContract(params.contract, int(params.chainId, 'chain id'));
    const tokenId = int(params.tokenId, 'token id');
    if (!entry) throw ApiError.notFound('collection_not_found');
    const general = entry.metadata ?? {};
    return {
      name: `${entry.name} #${tokenId}`,
      description: typeof general.description === 'string' ? general.description : entry.description,
      image: typeof general.image === 'string' ? general.image : entry.image_url,
    };
  });

  store.put('/get-collections', async ({ body, url }) => {
    await syncDeployments(state, url.origin);
    const chainId = int(body.chain_id, 'chain_id');
    if (!Array.isArray(body.contract_addresses)) throw ApiError.invalid('contract_addresses is invalid');
    const wanted = new Set(body.contract_addresses.map((a) => String(a).toLowerCase()));
    return [...state.collections.values()].filter((c) => c.chain_id === chainId && c.contract_address !== null && wanted.has(c.contract_address)).map(collectionAnswer);
  });

  store.get('/collections', async ({ url }) => {
    await syncDeployments(state, url.origin);
    const q = url.searchParams;
    const chainId = int(q.get('chain_id'), 'chain_id');
    const issuer = walletAddressOf(q.get('issuer_address'), 'issuer_address');
    const per = int(q.get('per') ?? '10', 'per');
    const list = [...state.collections.values()].filter(
      (c) =>
        c.chain_id === chainId &&
        c.issuer_address === issuer &&
        (q.get('nft_type') === null || c.nft_type === q.get('nft_type')) &&
        (q.get('is_deployed') === null || String(c.is_deployed) === q.get('is_deployed')),
    );
    return { data: list.slice(0, per).map(collectionAnswer), meta: { current_page: 1, total_count: list.length, total_pages: 1, limit: per } };
  });

  store.post('/collections', ({ body, files }) => {
    const now = state.isoNow();
    const image = files.image;
    const entry: CollectionRecord = {
      id: state.nextId(),
      issuer_id: null,
      issuer_address: walletAddressOf(body.creator_address, 'creator_address'),
      name: text(body.name, 'name'),
      symbol: text(body.symbol, 'symbol'),
      contract_type: 'ERC721',
      nft_type: text(body.nft_type, 'nft_type'),
      description: typeof body.description === 'string' ? body.description : null,
      image_url: image ? `sandbox://collections/images/${image.name}` : null,
      metadata: null,
      chain_id: int(body.chain_id, 'chain_id'),
      is_ctn_erc721: true,
      is_deployed: false,
      contract_address: null,
      token_uri: null,
      token_id: null,
      salt: '0x' + randomBytes(32).toString('hex'),
      is_hidden: false,
      is_transferable: true,
      is_upgradeable: true,
      created_at: now,
      updated_at: now,
    };
    state.collections.set(entry.id, entry);
    return collectionAnswer(entry);
  });

  store.put('/collections/:contract/:chainId', ({ params, body, files }) => {
    const entry = byContract(params.contract, int(params.chainId, 'chain id'));
    if (!entry) throw ApiError.notFound('collection_not_found');
    // Only the issuer changes a collection, with a signed, unexpired authorisation.
    const message = text(body.message, 'message');
    if (recoverSigner(message, text(body.signature, 'signature')) !== entry.issuer_address) throw new ApiError(401, 'invalid_signature');
    const expiry = int(body.expiredAt, 'expiredAt');
    if ((expiry < 1e12 ? expiry * 1000 : expiry) <= state.now()) throw new ApiError(401, 'signature_expired');
    entry.description = typeof body.description === 'string' ? body.description : entry.description;
    if (files.image) entry.image_url = `sandbox://collections/images/${files.image.name}`;
    else if (body.image_url === '') entry.image_url = null;
    entry.updated_at = state.isoNow();
    return collectionAnswer(entry);
  });

  store.put('/collections/:contract/:chainId/refresh', ({ params, url }) => {
    const chainId = int(params.chainId, 'chain id');
    const entry = byContract(params.contract, chainId);
    if (!entry) throw ApiError.notFound('collection_not_found');
    entry.token_uri = `${url.origin}${CONNECT}/public/collections/${entry.contract_address}/${chainId}/`;
    entry.updated_at = state.isoNow();
    return collectionAnswer(entry);
  });
  return store;
}
