/*
 * Reads and writes the asset part of an activity change, with its optional image nested inside.
 * Apart from the type, every value may be absent.
 */
import { ActivityAssetType } from '../constant/ActivityAssetType';
import { EnumUtils } from '../../utils/EnumUtils';
import { ActivityAssetImage } from './ActivityAssetImage';
import { asMap, optInt, optMap, optString, reqString } from './json';

/** The asset of one activity change. */
export class ActivityAsset {
  constructor(
    readonly assetType: ActivityAssetType,
    readonly name?: string,
    readonly symbol?: string,
    readonly contractAddress?: string,
    readonly decimal?: number,
    readonly chainId?: number,
    readonly image?: ActivityAssetImage,
  ) {}

  static fromJson(json: unknown): ActivityAsset {
    const map = asMap(json, 'asset');
    const image = optMap(map, 'image');
    // A missing type throws, but an unfamiliar one such as "nft" becomes unknown, so a new kind of
    // asset does not break the feed.
    return new ActivityAsset(
      EnumUtils.enumFromString(ActivityAssetType, reqString(map, 'asset_type'), ActivityAssetType.unknown),
      optString(map, 'name'),
      optString(map, 'symbol'),
      optString(map, 'contract_address'),
      optInt(map, 'decimal'),
      optInt(map, 'chain_id'),
      image === undefined ? undefined : ActivityAssetImage.fromJson(image),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent values are written as null, keeping the set of keys fixed; an unfamiliar type is
    // written as unknown, not as its original text.
    return {
      name: this.name ?? null,
      symbol: this.symbol ?? null,
      contract_address: this.contractAddress ?? null,
      decimal: this.decimal ?? null,
      asset_type: this.assetType,
      chain_id: this.chainId ?? null,
      image: this.image?.toJson() ?? null,
    };
  }
}
