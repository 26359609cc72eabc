import { BuildConfig } from '../env/BuildConfig';

export class SwapData {
  private constructor() {}

  static readonly apiVersion = 'v5.2';

  /** URL of a swap aggregator API call; `path` is e.g. "/1/quote". */
  static get1inchUrl(path: string): string {
    return `${BuildConfig.instance.swapAggregatorBaseUrl}/swap/${SwapData.apiVersion}${path}`;
  }
}
