import { createCipheriv, createHash } from 'node:crypto';
import type { BackendState, RecordedRequest } from './BackendState';
import { ApiError, answer, Router } from './router';
import { SEEDED_NFT_OWNER } from './seeds';
import { walletAddressOf } from './signIn';

export const WALLET_ACTIVITY = '/1/wallet-activity/public';

/** One feed entry in its wire form; `account.address` is the lower-case owner. */
export type ActivityRecord = Record<string, unknown> & { id: string; account: { address: string }; block_timestamp: string };

/** An indexer of one chain's transactions into feed entries (newest first). */
export interface ActivityIndexer {
  records(): Promise<ActivityRecord[]>;
}

/** A pending entry of the fixture and what becomes of it. */
interface Settlement {
  at: number;
  status: 'confirmed' | 'rejected';
  message: string;
}

/** The wallet-activity backend's state: registered devices and the fixture entries of the feeds. */
export interface WalletActivitySeed {
  /** Device token (as the app sends it, percent-encoded) → lower-case addresses. */
  devices: Map<string, Set<string>>;
  /** Entries the chains do not give (follows, swaps, stakes, signed messages, other chains), newest first. */
  activities: ActivityRecord[];
  /** Pending fixture entries by id: when (backend clock) they settle, and how. */
  settlements: Map<string, Settlement>;
  /** Created "sign_message" activities: address, type and the encrypted payload text. */
  created: { address: string; activity_type: string; message: string }[];
  /** While set, every device-feed request answers the unknown-device error, registered or not. */
  forgetDevices: boolean;
}

const SECOND_ACCOUNT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const THIRD_ACCOUNT = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
const HOUR_MS = 60 * 60 * 1000;
/** Pending fixture entries settle this long after the seed. */
export const FIXTURE_SETTLE_MS = 60_000;

function entry(n: number, address: string, at: number, type: string, extra: Record<string, unknown> = {}): ActivityRecord {
  return {
    id: `00000000-0000-4000-a000-${n.toString(16).padStart(12, '0')}`,
    activity_type: type,
    txid: type === 'sign_message' ? null : '0x' + n.toString(16).padStart(64, '0'),
    message: null,
    message_key: null,
    message_params: null,
    block_timestamp: new Date(at).toISOString(),
    status: 'confirmed',
    chain_id: 1,
    account: { address },
    asset_changes: [],
    payload: null,
    ...extra,
  };
}

/** The first local development key, whose account owns the seeded feed. */
export const ACTIVITY_OWNER_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** The signed-message payload as the app seals it: AES-256-GCM under SHA-256(key bytes), zero IV, tag last, base64. */
export function sealActivityPayload(privateKeyHex: string, text: string): string {
  const key = createHash('sha256').update(Buffer.from(privateKeyHex.replace(/^0x/, ''), 'hex')).digest();
  const cipher = createCipheriv('aes-256-gcm', key, Buffer.alloc(16));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([body, cipher.getAuthTag()]).toString('base64');
}

/** The clear payload of the seeded "sign_message" activity. */
export const SEEDED_SIGN_PAYLOAD = {
  message: 'Sign in to Example Dapp',
  signature: '0x' + 'ab'.repeat(65),
  service_name: 'Example Dapp',
  service_url: 'https://dapp.example',
  sign_version: 'personal_sign',
};

const COINS: Record<number, { name: string; symbol: string }> = { 1: { name: 'Ether', symbol: 'ETH' }, 137: { name: 'POL', symbol: 'POL' } };

const nativeChange = (amount: string, direction: string, chainId = 1) => ({
  asset: { asset_type: 'coin', ...COINS[chainId], contract_address: null, decimal: 18, chain_id: chainId, image: null },
  amount,
  direction,
  asset_change_payload: null,
});

const tokenChange = (type: string, name: string, contract: string, amount: string, direction: string, decimal: number, payload: Record<string, unknown> | null = null) => ({
  asset: { asset_type: type, name, symbol: type === 'erc20' ? name : null, contract_address: contract, decimal, chain_id: 1, image: null },
  amount,
  direction,
  asset_change_payload: payload,
});

/** Who did it to whom (the actor, and the other party as the user), and the other party as the account sees it. */
const between = (account: string, actor: string, user: string) => ({ payload: { actor, user }, interaction_address: { address: account === actor ? user : actor } });

/**
 * The fixture: what a chain of the sandbox cannot give (follows, swaps, stakes, a signed
 * message, another chain's and an unknown chain's entries) and some history before the
 * node's, dated back from `now` (epoch ms) over the last day. Its two pending entries settle
 * a minute after the seed, one confirmed and one failed.
 */
