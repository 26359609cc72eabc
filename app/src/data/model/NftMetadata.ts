/*
 * Holds one NFT of a wallet and converts it between database rows, shared JSON, indexer entries
 * and raw token metadata. Indexer entries are first reshaped into row form and then pass through
 * `fromJson`, so ids, flags and defaults are settled in one place. The identity sits in a nested
 * collectible, whose values are flattened into the top level when written. Records are mutable:
 * later metadata, collection data or a fresher record is merged in place. Whether a token URI
 * starts with the collection service's prefix decides how the NFT is titled and whether it counts
 * as an own-collection NFT.
 */
import { NftErcType } from '../constant/NftErcType';
import { NftMetadataType } from '../constant/NftMetadataType';
import { BuildConfig } from '../../env/BuildConfig';
import { DateTime } from '../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import { EnumUtils } from '../../utils/EnumUtils';
import { StringUtils } from '../../utils/ext/StringUtils';
import { NftUtils } from '../../utils/wallet/NftUtils';
import { CtnMetadata } from './CtnMetadata';
import type { GeneralNftMetadata } from './GeneralNftMetadata';
import { asMap, decodeJsonText, isInt, isMap, JsonTypeError, optString, type JsonMap } from './json';
import { NftCollectible, readBalance } from './NftCollectible';

/**
 * The optional values may be left out; the constructor then treats the NFT as shown and confirmed.
 */
export interface NftMetadataInit {
  id: string;
  walletId: string;
  chainId: string;
  collectible: NftCollectible;
  dataType?: NftMetadataType;
  title?: string;
  desc?: string;
  uri?: string;
  imageUrl?: string;
  rawImage?: string;
  animationUrl?: string;
  rawAnimation?: string;
  externalUrl?: string;
  lastSyncAt?: DateTime;
  isHidden?: boolean;
  txId?: string;
  isConfirmed?: boolean;
  ctnMetadata?: CtnMetadata;
  symbol?: string;
}

/**
 * The entries are in lower case with their point, because `mediaKindOf` looks for an exact match.
 * Callers that want to ignore case must lower-case the extension first. Audio ".mp3" counts as
 * VIDEO.
 */
const VIDEO = ['.mp3', '.mp4', '.m4v', '.flv', '.avi', '.webm', '.wmv'];
const IMAGE = ['.png', '.apng', '.jpg', '.jpeg', '.jfif', '.pjpeg', '.pjp', '.bmp', '.webp', '.tif', '.tiff', '.avif', '.raw', '.gif'];
const SVG = ['.svg'];

/** The extension of the last path component, from its last point (point included); "" without one. */
export function fileExtension(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
}

/** The media kind an extension names, compared as it stands. */
export function mediaKindOf(extension: string): NftMetadataType | undefined {
  if (VIDEO.includes(extension)) return NftMetadataType.VIDEO;
  if (IMAGE.includes(extension)) return NftMetadataType.IMAGE;
  if (SVG.includes(extension)) return NftMetadataType.SVG;
  return undefined;
}

/** Token URIs of NFTs minted through the collection service start with this. */
export function ctnTokenUriPrefix(): string {
  // Built on each call, so it follows the current build configuration, which tests replace.
  return `${BuildConfig.instance.connectServiceEndPoint}/public/collections`;
}

/** The indexer reader ignores longer "extensions" (query strings and the like). */
const MAX_EXTENSION_LENGTH = 6;
/** The metadata reader gives "" for a value the document lacks. */
const orAbsent = (v: string) => (v === '' ? undefined : v);
const isHttp = (v: string | undefined) => v !== undefined && (v.startsWith('http://') || v.startsWith('https://'));
const nonBlank = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';
/**
 * A UUID contains no "_", so a new id is not mistaken for the older joined form and replaced
 * again.
 */
const newId = () => globalThis.crypto.randomUUID();
/**
 * Two absent texts are equal; an absent and a present one are not, even when the present one is
 * empty.
 */
