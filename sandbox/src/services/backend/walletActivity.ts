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

const nativeChange = (amount: string, direction: string) => ({
  asset: { asset_type: 'native', name: 'Ether', symbol: 'ETH', contract_address: null, decimal: 18, chain_id: 1, image: null },
  amount,
  direction,
  asset_change_payload: null,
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
      entry(7, SECOND_ACCOUNT, '2024-05-01 11:00:00.000Z', 'receive', { asset_changes: [nativeChange('5', 'in')] }),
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
