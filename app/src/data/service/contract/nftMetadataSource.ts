import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { NftErcType } from '../../constant/NftErcType';
import { NftMetadataType } from '../../constant/NftMetadataType';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import { JSON_ACCEPT } from '../../api/BaseAPI';
import { nodeAgents } from '../../api/connectionTracking';
import { failureFromBody, failureKind } from '../../api/requestFailure';
import type { Network } from '../../model/Network';
import type { NftCollectible } from '../../model/NftCollectible';
import { fileExtension, NftMetadata } from '../../model/NftMetadata';
import { JsonTypeError } from '../../model/json';
import { Nft1155Service } from './Nft1155Service';
import { Nft721Service } from './Nft721Service';
import type { NftService } from './NftService';
import { isAxiosError, loadAxios } from '../../api/lazyAxios';
import { abortOnTimeout } from '../../../utils/abortOnTimeout';

export const ENS_REGISTRAR = '0x57f1887a8bf19b14fc0df6fd9b2acc9af147ea85';
export const ENS_COLLECTION_NAME = 'Ethereum Name Service';
const MARKETPLACE_ID = '0x{id}';
const MARKETPLACE_ID_ENCODED = '0x%7Bid%7D';
const METADATA_ID = '{id}';
const VIDEO_EXTENSIONS = ['.mp3', '.mp4', '.m4v', '.flv', '.avi', '.webm', '.wmv'];
export const METADATA_FETCH_TIMEOUT_MS = 12_000;
export const METADATA_BY_URL_TIMEOUT_MS = 20_000;
/** A metadata document is a few kilobytes; a larger answer is refused before it is parsed. */
export const METADATA_MAX_BYTES = 1024 * 1024;

const BASE64_DATA_URI = /^data:[^,]*;base64,/i;
const isHttp = (text: string) => text.startsWith('http://') || text.startsWith('https://');
const isIpfs = (text: string) => text.startsWith('ipfs://');
const gatewayUrl = (ipfsUri: string) => StringUtils.parseIpfsUrl(StringUtils.getIpfsUriHash(ipfsUri));

/** Why a metadata document could not be had. */
export class NftMetadataFetchError extends Error {
  override readonly name = 'NftMetadataFetchError';
}

/** The ENS metadata service's document of a name. */
export function ensMetadataUrl(tokenId: string): string {
  return `${BuildConfig.instance.ensMetadataServiceUrl}/mainnet/${ENS_REGISTRAR}/${tokenId}`;
}

/** The decoded content of a base64 data URI. */
function dataUriBytes(uri: string): Uint8Array {
  const match = BASE64_DATA_URI.exec(uri);
  if (!match) throw new NftMetadataFetchError('Only base64 data URIs are read');
  const text = uri.slice(match[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new NftMetadataFetchError('The data URI is not base64');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    // Padding in the wrong place ("/=") passes the character check but not the decoder.
    throw new NftMetadataFetchError('The data URI is not base64');
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** GET within one time limit for the whole exchange (body included). */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => abortOnTimeout(controller), scaledMs(METADATA_FETCH_TIMEOUT_MS));
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new NftMetadataFetchError(`HTTP ${response.status}`);
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > METADATA_MAX_BYTES) {
      controller.abort();
      throw new NftMetadataFetchError('The metadata document is too large');
    }
    return await readCapped(response, controller);
  } finally {
    clearTimeout(timer);
  }
}

/** The body, read only up to the cap: a server that sends more (or never stops) is cut off there. */
async function readCapped(response: Response, controller: AbortController): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > METADATA_MAX_BYTES) {
      controller.abort();
      await reader.cancel().catch(() => undefined);
      throw new NftMetadataFetchError('The metadata document is too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function optionalText(doc: Record<string, unknown>, key: string): string | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return v;
}

function extensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not a URL: the text itself.
  }
  return fileExtension(path).toLowerCase();
}

