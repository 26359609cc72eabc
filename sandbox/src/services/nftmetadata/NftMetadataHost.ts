import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Route } from '../../http';
import { sendJson } from '../../http';
import { ENS_REGISTRAR_ADDRESS } from '../../appContractAddresses';
import { keepLast } from '../../requestLog';

/** One answer of the metadata host: a body with its type and status, optionally late. */
export interface MetadataEntry {
  status?: number;
  body: string | Buffer;
  contentType?: string;
  /** Milliseconds before the answer starts (for time-out tests). */
  delayMs?: number;
}

/** Where the sandbox serves NFT metadata, below its origin. */
export const NFT_METADATA_PATHS = {
  /** The public IPFS gateway: "/ipfs/" and the content path. */
  ipfs: '/ipfs/',
  /** Plain web documents. */
  http: '/nft-metadata/',
  /** The marketplace API and its test-network API; any path ending in a decimal token id. */
  openSea: '/opensea-api/',
  openSeaTestnet: '/opensea-testnets-api/',
  /** The other marketplace API; token URIs there end in "/". */
  niftyGateway: '/nifty-api/',
  /** The ENS metadata service: "/mainnet/<registrar>/<token id>". */
  ens: '/ens-metadata/',
} as const;

/** The document the Solana stand-in's NFT mint names in its Metaplex metadata. */
export const SOLANA_NFT_DOCUMENT = '/nft-metadata/solana/1.json';

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/** The first bytes of an MP4 file; enough for a type check, not for playing. */
const MP4 = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');

