/*
 * Binds BaseApi to the `relayer` path segment of one chain.
 */
import { BaseApi } from './BaseApi';

export class RelayerApi extends BaseApi {
  constructor(
    readonly chainId: number,
    readonly authKey: string,
  ) {
    super('relayer', chainId, authKey);
  }
}
