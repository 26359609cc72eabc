import { ActivityAssetType } from '../constant/ActivityAssetType';
import { BuildConfig } from '../../env/BuildConfig';
import { StringUtils } from '../../utils/ext/StringUtils';
import { ActivityAsset } from './ActivityAsset';
import { asMap, optMap, optString, type JsonMap } from './json';
import type { Network } from './Network';

/** One asset that moved in an activity. */
export class ActivityAssetChange {
  /** The activity's network, set when it is found. */
  network?: Network;

  constructor(
    /** In token units. */
    readonly amount?: string,
    /** For an NFT its "id", else its "tokenId", names the token. */
    readonly assetChangePayload?: JsonMap,
    readonly direction?: string,
    readonly asset?: ActivityAsset,
  ) {}

  static fromJson(json: unknown): ActivityAssetChange {
    const map = asMap(json, 'asset change');
    const asset = optMap(map, 'asset');
    return new ActivityAssetChange(
      optString(map, 'amount'),
      optMap(map, 'asset_change_payload'),
      optString(map, 'direction'),
      asset === undefined ? undefined : ActivityAsset.fromJson(asset),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      amount: this.amount ?? null,
      asset_change_payload: this.assetChangePayload ?? null,
      direction: this.direction ?? null,
      asset: this.asset?.toJson() ?? null,
    };
  }

  /** The icon of the change: the network's for a coin, else the asset's own (placeholder icons dropped). */
  getThumbImage(): string | undefined {
    if (this.asset?.assetType === ActivityAssetType.coin) return this.network?.image;
    const thumb = this.asset?.image?.thumb;
    if (thumb === `${BuildConfig.instance.publicConfigEndpoint}/icons/unknown_token.svg`) return undefined;
    if (thumb === undefined) return undefined;
    const url = StringUtils.convertIpfsUriToIpfsUrl(thumb);
    return url === '' ? undefined : url;
  }
}
