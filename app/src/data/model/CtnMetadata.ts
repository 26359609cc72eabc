/*
 * Carries a collection record between snake_case JSON and the NFT list. Reading is strict about
 * required keys but accepts two forms for the chain id and for the metadata. Times become local
 * when read and go back out in UTC, so a record read from JSON and written again keeps the same
 * moments. A record can also be turned into a row of the NFT list, which keeps a reference to it.
 */
import { NftErcType } from '../constant/NftErcType';
import { NftMetadataType } from '../constant/NftMetadataType';
import { DateTime } from '../../utils/datetime/DateTime';
import { GeneralNftMetadata } from './GeneralNftMetadata';
import { asMap, decodeJsonText, isInt, isMap, JsonTypeError, optBool, optString, reqString, type JsonMap } from './json';
import { CTN_COLLECTION_TOKEN_ID, NftCollectible } from './NftCollectible';
import { NftMetadata } from './NftMetadata';

export interface CtnMetadataInit {
  issuerId?: string;
  name: string;
  symbol: string;
  contractType: string;
  metadata?: GeneralNftMetadata;
  chainId: number;
  isCtnErc721?: boolean;
  isDeployed: boolean;
  contractAddress?: string;
  tokenUri?: string;
  tokenId?: string;
  salt: string;
  id: string;
  isHidden?: boolean;
  isTransferable: boolean;
  isUpgradeable?: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/**
 * Only a real boolean passes: a missing key, null, 0 or "true" throws instead of being taken as
 * false.
 */
function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" must be true or false`);
  return v;
}

/**
 * Accepts 137, "137" and " 137 ", all giving 137. Text such as "0x89", "-1" or "" does not match
 * the digits pattern and throws, so no NaN can come out of Number here.
 */
function readChainId(value: unknown): number {
  if (isInt(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value.trim());
  throw new JsonTypeError('"chain_id" must be an integer or a decimal text');
}

/**
 * Absent or null metadata is allowed and gives undefined. The text form has to be accepted because
 * toJson writes the metadata as a JSON string; the object form is read directly.
 */
function readMetadata(value: unknown): GeneralNftMetadata | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return GeneralNftMetadata.fromJson(decodeJsonText(value, 'metadata'));
  if (isMap(value)) return GeneralNftMetadata.fromJson(value);
  throw new JsonTypeError('"metadata" must be an object or its JSON text');
}

/**
 * Parses the text first and then converts to local time; toJson reverses this with toUtc, so both
 * must change together if the stored form changes.
 */
function readTime(map: JsonMap, key: string): DateTime {
  return DateTime.parse(reqString(map, key)).toLocal();
}

/** A collection or NFT made through the maker's NFT-collection service. */
export class CtnMetadata implements CtnMetadataInit {
  issuerId?: string;
  name: string;
  symbol: string;
  contractType: string;
  metadata?: GeneralNftMetadata;
  chainId: number;
  isCtnErc721?: boolean;
  isDeployed: boolean;
  contractAddress?: string;
  tokenUri?: string;
  tokenId?: string;
  salt: string;
  id: string;
  isHidden?: boolean;
  isTransferable: boolean;
  isUpgradeable?: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;

  constructor(init: CtnMetadataInit) {
    this.issuerId = init.issuerId;
    this.name = init.name;
    this.symbol = init.symbol;
    this.contractType = init.contractType;
    this.metadata = init.metadata;
    this.chainId = init.chainId;
    this.isCtnErc721 = init.isCtnErc721;
    this.isDeployed = init.isDeployed;
    this.contractAddress = init.contractAddress;
    this.tokenUri = init.tokenUri;
    this.tokenId = init.tokenId;
    this.salt = init.salt;
    this.id = init.id;
    this.isHidden = init.isHidden;
    this.isTransferable = init.isTransferable;
    this.isUpgradeable = init.isUpgradeable;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: unknown): CtnMetadata {
    const map = asMap(json, 'collection');
    return new CtnMetadata({
      issuerId: optString(map, 'issuer_id'),
      name: reqString(map, 'name'),
      symbol: reqString(map, 'symbol'),
      contractType: reqString(map, 'contract_type'),
      metadata: readMetadata(map['metadata']),
      chainId: readChainId(map['chain_id']),
      isCtnErc721: optBool(map, 'is_ctn_erc721'),
      isDeployed: reqBool(map, 'is_deployed'),
      contractAddress: optString(map, 'contract_address'),
      tokenUri: optString(map, 'token_uri'),
      tokenId: optString(map, 'token_id'),
      salt: reqString(map, 'salt'),
      id: reqString(map, 'id'),
      isHidden: optBool(map, 'is_hidden'),
      isTransferable: reqBool(map, 'is_transferable'),
      isUpgradeable: optBool(map, 'is_upgradeable'),
      createdAt: readTime(map, 'created_at'),
      updatedAt: readTime(map, 'updated_at'),
    });
  }

  /**
   * Optional values that are unset are written as null, so their keys stay in the output. Metadata
   * is the exception: its key is left out when there is none.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      issuer_id: this.issuerId ?? null,
      name: this.name,
      symbol: this.symbol,
      contract_type: this.contractType,
    };
    // Written between contract_type and chain_id, which is why the object is built in two steps:
    // the key order stays the same with metadata present. The value is JSON text inside the JSON,
    // not a nested object.
    if (this.metadata) out['metadata'] = JSON.stringify(this.metadata.toJson());
    Object.assign(out, {
      chain_id: this.chainId,
      is_ctn_erc721: this.isCtnErc721 ?? null,
      is_deployed: this.isDeployed,
      contract_address: this.contractAddress ?? null,
      token_uri: this.tokenUri ?? null,
      token_id: this.tokenId ?? null,
      salt: this.salt,
      id: this.id,
      is_hidden: this.isHidden ?? null,
      is_transferable: this.isTransferable,
      is_upgradeable: this.isUpgradeable ?? null,
      created_at: this.createdAt.toUtc().toIso8601String(),
      updated_at: this.updatedAt.toUtc().toIso8601String(),
    });
    return out;
  }

  /** The placeholder NFT row of this collection until it has tokens. */
  toNftMetadata(contract: string, owner: string, walletId: string): NftMetadata {
    // The ERC type and the token id are fixed here and do not come from contractType or tokenId.
    // Each call also draws a new random id below, so two calls for the same collection give rows
    // with different ids.
    const collectible = new NftCollectible(0, contract, NftErcType.ERC721, CTN_COLLECTION_TOKEN_ID, { ownerAddress: owner, name: this.name });
    collectible.isExpanded = false;
    return new NftMetadata({
      id: globalThis.crypto.randomUUID(),
      walletId,
      chainId: String(this.chainId),
      collectible,
      dataType: NftMetadataType.IMAGE,
      desc: this.metadata?.description,
      imageUrl: this.metadata?.image,
      isConfirmed: true,
      ctnMetadata: this,
      symbol: this.symbol,
    });
  }
}