export function seedWalletActivity(now: number): WalletActivitySeed {
  const a = SEEDED_NFT_OWNER;
  const b = SECOND_ACCOUNT;
  const c = THIRD_ACCOUNT;
  // Hours before the newest entry, which is an hour old.
  const ago = (hours: number) => now - HOUR_MS - hours * HOUR_MS;
  const activities = [
    entry(1, a, ago(0), 'send', { asset_changes: [nativeChange('1000000000000000000', 'out')], message: 'Sent 1 ETH to 0x3C44...4293BC', ...between(a, a, c) }),
    entry(2, a, ago(1.5), 'receive', { asset_changes: [nativeChange('250000000000000000', 'in')], message: 'Received 0.25 ETH from 0x3C44...4293BC', ...between(a, c, a) }),
    entry(3, a, now - 30_000, 'approve', { status: 'unconfirmed', message: 'Approving KTT' }),
    entry(4, a, ago(11.75), 'korvel_follow', { payload: { actor: a, user: b }, message: 'Followed Bob', message_key: 'activity_format_follow', message_params: JSON.stringify({ name: 'Bob' }) }),
    entry(5, a, ago(22), 'send', { status: 'rejected', chain_id: 137, asset_changes: [], message: 'Failed to send POL' }),
    entry(6, a, ago(25), 'an_unknown_type', { chain_id: 999999 }),
    entry(7, b, ago(23), 'receive', { asset_changes: [nativeChange('5', 'in')], message: 'Received 5 wei from 0x3C44...4293BC', ...between(b, c, b) }),
    entry(8, a, ago(0.5), 'sign_message', {
      payload: { message: sealActivityPayload(ACTIVITY_OWNER_KEY, JSON.stringify(SEEDED_SIGN_PAYLOAD)) },
      message: 'Signed a message',
    }),
    entry(9, a, ago(1), 'swap', {
      asset_changes: [nativeChange('100000000000000000', 'out'), tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '2500000', 'in', 6)],
      message: 'Swapped 0.1 ETH for 2.5 KTT',
    }),
    // The backend writes plain text; a name is never markup.
    entry(10, a, ago(4), 'korvel_unfollow', { payload: { actor: a, user: b }, message: 'Unfollowed Bob', message_key: 'activity_format_unfollow', message_params: JSON.stringify({ name: 'Bob' }) }),
    entry(11, a, ago(5), 'tzn_stake', { asset_changes: [nativeChange('2000000000000000000', 'out')], message: 'Staked 2 ETH' }),
    entry(12, a, ago(6), 'tzn_unstake', { asset_changes: [nativeChange('1000000000000000000', 'in')], message: 'Unstaked 1 ETH' }),
    entry(13, a, ago(7), 'send', {
      asset_changes: [tokenChange('erc1155', 'Korvel Items', '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512', '1', 'out', 0, { tokenId: '7' })],
      message: 'Sent Korvel Items #7 to 0x3C44...4293BC',
      ...between(a, a, c),
    }),
    entry(14, a, ago(8), 'receive', {
      asset_changes: [tokenChange('erc721', 'Korvel Art', '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512', '1', 'in', 0, { id: '42' })],
      message: 'Received Korvel Art #42 from 0x3C44...4293BC',
      ...between(a, c, a),
    }),
    entry(15, a, ago(9), 'korvel_follow', { payload: { actor: b, user: a }, message: 'Bob followed you' }),
    entry(16, a, ago(14), 'approve', { asset_changes: [tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '0', 'out', 6)], message: 'Approved KTT for 0x3C44...4293BC', ...between(a, a, c) }),
    entry(17, a, now - 90_000, 'receive', { status: 'unconfirmed', asset_changes: [nativeChange('30000000000000000', 'in')], message: 'Receiving 0.03 ETH from 0x3C44...4293BC', ...between(a, c, a) }),
    entry(18, a, ago(18), 'send', { asset_changes: [tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '1000000', 'out', 6)], message: 'Sent 1 KTT to 0x3C44...4293BC', ...between(a, a, c) }),
    entry(19, a, ago(19), 'swap', { asset_changes: [nativeChange('50000000000000000', 'out')], message: 'Swapped 0.05 ETH' }),
    entry(20, a, ago(20), 'receive', { chain_id: 137, asset_changes: [nativeChange('1000000000000000000', 'in', 137)], message: 'Received 1 POL from 0x3C44...4293BC', ...between(a, c, a) }),
    entry(21, a, ago(21), 'send', { asset_changes: [nativeChange('10000000000000000', 'out')], message: 'Sent 0.01 ETH to 0x3C44...4293BC', ...between(a, a, c) }),
    entry(22, b, ago(24), 'send', { asset_changes: [nativeChange('1', 'out')], message: 'Sent 1 wei to 0x3C44...4293BC', ...between(b, b, c) }),
  ].sort(newestFirst);
  const settlements = new Map<string, Settlement>([
    ['00000000-0000-4000-a000-000000000003', { at: now + FIXTURE_SETTLE_MS, status: 'confirmed', message: 'Approved KTT' }],
    ['00000000-0000-4000-a000-000000000011', { at: now + FIXTURE_SETTLE_MS, status: 'rejected', message: 'Failed to receive 0.03 ETH from 0x3C44...4293BC' }],
  ]);
  return { devices: new Map(), activities, settlements, created: [], forgetDevices: false };
}

