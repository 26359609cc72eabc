import { createCipheriv, createHash } from 'node:crypto';
import type { BackendState, RecordedRequest } from './BackendState';
import { ApiError, answer, Router } from './router';
import { SEEDED_NFT_OWNER } from './seeds';
import { walletAddressOf } from './signIn';

export const WALLET_ACTIVITY = '/1/wallet-activity/public';

/** One feed entry in its wire form; `account.address` is the lower-case owner. */
export type ActivityRecord = Record<string, unknown> & { id: string; account: { address: string }; block_timestamp: string };

/** The wallet-activity backend's state: registered devices and the feed of every address. */
export interface WalletActivitySeed {
  /** Device token (as the app sends it, percent-encoded) → lower-case addresses. */
  devices: Map<string, Set<string>>;
  /** Newest first. */
  activities: ActivityRecord[];
  /** Created "sign_message" activities: address, type and the encrypted payload text. */
  created: { address: string; activity_type: string; message: string }[];
  /** While set, every device-feed request answers the unknown-device error, registered or not. */
  forgetDevices: boolean;
}

const SECOND_ACCOUNT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

function entry(n: number, address: string, at: string, type: string, extra: Record<string, unknown> = {}): ActivityRecord {
  return {
    id: `00000000-0000-4000-a000-${n.toString(16).padStart(12, '0')}`,
    activity_type: type,
    txid: type === 'sign_message' ? null : '0x' + n.toString(16).padStart(64, '0'),
    message: null,
    message_key: null,
    message_params: null,
    block_timestamp: at,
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

const nativeChange = (amount: string, direction: string) => ({
  asset: { asset_type: 'coin', name: 'Ether', symbol: 'ETH', contract_address: null, decimal: 18, chain_id: 1, image: null },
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

export function seedWalletActivity(): WalletActivitySeed {
  const a = SEEDED_NFT_OWNER;
  return {
    devices: new Map(),
    activities: [
      entry(1, a, '2024-05-02 10:00:00.000Z', 'send', { asset_changes: [nativeChange('1000000000000000000', 'out')], message: 'Sent 1 ETH' }),
      entry(2, a, '2024-05-02 08:30:00.000Z', 'receive', { asset_changes: [nativeChange('250000000000000000', 'in')], message: 'Received 0.25 ETH' }),
      entry(3, a, '2024-05-02 07:00:00.000Z', 'approve', { status: 'unconfirmed', message: 'Approved KTT' }),
      entry(4, a, '2024-05-01 22:15:00.000Z', 'korvel_follow', { payload: { actor: a, user: SECOND_ACCOUNT } }),
      entry(5, a, '2024-05-01 12:00:00.000Z', 'send', { status: 'rejected', chain_id: 137, asset_changes: [] }),
      entry(6, a, '2024-05-01 09:00:00.000Z', 'an_unknown_type', { chain_id: 999999 }),
      entry(7, SECOND_ACCOUNT, '2024-05-01 11:00:00.000Z', 'receive', { asset_changes: [nativeChange('5', 'in')], message: 'Received 5 wei' }),
      entry(8, a, '2024-05-02 09:30:00.000Z', 'sign_message', {
        payload: { message: sealActivityPayload(ACTIVITY_OWNER_KEY, JSON.stringify(SEEDED_SIGN_PAYLOAD)) },
        message: 'Signed a message',
      }),
      entry(9, a, '2024-05-02 09:00:00.000Z', 'swap', {
        asset_changes: [nativeChange('100000000000000000', 'out'), tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '2500000', 'in', 6)],
        message: 'Swapped 0.1 ETH for 2.5 KTT',
      }),
      entry(10, a, '2024-05-02 06:00:00.000Z', 'korvel_unfollow', { payload: { actor: a, user: SECOND_ACCOUNT }, message: 'Unfollowed <b>Bob</b>', message_key: 'activity_format_unfollow', message_params: JSON.stringify({ name: '<b>Bob</b>' }) }),
      entry(11, a, '2024-05-02 05:00:00.000Z', 'tzn_stake', { asset_changes: [nativeChange('2000000000000000000', 'out')], message: 'Staked 2 ETH' }),
      entry(12, a, '2024-05-02 04:00:00.000Z', 'tzn_unstake', { asset_changes: [nativeChange('1000000000000000000', 'in')], message: 'Unstaked 1 ETH' }),
      entry(13, a, '2024-05-02 03:00:00.000Z', 'send', {
        asset_changes: [tokenChange('erc1155', 'Korvel Items', '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512', '1', 'out', 0, { tokenId: '7' })],
        message: 'Sent an item',
      }),
      entry(14, a, '2024-05-02 02:00:00.000Z', 'receive', {
        asset_changes: [tokenChange('erc721', 'Korvel Art', '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512', '1', 'in', 0, { id: '42' })],
        message: 'Received Korvel Art #42',
      }),
      entry(15, a, '2024-05-02 01:00:00.000Z', 'korvel_follow', { payload: { actor: SECOND_ACCOUNT, user: a }, message: 'New follower' }),
      entry(16, a, '2024-05-01 20:00:00.000Z', 'approve', { asset_changes: [tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '0', 'out', 6)], message: 'Approved KTT' }),
      entry(17, a, '2024-05-01 18:00:00.000Z', 'receive', { status: 'unconfirmed', asset_changes: [nativeChange('30000000000000000', 'in')], message: 'Receiving 0.03 ETH' }),
      entry(18, a, '2024-05-01 16:00:00.000Z', 'send', { asset_changes: [tokenChange('erc20', 'KTT', '0x5fbdb2315678afecb367f032d93f642f64180aa3', '1000000', 'out', 6)], message: 'Sent 1 KTT' }),
      entry(19, a, '2024-05-01 15:00:00.000Z', 'swap', { asset_changes: [nativeChange('50000000000000000', 'out')], message: 'Swapped 0.05 ETH' }),
      entry(20, a, '2024-05-01 14:00:00.000Z', 'receive', { chain_id: 137, asset_changes: [nativeChange('1000000000000000000', 'in')], message: 'Received 1 POL' }),
      entry(21, a, '2024-05-01 13:00:00.000Z', 'send', { asset_changes: [nativeChange('10000000000000000', 'out')], message: 'Sent 0.01 ETH' }),
      entry(22, SECOND_ACCOUNT, '2024-05-01 10:00:00.000Z', 'send', { asset_changes: [nativeChange('1', 'out')], message: 'Sent 1 wei' }),
    ].sort((x, y) => y.block_timestamp.localeCompare(x.block_timestamp)),
    created: [],
    forgetDevices: false,
  };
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
  const feed = () => state.walletActivity.activities;

  api.get('/wallets/activities', ({ url }) => {
    const token = url.searchParams.get('device');
    const addresses = token === null ? undefined : state.walletActivity.devices.get(token);
    if (!addresses || state.walletActivity.forgetDevices) return UNKNOWN_DEVICE;
    return page(feed().filter((e) => addresses.has(e.account.address)), url);
  });

  api.get('/wallets/activities/:id', ({ params }) => {
    const found = feed().find((e) => e.id === params.id);
    if (!found) throw ApiError.notFound('activity_not_found');
    return found;
  });

  api.get('/wallets/:address/activities', ({ params, url }) => {
    const address = walletAddressOf(params.address, 'address');
    return page(feed().filter((e) => e.account.address === address), url);
  });

  api.post('/wallets/:address/activity', ({ params, body }) => {
    const address = walletAddressOf(params.address, 'address');
    const payload = body.payload as { message?: unknown } | undefined;
    if (typeof body.activity_type !== 'string' || typeof payload?.message !== 'string') throw ApiError.invalid('payload is invalid');
    state.walletActivity.created.push({ address, activity_type: body.activity_type, message: payload.message });
    return answer(201, { data: { id: state.nextId() } });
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
