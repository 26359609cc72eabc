import { ConnectApi } from '../../api/wallet/ConnectApi';
import { HTTP_METHOD } from '../../api/HTTP_METHOD';
import { buildFormData, type FileBytesReader } from '../../api/multipartForm';
import { segment } from '../../api/queryString';
import { CtnMetadata } from '../../model/CtnMetadata';
import { asMap } from '../../model/json';
import type { CreateCollectionMetadataRequest } from '../../model/request/CreateCollectionMetadataRequest';
import type { UpdateCollectionMetadataRequest } from '../../model/request/UpdateCollectionMetadataRequest';

/** A deployed collection has its contract; one not yet deployed has none. Anything else is dropped. */
function isConsistent(collection: CtnMetadata): boolean {
  const hasAddress = collection.contractAddress !== undefined && collection.contractAddress !== null;
  return collection.isDeployed === hasAddress;
}

function collectionList(value: unknown): CtnMetadata[] {
  if (!Array.isArray(value)) throw new TypeError('collections must be a list');
  return value.map((item) => CtnMetadata.fromJson(item)).filter(isConsistent);
}

/**
 * The client of the NFT-collection store on the connect service. Failures are the HTTP
 * client's own (and a type error for an answer of another shape); nothing is caught here.
 */
export class ConnectService {
  private static _instance: ConnectService | undefined;
  /** Reads the image files of multipart forms; the platform's file system unless a test sets one. */
  readFile: FileBytesReader | undefined;

  private constructor(private readonly _api: ConnectApi) {}

  static get instance(): ConnectService {
    return (ConnectService._instance ??= new ConnectService(ConnectApi.instance));
  }

  static resetForTests(): ConnectService {
    ConnectService._instance = undefined;
    return ConnectService.instance;
  }

  /** Token URIs served by the store start with this (the configured endpoint, whatever the client was moved to). */
  get tokenUriPrefix(): string {
    return `${this._api.baseUrl}/public/collections`;
  }

  async getCollections(chainId: number, contractAddresses: string[]): Promise<CtnMetadata[]> {
    const answer = await this._api.request(HTTP_METHOD.put, '/public/get-collections', {
      data: { contract_addresses: contractAddresses, chain_id: chainId },
    });
    return collectionList(answer.data);
  }

  /** The issuer's deployed ERC-721 collections. */
  async getOwnCollections(chainId: number, issuerAddress: string): Promise<CtnMetadata[]> {
    const answer = await this._api.request(HTTP_METHOD.get, '/public/collections', {
      queryParameters: { chain_id: chainId, issuer_address: issuerAddress, nft_type: 'ERC721', is_deployed: true, per: 10000 },
    });
    return collectionList(asMap(answer.data, 'body').data);
  }

  async createCollectionMetadata(request: CreateCollectionMetadataRequest): Promise<CtnMetadata> {
    const body = request.toJson();
    const data = request.isMultipart ? await buildFormData(body, this.readFile) : body;
    const answer = await this._api.request(HTTP_METHOD.post, '/public/collections', { data });
    return CtnMetadata.fromJson(answer.data);
  }

  async updateCollectionMetadata(request: UpdateCollectionMetadataRequest): Promise<CtnMetadata> {
    const data = await buildFormData(request.toJson(), this.readFile);
    const answer = await this._api.request(HTTP_METHOD.put, request.path, { data });
    return CtnMetadata.fromJson(answer.data);
  }

  async refreshCollectionBaseURI(chainId: number | string, contractAddress: string): Promise<CtnMetadata> {
    const answer = await this._api.request(HTTP_METHOD.put, `/public/collections/${segment(contractAddress)}/${segment(chainId)}/refresh`);
    return CtnMetadata.fromJson(answer.data);
  }
}