function newestFirst(x: ActivityRecord, y: ActivityRecord): number {
  return Date.parse(y.block_timestamp) - Date.parse(x.block_timestamp);
}

/**
 * Every entry the backend knows, newest first: what its chains' indexers read from the nodes'
 * transactions and the fixture, whose pending entries have settled once their time came.
 */
export async function walletActivityFeed(state: BackendState): Promise<ActivityRecord[]> {
  const seed = state.walletActivity;
  const now = state.now();
  const fixture = seed.activities.map((e) => {
    const settled = seed.settlements.get(e.id);
    return settled && now >= settled.at ? { ...e, status: settled.status, message: settled.message } : e;
  });
  const chains = (await Promise.all([...state.activityIndexers.values()].map((indexer) => indexer.records()))).flat().sort(newestFirst);
  // The fixture keeps its own order (tests put entries in front of it); the chains' entries go in by time.
  const merged: ActivityRecord[] = [];
  let i = 0;
  for (const e of fixture) {
    while (i < chains.length && Date.parse(chains[i].block_timestamp) >= Date.parse(e.block_timestamp)) merged.push(chains[i++]);
    merged.push(e);
  }
  return [...merged, ...chains.slice(i)];
}

const page = (list: ActivityRecord[], url: URL) => {
  const number = Math.max(1, Number(url.searchParams.get('page') ?? '1') || 1);
  const limit = Math.max(1, Math.min(100, Number(url.searchParams.get('limit') ?? '10') || 10));
  const data = list.slice((number - 1) * limit, number * limit);
  return { data, meta: { current_page: number, limit, total_count: list.length, total_pages: Math.ceil(list.length / limit) } };
};

const UNKNOWN_DEVICE = answer(404, { error: { type: 'InvalidDeviceTokenException', message: 'Device token is not registered' } });

function registration(body: Record<string, unknown>): { token: string; addresses: string[] } {
  const token = body.device_token;
  if (typeof token !== 'string' || token === '') throw ApiError.invalid('device_token is invalid');
  if (!Array.isArray(body.addresses) || body.addresses.length === 0) throw ApiError.invalid('addresses is invalid');
  return { token, addresses: body.addresses.map((a) => walletAddressOf(a, 'addresses')) };
}

/** The wallet-activity API: feeds per address and per device, one activity, signed-message records, devices. */
export function walletActivityRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const api = new Router(WALLET_ACTIVITY, record);
  const feed = () => walletActivityFeed(state);

  api.get('/wallets/activities', async ({ url }) => {
    const token = url.searchParams.get('device');
    const addresses = token === null ? undefined : state.walletActivity.devices.get(token);
    if (!addresses || state.walletActivity.forgetDevices) return UNKNOWN_DEVICE;
    return page((await feed()).filter((e) => addresses.has(e.account.address)), url);
  });

  api.get('/wallets/activities/:id', async ({ params }) => {
    const found = (await feed()).find((e) => e.id === params.id);
    if (!found) throw ApiError.notFound('activity_not_found');
    return found;
  });

  api.get('/wallets/:address/activities', async ({ params, url }) => {
    const address = walletAddressOf(params.address, 'address');
    return page((await feed()).filter((e) => e.account.address === address), url);
  });

  api.post('/wallets/:address/activity', ({ params, body }) => {
    const address = walletAddressOf(params.address, 'address');
    const payload = body.payload as { message?: unknown } | undefined;
    if (typeof body.activity_type !== 'string' || typeof payload?.message !== 'string') throw ApiError.invalid('payload is invalid');
    state.walletActivity.created.push({ address, activity_type: body.activity_type, message: payload.message });
    const id = state.nextId();
    // The recorded signature is an entry of the account's feed from now on.
    state.walletActivity.activities.unshift({
      id,
      activity_type: body.activity_type,
      txid: null,
      message: body.activity_type === 'sign_message' ? 'Signed a message' : null,
      message_key: null,
      message_params: null,
      block_timestamp: state.isoNow(),
      status: 'confirmed',
      chain_id: null,
      account: { address },
      asset_changes: [],
      payload: { message: payload.message },
    });
    return answer(201, { data: { id } });
  });

  api.post('/devices', ({ body }) => {
    const { token, addresses } = registration(body);
    const known = state.walletActivity.devices.get(token) ?? new Set<string>();
    for (const a of addresses) known.add(a);
    state.walletActivity.devices.set(token, known);
    return answer(201, { data: { device_token: token, addresses: [...known] } });
  });

  api.delete('/devices', ({ body }) => {
    const { token, addresses } = registration(body);
    const known = state.walletActivity.devices.get(token);
    if (known) {
      for (const a of addresses) known.delete(a);
      if (known.size === 0) state.walletActivity.devices.delete(token);
    }
    return { data: { device_token: token } };
  });
  return api;
}
