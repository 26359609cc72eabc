import { deflateSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';

/**
 * The sandbox's own small pictures for everything the configuration and the market data name:
 * chain and token marks, dApp tiles and the unknown-token placeholder. Each is a coloured disc
 * (a rounded tile for dApps) with a short label, so screens show a picture where users see one.
 */

interface IconSpec {
  label: string;
  fill: string;
  shape?: 'disc' | 'tile' | 'diamond';
}

const ICON_SIZE = 64;

/** The SVG text of one icon. Labels are the sandbox's own short texts, never taken from a request. */
export function iconSvg({ label, fill, shape = 'disc' }: IconSpec): string {
  const half = ICON_SIZE / 2;
  const ground =
    shape === 'tile'
      ? `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="14" fill="${fill}"/>`
      : `<circle cx="${half}" cy="${half}" r="${half}" fill="${fill}"/>`;
  if (shape === 'diamond') {
    // The Ethereum mark: two facets above, one below.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 64 64">${ground}<path d="M32 9 18 33l14 8 14-8z" fill="#fff" fill-opacity=".9"/><path d="M32 44 18 36l14 19 14-19z" fill="#fff" fill-opacity=".75"/></svg>`;
  }
  const fontSize = label.length <= 1 ? 30 : label.length <= 3 ? 20 : 15;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 64 64">${ground}<text x="32" y="32" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff">${label}</text></svg>`;
}

/** "/config/icons/<name>.svg" of the served configuration, by name. */
const CONFIG_ICONS: Record<string, IconSpec> = {
  following_token: { label: 'FLW', fill: '#F7931A' },
  community_x: { label: 'X', fill: '#14171A' },
  community_chat: { label: 'CHAT', fill: '#229ED9' },
  community_blog: { label: 'BLOG', fill: '#FA8731' },
  chain_1: { label: 'ETH', fill: '#627EEA', shape: 'diamond' },
  chain_56: { label: 'BNB', fill: '#E8A200' },
  chain_137: { label: 'POL', fill: '#8247E5' },
  chain_10: { label: 'OP', fill: '#E5212B' },
  chain_42161: { label: 'ARB', fill: '#2D8BD6' },
  chain_1101: { label: 'zk', fill: '#6B3FD4' },
  chain_solana: { label: 'SOL', fill: '#1B1B2F' },
  ktt: { label: 'KTT', fill: '#FA8731' },
  tzn: { label: 'TZN', fill: '#4F6BED' },
  dai: { label: 'DAI', fill: '#F5AC37' },
  tperm: { label: 'TPRM', fill: '#00838F' },
  knon: { label: 'KNON', fill: '#6D4C41' },
  kcap: { label: 'KCAP', fill: '#546E7A' },
  tusd: { label: 'TUSD', fill: '#2E7D32' },
  usdc: { label: 'USDC', fill: '#2775CA' },
  weth: { label: 'WETH', fill: '#C2185B' },
  // The gas account's stable tokens.
  kusd: { label: 'KUSD', fill: '#1C865C' },
  wte: { label: 'WTE', fill: '#5C6BC0' },
  fcd: { label: 'FCD', fill: '#00897B' },
  dapp_swap: { label: 'S', fill: '#FA8731', shape: 'tile' },
  dapp_lend: { label: 'L', fill: '#1C865C', shape: 'tile' },
  dapp_mint: { label: 'M', fill: '#8247E5', shape: 'tile' },
  dapp_explorer: { label: 'E', fill: '#23B9F9', shape: 'tile' },
  unknown_token: { label: '?', fill: '#9E9E9E' },
};

/** The configuration's icon of this name, or undefined for a name it does not give. */
export function configIcon(name: string): string | undefined {
  const spec = Object.hasOwn(CONFIG_ICONS, name) ? CONFIG_ICONS[name] : undefined;
  return spec && iconSvg(spec);
}

/** Where the market stand-in serves the pictures of a coin (thumb, small, large), below the server's origin. */
export const MARKET_IMAGE_SIZES = ['thumb', 'small', 'large'] as const;
export type MarketImageSize = (typeof MARKET_IMAGE_SIZES)[number];
export const marketImagePath = (coinId: string, size: MarketImageSize) => `/market/images/coins/${encodeURIComponent(coinId)}/${size}.svg`;

/** A coin's picture: its symbol on a colour of its own (the same coin, the same colour). */
export function coinIcon(id: string, symbol: string): string {
  let hash = 0;
  for (const c of id) hash = (hash * 31 + c.charCodeAt(0)) % 360;
  const label = symbol.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 4) || '?';
  return iconSvg({ label, fill: `hsl(${hash}, 55%, 42%)` });
}

/** The record with every picture path of the sandbox in it made absolute on the server's origin. */
export function withImagesOn<T>(origin: string, record: T): T {
  if (typeof record === 'string') return ((record.startsWith('/market/images/') || record.startsWith('/config/icons/') ? origin + record : record) as unknown) as T;
  if (Array.isArray(record)) return record.map((item: unknown) => withImagesOn(origin, item)) as T;
  if (record !== null && typeof record === 'object') return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, withImagesOn(origin, v)])) as T;
  return record;
}

export function sendSvg(res: ServerResponse, svg: string): true {
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
  res.end(svg);
  return true;
}

/** Colours of the PNG dApp logos (the catalogue mixes raster and vector logos). */
const PNG_ICONS: Record<string, readonly [number, number, number]> = {
  dapp_tile: [35, 185, 249],
};

/** A 48x48 PNG of one colour with a lighter square in its middle, or undefined for an unknown name. */
export function configPngIcon(name: string): Buffer | undefined {
  const rgb = Object.hasOwn(PNG_ICONS, name) ? PNG_ICONS[name] : undefined;
  if (!rgb) return undefined;
  const size = 48;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inner = x >= 14 && x < 34 && y >= 14 && y < 34;
      const [r, g, b] = inner ? rgb.map((c) => Math.min(255, c + 90)) : rgb;
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
