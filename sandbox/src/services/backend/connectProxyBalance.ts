/*
 * Builds four routers of a sandbox backend: campaign claim proofs, an NFT index, exchange rates
 * with account balances, and a top-currency list. Each factory gets the shared state and a
 * callback that it hands to its router, and the handlers read the state when a request arrives, so
 * a change to the state shows in the next answer. A handler refuses by throwing ApiError. Token
 * and balance look-ups can draw on a running node as well as on seeded records, and the metadata
 * resync is the one handler that assigns to those records.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import type { BackendState, RecordedRequest } from './BackendState';
import { ApiError, answer, Router } from './router';
import { walletAddressOf } from './signIn';
import { withImagesOn } from '../icons/sandboxIcons';
import { sendText } from '../../http';
import { nodeAccountBalance } from './nodeBalances';

export const CONNECT = '/1/connect';
export const PROXY = '/1/proxy/v1';
export const BALANCE = '/1/balance/v1';

const hex = (bytes: Uint8Array) => '0x' + Buffer.from(bytes).toString('hex');

/** The connect service: campaign reward proofs for the signed-in wallet. */
export function connectRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const connect = new Router(CONNECT, record);
  connect.post('/ads_campaigns/:id/claim_proof', ({ req, params }) => {
    // The wallet is taken from the authorized claims and not from the request, so the proof is for
    // the signed-in wallet whatever the body says.
    const claims = state.authorize(req.headers.authorization, 'connect');
    const campaign = state.campaigns.get(params.id);
    if (!campaign) throw ApiError.notFound('campaign_not_found');
    // Only the claimed address is lower-cased, so allow_list entries must be stored in lower case
    // to match. A campaign without a list is open to any wallet, while an empty list admits none.
    if (campaign.allow_list && !campaign.allow_list.includes(claims.wallet_address.toLowerCase())) throw new ApiError(403, 'message_error_campaign_not_eligible');
    // The same campaign, wallet and amount give the same leaf on every call, and the sibling below
    // depends on the campaign alone.
    const leaf = keccak_256(new TextEncoder().encode(`${campaign.id}:${claims.wallet_address}:${campaign.reward_amount}`));
    const sibling = keccak_256(new TextEncoder().encode(`${campaign.id}:sibling`));
    return {
      data: {
        campaign_id: campaign.id,
        wallet_address: claims.wallet_address,
        chain_id: campaign.chain_id,
        contract_address: campaign.proof_contract ?? campaign.contract_address,
        amount: campaign.reward_amount,
        proof: [hex(leaf), hex(sibling)],
      },
    };
  });
  return connect;
}

/**
 * Lower-case digits only: "0x1" passes, "0xA" and "1" do not. The chain is later compared as text,
 * so "0x01" would not match records stored under "0x1".
 */
const CHAIN = /^0x[0-9a-f]+$/;

function chainOf(url: URL): string {
  const chain = url.searchParams.get('chain');
  if (chain === null || !CHAIN.test(chain)) throw new ApiError(400, 'chain is invalid');
  return chain;
}

/** The NFT indexer relay, under the indexer's own path names and page keys. */
export function proxyRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const proxy = new Router(PROXY, record);
  // Searches the lists of all owners, since the caller names no owner. It returns the stored
  // record itself, not a copy, and the resync below relies on that. Token ids are compared as
  // text.
  const find = (contract: string, tokenId: string, chain: string) =>
    [...state.nfts.values()].flat().find((n) => n.token_address === contract.toLowerCase() && n.token_id === tokenId && n.chain === chain);

  proxy.get('/moralis/:address/nft', async ({ params, url }) => {
    const owner = walletAddressOf(params.address, 'address');
    const chain = chainOf(url);
    const limit = Number(url.searchParams.get('limit') ?? '100');
    // A missing limit becomes 100, but an empty one becomes 0 and is refused.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new ApiError(400, 'limit is invalid');
    // A bare "cursor" (or none) asks for the first page.
    const cursor = url.searchParams.get('cursor') ?? '';
    // A cursor is the decimal offset in base64url, as written for "next" below. One that decodes
    // to letters becomes NaN and is refused.
    const offset = cursor === '' ? 0 : Number(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!Number.isInteger(offset) || offset < 0) throw new ApiError(400, 'cursor is invalid');
    if (state.indexerFailure !== undefined) throw new ApiError(state.indexerFailure, 'indexer_unavailable');
    // The chain of the sandbox's node is read from the node itself; other chains from the seeds.
    const indexed = state.chainIndexer ? await state.chainIndexer(owner, chain) : undefined;
    // An empty list from the indexer stands as the answer; the seeds are used only when it gives
    // undefined.
    const all = indexed ?? (state.nfts.get(owner) ?? []).filter((n) => n.chain === chain);
    // The two bookkeeping fields are dropped from new objects, so the stored records keep them.
    const page = all.slice(offset, offset + limit).map(({ synced: _synced, chain: _chain, ...nft }) => nft);
    // With 250 records and a limit of 100, offsets 0 and 100 give cursors for 100 and 200. At 200
    // the sum 300 is past the end, so the cursor is null and the page number is 3.
    const next = offset + limit < all.length ? Buffer.from(String(offset + limit)).toString('base64url') : null;
    return { status: 'SYNCED', page: Math.floor(offset / limit) + 1, page_size: limit, total: all.length, cursor: next, result: page };
  });

  proxy.get('/moralis/nft/:contract/:tokenId', async ({ params, url }) => {
    const chain = chainOf(url);
    // Seeded records win; the node is asked only when none matches.
    const nft = find(params.contract, params.tokenId, chain) ?? (await state.chainToken?.(params.contract, params.tokenId, chain));
    if (!nft) throw ApiError.notFound('No metadata found');
    const { synced: _synced, chain: _chain, ...rest } = nft;
    return rest;
  });

  // A stale seeded record is re-read from its token URI and answered as scheduled (202); the
  // next look-up gives the new copy and the next resync finds it synced (200). The node's own
  // tokens are read live, so they are always synced.
  proxy.get('/moralis/nft/:contract/:tokenId/metadata/resync', async ({ params, url }) => {
    const chain = chainOf(url);
    const nft = find(params.contract, params.tokenId, chain);
    if (!nft) {
      if (await state.chainToken?.(params.contract, params.tokenId, chain)) return { status: 'Metadata synced' };
      throw ApiError.notFound('No metadata found');
    }
    if (nft.synced) return { status: 'Metadata synced' };
    const document = state.metadataOf?.(nft.token_uri);
    // Without a document for the URI the old metadata stays, yet the record still counts as synced
    // afterwards.
    if (document !== undefined) nft.metadata = document;
    nft.synced = true;
    return answer(202, { status: 'Request has been scheduled' });
  });
  return proxy;
}

