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

/** The order of secp256k1: the app reads a collection's salt as a private key. */
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/** 32 random bytes that are also a valid secp256k1 private key (between 1 and the order). */
export function newCollectionSalt(random: (size: number) => Uint8Array = randomBytes): string {
  for (;;) {
    const hex = Buffer.from(random(32)).toString('hex');
    const key = BigInt('0x' + hex);
    if (key > 0n && key < CURVE_ORDER) return '0x' + hex;
  }
}

/** An update authorisation is valid this long after it was made, and no longer. */
const AUTHORISATION_WINDOW_MS = 900_000;

/** The value of the message's line that starts with the label; undefined without one. */
const messageLine = (message: string, label: string) => message.split('\n').find((line) => line.startsWith(label))?.slice(label.length);

/** The general metadata the service keeps with a collection: its name, description and picture. */
function syncMetadata(entry: CollectionRecord): void {
  entry.metadata = { name: entry.name, description: entry.description, image: entry.image_url };
}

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
 * A deployed one takes its transfer switch from its contract.
 */
async function syncDeployments(state: BackendState, origin: string): Promise<void> {
  const find = state.findDeployedCollection;
  if (!find) return;
  for (const entry of state.collections.values()) {
    if (!entry.is_deployed) {
      const address = await find(entry.chain_id, entry.salt);
      if (address !== undefined) markCollectionDeployed(state, entry, address, origin);
    }
    if (entry.is_deployed && entry.contract_address !== null) {
      const onChain = await state.collectionOnChain?.(entry.chain_id, entry.contract_address).catch(() => undefined);
      if (onChain?.transferable !== undefined) entry.is_transferable = onChain.transferable;
    }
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

  /** Keeps an uploaded picture and answers the address it is served under. */
  const keepImage = (origin: string, file: { name: string; type: string; bytes: Uint8Array }): string => {
    const id = state.nextId();
    const name = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'image';
    state.collectionImages.set(id, { name, type: file.type || 'application/octet-stream', bytes: file.bytes });
    return `${origin}${CONNECT}/public/collection-images/${id}/${encodeURIComponent(name)}`;
  };

  store.post('/collections', ({ body, files, url }) => {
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
      image_url: image ? keepImage(url.origin, image) : null,
      metadata: null,
      chain_id: int(body.chain_id, 'chain_id'),
      is_ctn_erc721: true,
      is_deployed: false,
      contract_address: null,
      token_uri: null,
      token_id: null,
      salt: newCollectionSalt(),
      is_hidden: false,
      is_transferable: true,
      is_upgradeable: true,
      created_at: now,
      updated_at: now,
    };
    syncMetadata(entry);
    state.collections.set(entry.id, entry);
    return collectionAnswer(entry);
  });

  store.get('/collection-images/:id/:name', ({ res, params }) => {
    const image = state.collectionImages.get(params.id);
    if (!image || image.name !== params.name) throw ApiError.notFound('image_not_found');
    res.writeHead(200, { 'content-type': image.type, 'content-length': String(image.bytes.length), 'access-control-allow-origin': '*' });
    res.end(Buffer.from(image.bytes));
  });

  store.put('/collections/:contract/:chainId', async ({ params, body, files, url }) => {
    const chainId = int(params.chainId, 'chain id');
    const entry = byContract(params.contract, chainId);
    if (!entry) throw ApiError.notFound('collection_not_found');
    // Only the issuer (or the contract's owner) changes a collection, with a fresh authorisation
    // for this very collection, used once.
    // A multipart form carries the line feeds of its text fields as CR LF: the signed text has LF.
    const message = text(body.message, 'message').replace(/\r\n/g, '\n');
    const signature = text(body.signature, 'signature');
    const expiry = int(body.expiredAt, 'expiredAt');
    const now = state.now();
    if (expiry <= now) throw new ApiError(401, 'signature_expired');
    if (expiry > now + AUTHORISATION_WINDOW_MS) throw new ApiError(401, 'expiry_too_far');
    if (
      messageLine(message, 'Expiration: ') !== String(expiry) ||
      messageLine(message, 'NFT Collection Address: ')?.toLowerCase() !== params.contract.toLowerCase() ||
      messageLine(message, 'Chain ID: ') !== String(chainId)
    ) {
      throw new ApiError(401, 'message_mismatch');
    }
    // An authorisation is its message: another signature of it (the malleated twin r, n − s,
    // v ^ 1 recovers to the same signer) is the same authorisation used again.
    const used = message;
    if (state.usedCollectionSignatures.has(used)) throw new ApiError(401, 'signature_used');
    const signer = recoverSigner(message, signature);
    const owner = entry.contract_address === null ? undefined : (await state.collectionOnChain?.(chainId, entry.contract_address).catch(() => undefined))?.owner?.toLowerCase();
    if (signer === undefined || (signer !== entry.issuer_address && signer !== owner)) throw new ApiError(401, 'invalid_signature');
    state.usedCollectionSignatures.add(used);
    if (typeof body.description === 'string') entry.description = body.description;
    if (files.image) entry.image_url = keepImage(url.origin, files.image);
    else if (body.image_url === '') entry.image_url = null;
    syncMetadata(entry);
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
