import type { AdAction } from '../../../../data/model/chat/AdAction';
import { isMap } from '../../../../data/model/json';

/** The reward details of a claim action's content. */
export interface ClaimContent {
  chainId?: string;
  tokenType?: string;
  tokenName?: string;
  perAmount?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/** A claim action's JSON content; none when it is not a JSON object. */
export function parseClaimContent(content: string): ClaimContent | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return undefined;
  }
  if (!isMap(decoded)) return undefined;
  return { chainId: text(decoded['chain_id']), tokenType: text(decoded['token_type']), tokenName: text(decoded['token_name']), perAmount: text(decoded['per_amount']) };
}

/** The host without its first "www." and the path without one trailing "/"; text that is no URI stays as it is. */
export function formatUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (!url.host) return value;
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  return url.hostname.replace('www.', '') + path;
}

/** A card's title: a link named exactly "Link" shows where it goes. */
export function adActionTitle(action: AdAction): string {
  if (action.type === 'link' && action.name === 'Link') return formatUrl(action.content.trim());
  const name = action.name.trim();
  return name !== '' ? name : action.type;
}

/** The reward in the claim dialog's texts. */
export function rewardText(tokenType?: string, tokenName?: string, perAmount?: string): string {
  const amount = perAmount?.trim() ?? '';
  if (tokenType === 'coin' || tokenType === 'erc20') {
    if (tokenName === undefined) return '';
    return amount === '' ? tokenName : `${perAmount} ${tokenName}`;
  }
  if (tokenType === 'erc721' || tokenType === 'erc1155') {
    const label = tokenType === 'erc721' ? 'NFT (ERC-721)' : 'NFT (ERC-1155)';
    if (amount === '') return label;
    const n = Number(amount);
    return `${Number.isFinite(n) ? String(Math.floor(n)) : ''} ${label}`;
  }
  return '';
}