const json = (doc: unknown): MetadataEntry => ({ body: JSON.stringify(doc), contentType: 'application/json; charset=utf-8' });
const png = (): MetadataEntry => ({ body: PNG, contentType: 'image/png' });

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 96 x 96 picture of the test token `id`: a tinted gradient with a light disc, so screens show something. */
function tokenPicture(id: number, hueOffset = 0): MetadataEntry {
  const size = 96;
  const hues: [number, number, number][] = [
    [250, 135, 49],
    [47, 111, 237],
    [28, 134, 92],
  ];
  const [r, g, b] = hues[(id - 1 + hueOffset) % hues.length]!;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const shade = 0.65 + (0.35 * (x + y)) / (2 * size);
      const inDisc = (x - 48) ** 2 + (y - 44) ** 2 < 22 ** 2;
      const px = inDisc ? [255, 255, 255] : [r * shade, g * shade, b * shade];
      row.set(px.map((v) => Math.round(Math.min(255, v))), 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const body = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
  return { body, contentType: 'image/png' };
}

/**
 * The documents NFTs point at: the test collections' IPFS documents (token URIs
 * "ipfs://korvel-test/<id>.json" of the node's ERC-721 and ERC-1155, and the indexer's
 * seeded "ipfs://sandbox/squares/<id>.json"), with their images.
 */
function seedDocuments(): Map<string, MetadataEntry> {
  const docs = new Map<string, MetadataEntry>();
  for (let id = 1; id <= 3; id++) {
    docs.set(
      `/ipfs/korvel-test/${id}.json`,
      json({
        name: `KTN ${id}`,
        title: `Korvel Test NFT #${id}`,
        description: `Token ${id} of the sandbox's test collections`,
        image: `ipfs://korvel-test/${id}.png`,
        external_url: `https://korvel.test/nft/${id}`,
        ...(id === 3 ? { animation_url: 'ipfs://korvel-test/3.MP4' } : {}),
      }),
    );
    docs.set(`/ipfs/korvel-test/${id}.png`, tokenPicture(id));
  }
  docs.set('/ipfs/korvel-test/3.MP4', { body: MP4, contentType: 'video/mp4' });
  // The chain-1 collections of the NFT tab: a gallery of ten, editions, a role-controlled and a plain collection.
  const collections: [folder: string, title: string, count: number, hueOffset: number][] = [
    ['korvel-gallery', 'Gallery', 10, 0],
    ['korvel-editions', 'Edition', 1, 1],
    ['korvel-minters', 'Minter', 2, 2],
    ['korvel-plain', 'Plain', 2, 1],
  ];
  for (const [folder, title, count, hueOffset] of collections) {
    for (let id = 1; id <= count; id++) {
      docs.set(`/ipfs/${folder}/${id}.json`, json({ name: `${title} #${id}`, title: `${title} #${id}`, description: `Token ${id} of the sandbox's ${title.toLowerCase()} collection`, image: `ipfs://${folder}/${id}.png` }));
      docs.set(`/ipfs/${folder}/${id}.png`, tokenPicture(id, hueOffset));
    }
  }
  for (let id = 1; id <= 5; id++) {
    docs.set(`/ipfs/sandbox/squares/${id}.json`, json({ name: `Square #${id}`, title: `Square #${id}`, description: 'A seeded sandbox NFT', image: `ipfs://sandbox/squares/${id}.png` }));
    docs.set(`/ipfs/sandbox/squares/${id}.png`, png());
  }
  docs.set(
    SOLANA_NFT_DOCUMENT,
    json({ name: 'Korvel Solana NFT #1', title: 'Korvel Solana NFT #1', description: 'The Solana stand-in\'s NFT', image: 'ipfs://korvel-test/1.png', animation_url: 'https://korvel.test/solana/1.mp4' }),
  );
  docs.set('/nft-metadata/plain/1.json', json({ title: 'Plain web NFT', description: 'Served over http', image: 'https://korvel.test/plain/1.png' }));
  // One document per kind of image an NFT tile must tell apart.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#2f6fed"/></svg>';
  const media: Record<string, Record<string, unknown>> = {
    http: { title: 'Web image', image: 'https://korvel.test/media/1.png' },
    svg: { title: 'Inline SVG', image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` },
    png: { title: 'Inline PNG', image: `data:image/png;base64,${PNG.toString('base64')}` },
    ipfs: { title: 'IPFS image', image: 'ipfs://korvel-test/2.png' },
    none: { title: 'No image' },
  };
  for (const [name, doc] of Object.entries(media)) docs.set(`/nft-metadata/media/${name}.json`, json(doc));
  // A video that plays: the chat media's two-second WebM.
  docs.set('/nft-metadata/media/loop.webm', { body: readFileSync(new URL('../backend/chat/media/clip.webm', import.meta.url)), contentType: 'video/webm' });
  return docs;
}

const TOKEN_AT_END = /\/(\d+)\/?$/;

/**
 * The NFT metadata sources of the sandbox: the IPFS gateway, plain web documents, the two
 * marketplace API forms and the ENS metadata service. Tests put their own documents (or
 * failures) at any path and read which paths were asked for.
 */
export class NftMetadataHost {
  private _documents = seedDocuments();
  /** Paths asked for (with the query), oldest first. */
  readonly requests: string[] = [];

  /** Serves `doc` as JSON (or a full entry) at a path below the origin, e.g. "/ipfs/x/1.json". */
  put(path: string, doc: MetadataEntry | Record<string, unknown>): void {
    this._documents.set(path, 'body' in doc && (typeof doc.body === 'string' || Buffer.isBuffer(doc.body)) ? (doc as MetadataEntry) : json(doc));
  }

  /** The JSON text of the document a token URI points at ("ipfs://…" or a URL of these paths), when served here. */
  documentFor(tokenUri: string): string | undefined {
    let path: string | undefined;
    if (tokenUri.startsWith('ipfs://')) path = NFT_METADATA_PATHS.ipfs + tokenUri.slice('ipfs://'.length).replace(/^ipfs\//, '');
    else {
      try {
        path = new URL(tokenUri).pathname;
      } catch {
        path = undefined;
      }
    }
    const entry = path === undefined ? undefined : this._documents.get(path);
    if (!entry || (entry.status ?? 200) !== 200 || !(entry.contentType ?? '').startsWith('application/json')) return undefined;
    return entry.body.toString();
  }

  reset(): void {
    this._documents = seedDocuments();
    this.requests.length = 0;
  }

  /** Generated documents of the marketplace and ENS forms, for any token id. */
  private _generated(path: string, origin: string): MetadataEntry | undefined {
    const id = TOKEN_AT_END.exec(path)?.[1];
    if (path.startsWith(NFT_METADATA_PATHS.ens) && path.endsWith('/image')) return png();
    if (path.startsWith(NFT_METADATA_PATHS.ens)) {
      const m = new RegExp(`^${NFT_METADATA_PATHS.ens}mainnet/(0x[0-9a-fA-F]{40})/(\\d+)$`).exec(path);
      if (!m || m[1].toLowerCase() !== ENS_REGISTRAR_ADDRESS) return undefined;
      return json({
        name: `sandbox-${m[2]}.eth`,
        description: `sandbox-${m[2]}.eth, an ENS name.`,
        image: `${origin}${path}/image`,
        external_url: `https://app.ens.domains/name/sandbox-${m[2]}.eth`,
      });
    }
    for (const [prefix, label] of [
      [NFT_METADATA_PATHS.openSea, 'Marketplace'],
      [NFT_METADATA_PATHS.openSeaTestnet, 'Test marketplace'],
      [NFT_METADATA_PATHS.niftyGateway, 'Gateway'],
    ] as const) {
      if (path.startsWith(prefix) && id !== undefined) {
        return json({ title: `${label} NFT #${id}`, description: `Token ${id} from the ${label.toLowerCase()} API`, image: `https://korvel.test/${label.toLowerCase().replace(' ', '-')}/${id}.png` });
      }
    }
    return undefined;
  }

  readonly route: Route = async (req, res, url, ctx) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname;
    if (!Object.values(NFT_METADATA_PATHS).some((p) => path.startsWith(p))) return false;
    keepLast(this.requests, path + url.search);
    const entry = this._documents.get(path) ?? this._generated(path, ctx.httpUrl);
    if (!entry) return sendJson(res, 404, { status_code: 404, message: 'not_found' });
    if (entry.delayMs) await new Promise((r) => setTimeout(r, entry.delayMs));
    if (res.destroyed) return true;
    res.writeHead(entry.status ?? 200, { 'content-type': entry.contentType ?? 'application/octet-stream', 'access-control-allow-origin': '*' });
    res.end(req.method === 'HEAD' ? undefined : entry.body);
    return true;
  };
}