/** Exchange rates and profile balances. */
export function balanceRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const balance = new Router(BALANCE, record);
  balance.get('/exchange-rates', ({ url }) => {
    const fiat = (url.searchParams.get('fiat') ?? '').toLowerCase();
    if (fiat === '') throw ApiError.invalid('fiat is invalid');
    const ids = (url.searchParams.get('rateId') ?? '').split(',').filter(Boolean);
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const rate = state.balances.rates[id];
      // An unknown id, or one without this fiat, is left out of the answer instead of failing the
      // request.
      if (rate?.[fiat] !== undefined) data[id] = { [fiat]: rate[fiat], price_change_percentage_24h: rate.price_change_percentage_24h };
    }
    return { data };
  });
  balance.post('/exchange-rates/by-symbol', ({ body }) => {
    const { symbols, fiats } = body;
    if (!Array.isArray(symbols) || !symbols.every((s) => typeof s === 'string')) throw ApiError.invalid('symbols is invalid');
    if (!Array.isArray(fiats) || !fiats.every((s) => typeof s === 'string')) throw ApiError.invalid('fiats is invalid');
    const data: Record<string, Record<string, string>> = {};
    for (const symbol of symbols as string[]) {
      const known = state.balances.ratesBySymbol[symbol.toUpperCase()];
      if (!known) continue;
      // Symbols are matched in upper case and fiats in lower case. A known symbol with none of the
      // requested fiats still appears, with an empty object.
      data[symbol.toUpperCase()] = Object.fromEntries((fiats as string[]).map((f) => f.toLowerCase()).filter((f) => known[f]).map((f) => [f, known[f]]));
    }
    return { data };
  });
  balance.get('/account-balance/:address', async ({ params, url, res }) => {
    const address = walletAddressOf(params.address, 'address');
    const cache = url.searchParams.get('cache');
    if (cache !== 'true' && cache !== 'false') throw ApiError.invalid('cache is invalid');
    // With a node running, what the address holds there; without one, the seeded figures.
    const known = state.nodeCalls.size > 0 && state.market ? await nodeAccountBalance(address, state.nodeCalls, state.market) : state.balances.accounts.get(address);
    // An address without a seeded balance gets an empty balance, not a 404.
    const data = withImagesOn(url.origin, known ?? { asset_value_usd: {}, tokens: [] });
    return sendText(res, 200, jsonWithLiterals({ data }), 'application/json; charset=utf-8');
  });
  return balance;
}

const LITERAL = '\u0000literal:';

/**
 * JSON text in which the values of "asset_value_usd" and the tokens' "price_in_fiat" held as texts are
 * written as the number literals they spell, so "10.0" reaches the client with its fraction digit.
 */
function jsonWithLiterals(body: unknown): string {
  // This must be a plain function: JSON.stringify passes the holding object as "this", which is
  // how the entries of asset_value_usd are recognised whatever their keys. "10.0" is first marked,
  // then loses both marker and quotes. Text such as "n/a" fails the pattern and stays a string.
  const text = JSON.stringify(body, function (this: Record<string, unknown>, key, value: unknown) {
    const literal = typeof value === 'string' && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value);
    if (literal && (key === 'price_in_fiat' || this === (body as { data: { asset_value_usd: unknown } }).data?.asset_value_usd)) return LITERAL + value;
    return value;
  });
  return text.replace(/"\\u0000literal:([^"]*)"/g, '$1');
}

/** The second-generation balance service: the top-currency list. */
export const BALANCE_V2 = '/2/balance';

export function balanceV2Routes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const balance = new Router(BALANCE_V2, record);
  balance.get('/currencies', ({ url }) => {
    const per = Number(url.searchParams.get('per') ?? '100');
    if (!Number.isSafeInteger(per) || per < 1) throw ApiError.invalid('per is invalid');
    // "usd, EUR" becomes usd and eur; a missing parameter means usd alone.
    const fiats = (url.searchParams.get('fiats') ?? 'usd').split(',').map((f) => f.trim().toLowerCase()).filter(Boolean);
    const data = state.balances.topCurrencies.slice(0, per).map((entry) => {
      const rate = entry.rate as Record<string, number>;
      // The spreads build a new entry and a new rate, so narrowing the fiats leaves the seeded
      // list whole. The 24-hour change is sent whichever fiats were asked for.
      return { ...entry, rate: { ...Object.fromEntries(fiats.filter((f) => rate[f] !== undefined).map((f) => [f, rate[f]])), price_change_percentage_24h: rate.price_change_percentage_24h } };
    });
    return { data: withImagesOn(url.origin, data) };
  });
  return balance;
}
