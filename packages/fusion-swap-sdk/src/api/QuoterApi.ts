/*
 * Binds BaseApi to the `quoter` path segment of one chain.
 */
import { BaseApi } from './BaseApi';

export class QuoterApi extends BaseApi {
  constructor(
    readonly chainId: number,
    readonly authKey: string,
  ) {
    super('quoter', chainId, authKey);
  }
}
