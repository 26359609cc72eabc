/*
 * Reads the nested `tx` object of a swap answer into typed values, called from
 * `SwapSource.fromJson`. Gas is read as a JSON integer but the value as decimal text, so wei
 * amounts beyond 2^53 keep their digits. Both addresses are parsed on the way in, so a malformed
 * one fails here and not at signing.
 */
import { EthereumAddress } from '@korvel/web3-korvel';
import { asMap, reqInt, reqString } from './json';
import { bigIntText } from './SwapQuote';

/** The transaction the EVM aggregator builds for a swap. */
export class SwapTransaction {
  constructor(
    readonly gas: bigint,
    /** Wei. */
    readonly value: bigint,
    readonly from: EthereumAddress,
    readonly to: EthereumAddress,
    /** Call data, hexadecimal. */
    readonly data: string,
  ) {}

  static fromJson(json: unknown): SwapTransaction {
    const map = asMap(json, 'tx');
    return new SwapTransaction(
      BigInt(reqInt(map, 'gas')),
      bigIntText(map, 'value'),
      EthereumAddress.fromHex(reqString(map, 'from')),
      EthereumAddress.fromHex(reqString(map, 'to')),
      reqString(map, 'data'),
    );
  }
}