const sameText = (a: string | undefined, b: string | undefined) => (a === undefined ? b === undefined : b !== undefined && a.toLowerCase() === b.toLowerCase());

/**
 * A value that is neither a DateTime nor a text is dropped without an error.
 */
function readLastSync(value: unknown): DateTime | undefined {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTimeUtils.stringToDateTime(value);
  return undefined;
}

/** The metadata document's display values; a value of the wrong type is a JsonTypeError. */
function readMetadataDocument(metadata: Record<string, unknown>): ReturnType<typeof NftUtils.getDataFromMetadata> {
  try {
    return NftUtils.getDataFromMetadata(metadata);
  } catch (e) {
    // Gives wrongly typed metadata the same error type as other malformed JSON. Errors that are
    // already a JsonTypeError, or no TypeError at all, pass through unchanged.
    if (e instanceof TypeError && !(e instanceof JsonTypeError)) throw new JsonTypeError(e.message);
    throw e;
  }
}

/**
 * Matches ignoring case, so "video" is read as VIDEO; an unknown text gives undefined, not an
 * error.
 */
function readDataType(value: unknown): NftMetadataType | undefined {
  if (typeof value !== 'string') return undefined;
  const wanted = value.toLowerCase();
  return Object.values(NftMetadataType).find((v) => v.toLowerCase() === wanted);
}

/**
 * An absent flag means confirmed, so rows and entries without it are not taken for pending ones.
 * Any integer other than 1 means unconfirmed; a text throws.
 */
function readConfirmed(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (isInt(value)) return value === 1;
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError('"isConfirmed" must be 1, 0 or a flag');
}

/** One NFT as the wallet knows it; also the `NFTs` row and the chat content of an NFT. */
export class NftMetadata implements NftMetadataInit {
  /**
   * Must not contain "_": `fromJson` and `toJson` both replace such an id. An empty id is also
   * replaced on reading, but is written as it is.
   */
  id: string;
  walletId: string;
  /**
   * A decimal text, even where the JSON had an integer.
   */
  chainId: string;
  collectible: NftCollectible;
  dataType?: NftMetadataType;
  title?: string;
  desc?: string;
  /**
   * Compared with the collection service's prefix to choose the title rule and to recognize
   * own-collection NFTs.
   */
  uri?: string;
  imageUrl?: string;
  rawImage?: string;
  animationUrl?: string;
  rawAnimation?: string;
  externalUrl?: string;
  lastSyncAt?: DateTime;
  /**
   * Read from a row but not written by `toJson`, so a round trip through JSON gives a shown NFT.
   */
  isHidden: boolean;
  txId?: string;
  isConfirmed: boolean;
  ctnMetadata?: CtnMetadata;
  symbol?: string;

  constructor(init: NftMetadataInit) {
    this.id = init.id;
    this.walletId = init.walletId;
    this.chainId = init.chainId;
    this.collectible = init.collectible;
    this.dataType = init.dataType;
    this.title = init.title;
    this.desc = init.desc;
    this.uri = init.uri;
    this.imageUrl = init.imageUrl;
    this.rawImage = init.rawImage;
    this.animationUrl = init.animationUrl;
    this.rawAnimation = init.rawAnimation;
    this.externalUrl = init.externalUrl;
    this.lastSyncAt = init.lastSyncAt;
    this.isHidden = init.isHidden ?? false;
    this.txId = init.txId;
    this.isConfirmed = init.isConfirmed ?? true;
    this.ctnMetadata = init.ctnMetadata;
    this.symbol = init.symbol;
  }