function decimalChainId(network: Network): string {
  return /^\d+$/.test(network.chainId) ? String(Number(network.chainId)) : /^0x[0-9a-f]+$/i.test(network.chainId) ? BigInt(network.chainId).toString() : '0';
}

/**
 * Fetches (or, with `uriData`, decodes) an NFT's metadata document and makes its record.
 * Only web addresses are fetched; the media links become loadable URLs and the raw values
 * are kept. Fails when the document cannot be had or is not a JSON object of text fields.
 */
export async function parseNftMetadataResponseFromUrl(
  network: Network,
  collectible: NftCollectible,
  uri: string,
  url: string,
  accountId: string,
  opts: { uriData?: string } = {},
): Promise<NftMetadata> {
  let bytes: Uint8Array;
  if (opts.uriData !== undefined) {
    bytes = dataUriBytes(opts.uriData);
  } else {
    const target = url.split(METADATA_ID).join(collectible.tokenId);
    if (!isHttp(target)) throw new NftMetadataFetchError('Metadata is fetched over http(s) only');
    bytes = await fetchBytes(target);
  }
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new NftMetadataFetchError('The metadata document is not UTF-8 JSON');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new JsonTypeError('The metadata document is not a JSON object');
  const map = doc as Record<string, unknown>;

  const rawImage = optionalText(map, 'image');
  let imageUrl: string | undefined;
  if (rawImage !== undefined) {
    if (isIpfs(rawImage)) imageUrl = gatewayUrl(rawImage);
    else if (isHttp(rawImage)) imageUrl = rawImage;
    else if (BASE64_DATA_URI.test(rawImage)) imageUrl = rawImage;
  }
  const rawAnimation = optionalText(map, 'animation_url');
  let animationUrl: string | undefined;
  if (rawAnimation !== undefined) {
    if (isIpfs(rawAnimation)) animationUrl = gatewayUrl(rawAnimation);
    else if (isHttp(rawAnimation)) animationUrl = rawAnimation;
  }
  let dataType: NftMetadataType | undefined;
  if (animationUrl !== undefined && VIDEO_EXTENSIONS.includes(extensionOf(animationUrl))) dataType = NftMetadataType.VIDEO;
  else if (imageUrl !== undefined && VIDEO_EXTENSIONS.includes(extensionOf(imageUrl))) dataType = NftMetadataType.VIDEO;

  return new NftMetadata({
    id: globalThis.crypto.randomUUID(),
    walletId: accountId,
    chainId: decimalChainId(network),
    collectible,
    dataType,
    uri,
    title: optionalText(map, 'title'),
    desc: optionalText(map, 'description'),
    imageUrl,
    rawImage,
    animationUrl,
    rawAnimation,
    externalUrl: optionalText(map, 'external_url'),
  });
}

/** Where a token URI's document is fetched from; undefined when it is not fetched at all. */
function fetchPlan(uri: string, tokenId: string): { url: string; uriData?: string } | undefined {
  const config = BuildConfig.instance;
  if (isIpfs(uri)) return { url: gatewayUrl(uri) };
  if ((uri.includes(config.openSeaApiHost) || uri.includes(config.openSeaTestnetApiHost)) && (uri.includes(MARKETPLACE_ID) || uri.includes(MARKETPLACE_ID_ENCODED))) {
    const url = uri.includes(MARKETPLACE_ID) ? uri.split(MARKETPLACE_ID).join(tokenId) : uri.split(MARKETPLACE_ID_ENCODED).join(tokenId);
    return isHttp(url) ? { url } : undefined;
  }
  if (uri.includes(config.niftyGatewayApiHost)) return isHttp(uri) ? { url: `${uri}/` } : undefined;
  if (isHttp(uri)) return { url: uri };
  if (BASE64_DATA_URI.test(uri)) return { url: '', uriData: uri };
  return undefined;
}

