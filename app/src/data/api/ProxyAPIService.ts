/*
 * Reads NFT lists and metadata, and asks for metadata resyncs, with GET requests sent through the
 * shared client base. Each endpoint call runs inside runEndpoint with one failure variant: it
 * sends the request, checks the shape of the answer and wraps the data in a ResponseSucceed. An
 * error thrown in there comes back as a reported failure, while a shapeFailure is returned as it
 * is and leaves no report.
 */
import { BuildConfig, scaledMs } from '../../env/BuildConfig';
import { ResponseSucceed, type ApiResponse } from '../constant/ResponseData';
import { asMap, isMap, type JsonMap } from '../model/json';
import { PaginationMetadata } from '../model/PaginationMetadata';
import { bodyMap, shapeFailure, succeed } from './answers';
import { BaseAPI } from './BaseAPI';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { segment } from './queryString';

const { reportAndFlatten } = FailureVariant;

/** The NFT indexer relay. Chains are "0x" hex chain ids; every failure reaches callers as "something_went_wrong". */
export class ProxyAPIService extends BaseAPI {
  private static _instance: ProxyAPIService | undefined;

  private constructor() {
    super(BuildConfig.instance.proxyBasePath, BuildConfig.instance.korvelHost, '/proxy', '/v1');
  }

  static get instance(): ProxyAPIService {
    return (ProxyAPIService._instance ??= new ProxyAPIService());
  }

  static resetForTests(): void {
    ProxyAPIService._instance = undefined;
  }

  /** One page of an owner's NFTs; `timeoutInSeconds` bounds this request's send and receive. */
  getNftsByAddress(
    address: string,
    chain: string,
    limit: number,
    opts: { cursor?: string | null; timeoutInSeconds?: number } = {},
  ): Promise<ApiResponse<unknown[]>> {
    return runEndpoint(reportAndFlatten, async () => {
      const seconds = opts.timeoutInSeconds;
      // An absent time-out leaves the options undefined, so the request keeps the client's own
      // limits; 0 does not count as absent. Seconds become milliseconds before scaling: 4 gives
      // 4000, which is 200 ms at a scale of 0.05.
      const options = seconds === undefined ? undefined : { sendTimeout: scaledMs(seconds * 1000), receiveTimeout: scaledMs(seconds * 1000) };
      // On a first page the cursor is null, which still goes out as a bare "cursor" key.
      const answer = await this.request(HTTP_METHOD.get, `/moralis/${segment(address.toLowerCase())}/nft`, {
        queryParameters: { chain, format: 'decimal', limit, cursor: opts.cursor ?? null },
        options,
      });
      const body = bodyMap(answer);
      // An empty list passes. A missing result throws, so it is reported and not mistaken for an
      // owner without NFTs.
      if (!Array.isArray(body.result)) throw new TypeError('"result" must be a list');
      return new ResponseSucceed(answer.statusCode, body.result, PaginationMetadata.fromMoralisJson(body));
    });
  }

  /** An NFT's metadata; a text body is decoded as JSON and must be an object. */
  getNftMetadataByContract(contract: string, tokenId: string, chain: string): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(reportAndFlatten, async () => {
      const answer = await this.request(HTTP_METHOD.get, `/moralis/nft/${segment(contract.toLowerCase())}/${segment(tokenId)}`, {
        queryParameters: { chain, format: 'decimal' },
      });
      if (isMap(answer.data)) return succeed(answer, answer.data);
      // A list or null body ends here, with the answer's status and no report; text that is not a
      // JSON object throws below and is reported.
      if (typeof answer.data !== 'string') return shapeFailure(answer);
      return succeed(answer, asMap(JSON.parse(answer.data), 'metadata'));
    });
  }

  /** True only when the indexer answers 200 (done); 202 means it was merely scheduled. */
  resyncNftMetadata(contract: string, tokenId: string, chain: string): Promise<ApiResponse<boolean>> {
    return runEndpoint(reportAndFlatten, async () => {
      const answer = await this.request(HTTP_METHOD.get, `/moralis/nft/${segment(contract.toLowerCase())}/${segment(tokenId)}/metadata/resync`, {
        queryParameters: { chain },
      });
      // A 202 is still a success, with false as its data, so callers must read the data and not
      // just the response type.
      return succeed(answer, answer.statusCode === 200);
    });
  }
}