  /**
   * Accepts the flat row as well as a form with a nested "collectible". Chain and wallet given by
   * the caller take precedence over those in the JSON.
   */
  static fromJson(json: unknown, opts: { chainId?: string; walletId?: string } = {}): NftMetadata {
    const map = asMap(json, 'NFT');
    let source: JsonMap = map;
    // Without both texts at the top level, the nested map must supply them; if it can't, the read
    // fails. When both forms are present, the nested map wins for all of the collectible's values.
    if (typeof map['contract'] !== 'string' || typeof map['tokenId'] !== 'string') {
      const inner = map['collectible'];
      if (!isMap(inner) || typeof inner['contract'] !== 'string' || typeof inner['tokenId'] !== 'string') {
        throw new JsonTypeError('An NFT needs text "contract" and "tokenId"');
      }
      source = inner;
    } else if (isMap(map['collectible'])) {
      source = map['collectible'];
    }
    const rawChain = map['chainId'];
    // The order is caller, text, integer as text, then "1". A fractional number such as 1.5 also
    // ends in "1".
    const chainId = opts.chainId ?? (typeof rawChain === 'string' ? rawChain : isInt(rawChain) ? String(rawChain) : '1');
    // An id with "_" is the older form made of chain, contract and token, as in "137_0xabc_12". It
    // is replaced by a UUID, so reading such a row twice gives two different ids.
    const rawId = map['id'];
    const ctn = optString(map, 'ctnMetadata');
    return new NftMetadata({
      id: typeof rawId === 'string' && rawId !== '' && !rawId.includes('_') ? rawId : newId(),
      walletId: opts.walletId ?? (typeof map['walletId'] === 'string' ? map['walletId'] : ''),
      chainId,
      collectible: NftCollectible.fromJson(source),
      dataType: readDataType(map['dataType']),
      title: optString(map, 'title'),
      desc: optString(map, 'desc'),
      uri: optString(map, 'uri'),
      imageUrl: optString(map, 'imageUrl'),
      rawImage: optString(map, 'rawImage'),
      animationUrl: optString(map, 'animationUrl'),
      rawAnimation: optString(map, 'rawAnimation'),
      externalUrl: optString(map, 'externalUrl'),
      lastSyncAt: readLastSync(map['lastSyncAt']),
      isHidden: map['isHidden'] === 1,
      txId: optString(map, 'txId'),
      isConfirmed: readConfirmed(map['isConfirmed']),
      ctnMetadata: ctn === undefined ? undefined : CtnMetadata.fromJson(decodeJsonText(ctn, 'ctnMetadata')),
      symbol: optString(map, 'symbol'),
    });
  }