/** The token's metadata from its token URI on the current network; a record without metadata on any failure. */
export async function getNftMetadata(store: NftService, collectible: NftCollectible, accountId: string): Promise<NftMetadata> {
  const network = store.deps.currentNetwork();
  const chainId = network === undefined ? '0' : decimalChainId(network);
  const bare = (uri?: string) => new NftMetadata({ id: globalThis.crypto.randomUUID(), walletId: accountId, chainId, collectible, uri });
  if (!network) return bare();
  let uri: string;
  try {
    const binding =
      collectible.ercType === NftErcType.ERC721
        ? await Nft721Service.init(collectible.contract, { rpcUrl: network.rpcUrl })
        : await Nft1155Service.init(collectible.contract, { rpcUrl: network.rpcUrl });
    const [tokenUri, name] = await Promise.all([binding.getNftUri(collectible.tokenId), binding.getName()]);
    uri = tokenUri;
    collectible.name = name;
  } catch {
    return bare();
  }
  if (collectible.contract.toLowerCase() === ENS_REGISTRAR && uri.trim() === '') {
    collectible.name = ENS_COLLECTION_NAME;
    const url = ensMetadataUrl(collectible.tokenId);
    return parseNftMetadataResponseFromUrl(network, collectible, url, url, accountId).catch(() => bare());
  }
  let plan: ReturnType<typeof fetchPlan>;
  try {
    plan = fetchPlan(uri, collectible.tokenId);
  } catch {
    return bare(uri);
  }
  if (!plan) return bare(uri);
  return parseNftMetadataResponseFromUrl(network, collectible, uri, plan.url, accountId, { uriData: plan.uriData }).catch(() => bare());
}

/** The HTTP client's refusal of a body past `maxContentLength`, which it names only in its message. */
function isOverCap(error: { code?: string; message: string }): boolean {
  return error.code === 'ERR_BAD_RESPONSE' && error.message.startsWith('maxContentLength size of');
}

/**
 * A metadata document by its stored token URI, to refresh a shown NFT: web addresses as they
 * are, IPFS links through the gateway; nothing else is fetched.
 */
export async function getNftMetadataByUrl(url: string): Promise<ApiResponse<Record<string, unknown>>> {
  const target = isIpfs(url) ? gatewayUrl(url) : url;
  if (!isHttp(target)) return new ResponseFailed(0, 'something_went_wrong');
  const agents = nodeAgents();
  let response;
  try {
    const axios = await loadAxios();
    response = await axios.get(target, {
      headers: { accept: JSON_ACCEPT },
      timeout: scaledMs(METADATA_BY_URL_TIMEOUT_MS),
      responseType: 'text',
      maxContentLength: METADATA_MAX_BYTES,
      // Both stop reading at the cap; the browser's default (XMLHttpRequest) reads the whole body first.
      adapter: ['http', 'fetch'],
      transitional: { clarifyTimeoutError: true },
      transformResponse: [(data: unknown) => data],
      ...(agents ?? {}),
    });
  } catch (error) {
    if (!isAxiosError(error)) {
      UncaughtErrorHandler.report(error);
      return new ResponseFailed(0, 'something_went_wrong');
    }
    if (isOverCap(error)) return new ResponseFailed(0, 'something_went_wrong');
    switch (failureKind(error)) {
      case 'connectionError':
        return new ResponseFailed(0, 'connection_error');
      case 'connectionTimeout':
        return new ResponseFailed(408, 'connection_timed_out');
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ResponseFailed(408, 'request_timed_out');
      case 'badResponse':
        return failureFromBody(error.response?.status ?? 0, error.response?.data);
      default:
        return new ResponseFailed(0, 'server_error');
    }
  }
  // A transport without streamed bodies can only check the whole text.
  if (typeof response.data === 'string' && response.data.length > METADATA_MAX_BYTES) return new ResponseFailed(0, 'something_went_wrong');
  try {
    const data: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('The metadata document is not a JSON object');
    return new ResponseSucceed(response.status, data as Record<string, unknown>);
  } catch (error) {
    if (!(error instanceof SyntaxError)) UncaughtErrorHandler.report(error);
    return new ResponseFailed(0, 'something_went_wrong');
  }
}
