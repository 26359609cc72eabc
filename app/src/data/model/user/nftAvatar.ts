/*
 * Translates between `NftMetadata` and the flat map stored as a user's avatar, for `User.fromJson`
 * and `User.toJson`. Reading accepts two key styles, insists on the four identifying values and
 * normalises the balance; writing uses snake_case only.
 */
import { isInt, type JsonMap } from '../json';
import { NftMetadata } from '../NftMetadata';

/** An NFT as the backend's NFT-avatar map. */
export function parseNftMetadataToNftAvatar(nft: NftMetadata): JsonMap {
  const c = nft.collectible;
  return {
    id: nft.id,
    chain_id: nft.chainId,
    contract_address: c.contract,
    token_id: c.tokenId,
    owner_address: c.ownerAddress ?? null,
    nft_type: c.ercType,
    name: c.name ?? null,
    balance: c.balance,
    title: nft.title ?? null,
    desc: nft.desc ?? null,
    data_type: nft.dataType ?? null,
    avatar_url: nft.imageUrl ?? null,
    uri: nft.uri ?? null,
    animation_url: nft.animationUrl ?? null,
    external_url: nft.externalUrl ?? null,
  };
}

/**
 * An NFT-avatar map, in the backend's snake_case form or the stored camelCase form, as an
 * NFT; absent without chain id, contract, token id or ERC type.
 */
export function parseNftAvatarToNftMetadata(map: JsonMap): NftMetadata | undefined {
  // The first key wins unless it is null or undefined: `{ chain_id: null, chainId: '1' }` gives
  // '1', but an empty string under `chain_id` is kept.
  const pick = (a: string, b: string): unknown => (map[a] !== undefined && map[a] !== null ? map[a] : map[b]);
  const chainId = pick('chain_id', 'chainId');
  const contract = pick('contract_address', 'contract');
  const tokenId = pick('token_id', 'tokenId');
  const ercType = pick('nft_type', 'ercType');
  // Stops before `NftMetadata.fromJson`, so an incomplete avatar reads as no avatar. The test is
  // for null and undefined only.
  if ([chainId, contract, tokenId, ercType].some((v) => v === undefined || v === null)) return undefined;
  const rawBalance = map['balance'];
  // Strings must be whole numbers after trimming: ' +12 ' gives 12, while '2.5' and 'abc' give 0.
  // A long digit string can parse beyond the exact integer range, and the `isSafeInteger` check
  // below then turns it into 0.
  const balance = isInt(rawBalance) ? rawBalance : typeof rawBalance === 'string' && /^[+-]?\d+$/.test(rawBalance.trim()) ? Number.parseInt(rawBalance.trim(), 10) : 0;
  return NftMetadata.fromJson({
    id: map['id'],
    walletId: '',
    chainId,
    contract,
    tokenId,
    name: map['name'],
    ownerAddress: pick('owner_address', 'ownerAddress'),
    balance: Number.isSafeInteger(balance) ? balance : 0,
    ercType,
    dataType: pick('data_type', 'dataType'),
    title: map['title'],
    desc: map['desc'],
    uri: map['uri'],
    imageUrl: pick('avatar_url', 'imageUrl'),
    rawImage: pick('raw_image', 'rawImage'),
    animationUrl: pick('animation_url', 'animationUrl'),
    rawAnimation: pick('raw_animation', 'rawAnimation'),
    externalUrl: pick('external_url', 'externalUrl'),
  });
}