  /** An entry of the NFT indexer. */
  static fromMoralisJson(json: unknown, chainId: string, opts: { walletId?: string } = {}): NftMetadata {
    // Contract and token id must be texts; most other values are optional and are dropped when of
    // the wrong type. Metadata is the exception: when present, it must be a JSON text that decodes
    // to a map.
    const map = asMap(json, 'NFT');
    const contract = map['token_address'];
    const tokenId = map['token_id'];
    if (typeof contract !== 'string' || typeof tokenId !== 'string') throw new JsonTypeError('An indexer NFT needs "token_address" and "token_id"');
    const name = typeof map['name'] === 'string' && map['name'].trim() !== '' ? map['name'].trim() : undefined;
    const rawUri = map['token_uri'];
    // The indexer may send the words "Invalid uri" where a link belongs; in any case of letters
    // they count as no URI.
    const uri = typeof rawUri === 'string' && rawUri.toLowerCase() !== 'invalid uri' ? rawUri : undefined;

    // The keys are the row's names, because this map is spread into the object handed to
    // `fromJson`.
    const media: Record<string, string | undefined> = {};
    let dataType: NftMetadataType | undefined;
    const rawMetadata = map['metadata'];
    // Only an entry without metadata may use its token URI as the image, and only if the extension
    // names a known kind. Once metadata is present the URI is not tried, even if the document has
    // no image.
    if (rawMetadata === undefined || rawMetadata === null) {
      const ext = uri === undefined ? '' : fileExtension(uri);
      // The longest listed extension, ".pjpeg", has exactly 6 characters. Case counts here: ".mp4"
      // gives VIDEO, ".MP4" gives nothing.
      const kind = ext.length >= 1 && ext.length <= MAX_EXTENSION_LENGTH ? mediaKindOf(ext) : undefined;
      if (uri !== undefined && kind !== undefined) {
        media['imageUrl'] = orAbsent(StringUtils.tryToConvertImageUrl(uri));
        dataType = kind;
      }
    } else {
      if (typeof rawMetadata !== 'string') throw new JsonTypeError('"metadata" must be a JSON text');
      const data = readMetadataDocument(asMap(decodeJsonText(rawMetadata, 'metadata'), 'metadata'));
      media['title'] = orAbsent(data.title);
      media['desc'] = orAbsent(data.description);
      media['imageUrl'] = orAbsent(data.imageUrl);
      media['rawImage'] = orAbsent(data.rawImage);
      media['animationUrl'] = orAbsent(data.animationUrl);
      media['rawAnimation'] = orAbsent(data.rawAnimation);
      media['externalUrl'] = orAbsent(data.externalUrl);
    }
    // Reached with an image only when it came from metadata, since the token URI branch sets image
    // and kind together. Here the extension is lower-cased, so ".MP4" gives VIDEO.
    if (dataType === undefined && media['imageUrl'] !== undefined) {
      const ext = fileExtension(media['imageUrl']).toLowerCase();
      if (ext.length >= 1 && ext.length <= MAX_EXTENSION_LENGTH) dataType = mediaKindOf(ext);
    }
    // The metadata sync time is preferred; the token URI's is used only when the former is no
    // text.
    const sync = [map['last_metadata_sync'], map['last_token_uri_sync']].find((v) => typeof v === 'string') as string | undefined;
    const ercType = EnumUtils.enumFromString(NftErcType, typeof map['contract_type'] === 'string' ? map['contract_type'] : undefined, NftErcType.ERC721);
    // No id, "isConfirmed" or "isHidden" is passed, so `fromJson` makes a new id and the NFT is
    // confirmed and shown.
    return NftMetadata.fromJson(
      {
        contract,
        tokenId,
        name,
        ownerAddress: typeof map['owner_of'] === 'string' ? map['owner_of'] : undefined,
        balance: readBalance(map['amount']),
        ercType,
        walletId: opts.walletId ?? '',
        chainId,
        dataType,
        uri,
        ...media,
        lastSyncAt: sync === undefined ? undefined : DateTimeUtils.stringToDateTime(sync),
        symbol: typeof map['symbol'] === 'string' ? map['symbol'] : undefined,
      },
      { chainId, walletId: opts.walletId },
    );
  }

  /**
   * Demands more than `fromJson`: the chain id must be a non-empty text, and contract and token id
   * must stand at the top level, not in a nested "collectible".
   */
  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const chainId = json['chainId'];
    return typeof chainId === 'string' && chainId !== '' && NftCollectible.validateJson(json);
  }

  /**
   * Absent values are written as null so that an update clears the column; "ctnMetadata" is the
   * exception and is left out.
   */
  toJson(opts: { isUpdateMode?: boolean } = {}): Record<string, unknown> {
    const out: Record<string, unknown> = { ...this.collectible.toJson() };
    // An older joined id is replaced in the output only; the record keeps it, so each further call
    // writes another UUID. In update mode the key is omitted, leaving the row's id untouched.
    if (!opts.isUpdateMode) out['id'] = this.id.includes('_') ? newId() : this.id;
    Object.assign(out, {
      walletId: this.walletId,
      chainId: this.chainId,
      dataType: this.dataType ?? null,
      title: this.title ?? null,
      desc: this.desc ?? null,
      uri: this.uri ?? null,
      imageUrl: this.imageUrl ?? null,
      rawImage: this.rawImage ?? null,
      animationUrl: this.animationUrl ?? null,
      rawAnimation: this.rawAnimation ?? null,
      externalUrl: this.externalUrl ?? null,
      lastSyncAt: this.lastSyncAt ? DateTimeUtils.toIsoString(this.lastSyncAt) : null,
      txId: this.txId ?? null,
      isConfirmed: this.isConfirmed ? 1 : 0,
      symbol: this.symbol ?? null,
    });
    if (this.ctnMetadata) out['ctnMetadata'] = JSON.stringify(this.ctnMetadata.toJson());
    return out;
  }

  /** `toJson` with only web image and animation links kept: the form that leaves the device. */
  toImageUrlFilterJson(): Record<string, unknown> {
    const out = this.toJson();
    for (const key of ['imageUrl', 'rawImage', 'animationUrl', 'rawAnimation'] as const) {
      if (!isHttp(this[key])) out[key] = null;
    }
    return out;
  }

  /** The `NFTs` update of a placeholder once its collection is deployed. */
  toUpdateTempCtnCollectionJson(): Record<string, unknown> {
    const ctn = this.ctnMetadata;
    // The contract comes from the collection metadata, not from the collectible, so there is
    // nothing to write without it.
    if (!ctn) throw new TypeError('The NFT has no collection metadata');
    return { contract: ctn.contractAddress ?? null, ctnMetadata: JSON.stringify(ctn.toJson()) };
  }

  /** The `NFTs` update after an own-collection NFT changed. */
  toUpdateCtnNftJson(): Record<string, unknown> {
    // Carries only what can change with the collection's general metadata; null clears a
    // description or image.
    const out: Record<string, unknown> = { desc: this.desc ?? null, imageUrl: this.imageUrl ?? null };
    if (this.ctnMetadata) out['ctnMetadata'] = JSON.stringify(this.ctnMetadata.toJson());
    return out;
  }

  /**
   * The first non-blank of title and collection name, else the contract address. Unlike
   * `displayTitle` it adds no token id.
   */
  get name(): string {
    if (nonBlank(this.title)) return this.title;
    if (nonBlank(this.collectible.name)) return this.collectible.name;
    return this.collectible.contract;
  }

  /**
   * With a foreign token URI, token "12" and symbol "KIT", the title wins if set, else "KIT #12"
   * results. With a collection-service URI or none, the title is skipped and the label comes from
   * the symbol, the collection's symbol or the collectible's name.
   */
  get displayTitle(): string {
    const tokenId = this.collectible.tokenId;
    if (this.uri !== undefined && !this.uri.startsWith(ctnTokenUriPrefix())) {
      // Tests for undefined, not for blank: an empty title would be shown as it is. Readers of
      // metadata turn "" into undefined beforehand.
      if (this.title !== undefined) return this.title;
      if (tokenId === '') return StringUtils.getShortAddress(this.collectible.contract, { num: 4 });
      return this.symbol !== undefined ? `${this.symbol} #${tokenId}` : `#${tokenId}`;
    }
    const label = this.symbol ?? this.ctnMetadata?.symbol ?? this.collectible.name;
    return `${label ?? ''} #${tokenId}`;
  }

  /** Chain id, contract in lower case and token id, joined by "_". */
  get nftId(): string {
    return `${this.chainId}_${this.collectible.contract.toLowerCase()}_${this.collectible.tokenId}`;
  }

  /**
   * Collection metadata is enough by itself, so a placeholder that has no token URI is recognized
   * too.
   */
  get isCtnNft(): boolean {
    return (this.uri !== undefined && this.uri.startsWith(ctnTokenUriPrefix())) || this.ctnMetadata !== undefined;
  }

  get shouldUseCtnMetadata(): boolean {
    return this.uri !== undefined && this.uri.startsWith(ctnTokenUriPrefix());
  }

  /**
   * Overwrites all four values when applied: an absent `general`, or an absent value in it, clears
   * what was there.
   */
  setGeneralMetadata(general: GeneralNftMetadata | undefined, apply: boolean): void {
    if (!apply) return;
    this.imageUrl = general?.image;
    this.rawImage = general?.image;
    this.desc = general?.description;
    this.collectible.name = general?.name;
  }

  /**
   * The collection is stored in either case; its image, description and name are applied only when
   * it is explicitly upgradeable.
   */
  setCtnMetadata(ctn: CtnMetadata): void {
    this.ctnMetadata = ctn;
    this.setGeneralMetadata(ctn.metadata, ctn.isUpgradeable === true);
  }

  /** Handles the NFT as an ordinary one from now on (it gets a new id when read back). */
  enableNonCtnNftMetadata(): void {
    // Must run before the next line clears the metadata it tests. An NFT without collection
    // metadata keeps its id.
    if (this.ctnMetadata) this.id = '';
    this.ctnMetadata = undefined;
  }

  toNonCtnNftMetadata(): NftMetadata {
    // Copies by way of JSON so that the original keeps its collection and id. What the row form
    // lacks is lost: a hidden NFT gives a shown copy.
    const copy = NftMetadata.fromJson(this.toJson());
    copy.enableNonCtnNftMetadata();
    return copy;
  }

  /** Takes over another record's chain data; the local state (id, hidden, transaction, collection) stays. */
  copy(other: NftMetadata): void {
    // Keeps the local ERC-1155 balance: with 5 here and 1 in the other record, 5 remains. It is
    // written into the other's collectible, which this record then takes over, so both share that
    // object afterwards.
    if (other.collectible.ercType === NftErcType.ERC1155) other.collectible.balance = this.collectible.balance;
    this.walletId = other.walletId;
    this.chainId = other.chainId;
    this.collectible = other.collectible;
    this.dataType = other.dataType;
    this.title = other.title;
    this.desc = other.desc;
    this.uri = other.uri;
    this.imageUrl = other.imageUrl;
    this.rawImage = other.rawImage;
    this.animationUrl = other.animationUrl;
    this.rawAnimation = other.rawAnimation;
    this.externalUrl = other.externalUrl;
    this.lastSyncAt = other.lastSyncAt;
  }

  /** Fills the media and texts from raw token metadata. */
  fromMetadata(metadata: Record<string, unknown>): void {
    // Read in full before the first assignment, so a wrongly typed value throws and leaves the
    // record unchanged. Values missing from the document keep what the record had.
    const data = readMetadataDocument(metadata);
    this.title = orAbsent(data.title) ?? this.title;
    this.desc = orAbsent(data.description) ?? this.desc;
    this.imageUrl = orAbsent(data.imageUrl) ?? this.imageUrl;
    this.rawImage = orAbsent(data.rawImage) ?? this.rawImage;
    this.animationUrl = orAbsent(data.animationUrl) ?? this.animationUrl;
    this.externalUrl = orAbsent(data.externalUrl) ?? this.externalUrl;
    // Looks at the image now in force, which may be the earlier one. An unknown extension leaves
    // the kind as it was.
    if (this.imageUrl !== undefined) {
      const kind = mediaKindOf(fileExtension(this.imageUrl).toLowerCase());
      if (kind !== undefined) this.dataType = kind;
    }
  }

  /**
   * Contracts are compared ignoring case, token ids as exact text, so "1" and "0x1" are different
   * tokens. The chain id takes no part.
   */
  equals(other: unknown): boolean {
    return other instanceof NftMetadata && this.collectible.equals(other.collectible) && this.collectible.tokenId === other.collectible.tokenId;
  }

  /**
   * Equal records give equal keys. Unlike `nftId` it has no chain id, in line with `equals`.
   */
  get hashKey(): string {
    return `${this.collectible.contract.toLowerCase()}_${this.collectible.tokenId.toLowerCase()}`;
  }

  /**
   * Tells whether two records of the same token would look alike. Kind and collection name must
   * match exactly, while URI, title and image ignore case; description, balance and local state
   * are not compared.
   */
  deepCompare(other: NftMetadata): boolean {
    return (
      this.equals(other) &&
      this.dataType === other.dataType &&
      this.collectible.name === other.collectible.name &&
      sameText(this.uri, other.uri) &&
      sameText(this.title, other.title) &&
      sameText(this.imageUrl, other.imageUrl)
    );
  }
}
