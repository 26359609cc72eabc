/*
 * Checks the plain data behind the activity list: row contents, day headers and the networks of
 * the supported-networks strip. Activities are parsed from JSON by the same model the app uses,
 * then given to the row functions, and the results are compared without rendering anything. The
 * model's wallet and asset services are replaced by new fakes before each test, and one test swaps
 * in a wallet service with its own networks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { BuildConfig } from '../../env/BuildConfig';
import { Activity } from '../../data/model/Activity';
import { ModelServices } from '../../data/model/ModelServices';
import { User } from '../../data/model/user/User';
import { Wallet } from '../../data/model/Wallet';
import { DateTime } from '../../utils/datetime/DateTime';
import { Network } from '../../data/model/Network';
import { activityRow, dayHeader, startsDay } from './activityRows';
import { supportedNetworks } from './ActivitySupportNetworksWidget';
import { seedWalletActivity } from '../../../../sandbox/src/services/backend/walletActivity';

const OWNER = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const OTHER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

beforeEach(() => {
  BuildConfig.resetForTests({ publicConfigEndpoint: 'https://config.example' });
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
  ModelServices.asset = new FakeAssetService();
});

/**
 * The assets share one contract, zero decimals and chain 1, so cases differ only in type, symbol
 * and thumbnail.
 */
const asset = (type: string, symbol: string | null, thumb: string | null = null) => ({ asset_type: type, name: symbol, symbol, contract_address: '0x5fbdb2315678afecb367f032d93f642f64180aa3', decimal: 0, chain_id: 1, image: { thumb } });
function read(extra: Record<string, unknown>): Activity {
  // `extra` is spread last so that a case can override a default; `account: null` removes the
  // owner this way.
  return Activity.fromJson({ id: 'a', activity_type: 'send', block_timestamp: '2024-05-02 10:00:00Z', status: 'confirmed', account: { address: OWNER }, ...extra });
}

describe('activity rows', () => {
  // Stays empty throughout; the follow test, which needs a user, builds its own map.
  const cache = new Map<string, User>();
  // A pair picture needs both an "in" and an "out" change, so the swap with only "out" falls back
  // to the default. An approve shows a token picture even without changes, with an empty initial
  // because no symbol is found.
  it.each([
    ['ERC-1155 send', { asset_changes: [{ asset: asset('erc1155', 'KI', 'https://img.example/1.png'), direction: 'out' }] }, { badge: 'activity_send_nft', picture: { kind: 'token', corners: 6, image: { url: 'https://img.example/1.png', initial: 'K' } } }],
    ['swap with only "out"', { activity_type: 'swap', asset_changes: [{ asset: asset('coin', 'ETH'), direction: 'out' }] }, { badge: 'activity_swap', picture: { kind: 'default' } }],
    ['swap pair', { activity_type: 'swap', asset_changes: [{ asset: asset('erc20', 'KTT', 'https://i/k'), direction: 'in' }, { asset: asset('coin', 'ETH'), direction: 'out' }] }, { picture: { kind: 'pair', incoming: { url: 'https://i/k', initial: 'K' }, outgoing: { url: undefined, initial: 'E' } } }],
    ['approve without changes', { activity_type: 'approve' }, { badge: 'activity_done', picture: { kind: 'token', corners: 24, image: { url: undefined, initial: '' } } }],
    ['unknown type', { activity_type: 'brand_new' }, { badge: 'activity_unknown', badgeColor: '#DF2727', picture: { kind: 'default' } }],
    ['no account, no wallet', { account: null }, { accountText: undefined, accountAvatar: undefined }],
    ['no account, resolved wallet', { account: null, wallet: new Wallet({ id: 'w', address: OTHER, index: 1, visibleIndex: 2 }) }, { accountText: '0x7099...dc79C8', accountAvatar: { address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', color: '#24b6a4' } }],
    ['rejected', { status: 'rejected' }, { statusMark: 'rejected', isConfirmed: false }],
    ['unconfirmed', { status: 'unconfirmed' }, { statusMark: 'unconfirmed', isConfirmed: false }],
  ])('%s', (_name, { wallet, ...extra }: Record<string, unknown>, expected) => {
    const activity = read(extra);
    // The wallet is kept out of the JSON and set on the parsed activity, standing for an account
    // that was resolved locally.
    if (wallet) activity.wallet = wallet as Wallet;
    const row = activityRow(activity, cache, false);
    const got: Record<string, unknown> = { badge: row.badge.iconName, badgeColor: row.badge.color, picture: row.picture, accountText: row.accountText, accountAvatar: row.accountAvatar, statusMark: row.statusMark, isConfirmed: row.isConfirmed };
    // Compares only the fields a case names, so a case about the status says nothing about the
    // picture.
    expect(got).toMatchObject(expected);
  });

  it('a follow shows the counterparty avatar once the cache holds the user; the short account address', () => {
    const follow = read({ activity_type: 'korvel_follow', payload: { actor: OWNER, user: OTHER } });
    const users = new Map<string, User>();
    // With no user in the map, the follow must still give a row, with the default picture.
    expect(activityRow(follow, users, false).picture).toEqual({ kind: 'default' });
    const bob = new User('u1', OTHER.toUpperCase().replace('0X', '0x'));
    // The key has to be lower case, because the row lowers the counterparty's address before the
    // lookup. The user's own address is in upper case here, which shows that its spelling plays no
    // part.
    users.set(OTHER, bob);
    expect(activityRow(follow, users, false).picture).toEqual({ kind: 'avatar', user: bob });
    expect(activityRow(follow, users, false).accountText).toBe('0xf39f...b92266');
  });

  it('the sandbox feed as rows: a coin received on Polygon shows that chain\u2019s picture and the POL letter; names are plain text', () => {
    const fake = new FakeWalletService();
    // The image addresses carry the chain id, so the picture expected below can only match if the
    // network of chain 137 was used.
    fake.networks = [1, 137].map((chain) => new Network({ id: `n${chain}`, chainId: String(chain), name: `Chain ${chain}`, rpcUrl: 'http://127.0.0.1:1', image: `https://config.example/icons/chain_${chain}.svg` }));
    ModelServices.wallet = fake;
    const fixture = seedWalletActivity(Date.now()).activities;
    const byId = (n: number) => {
      // Seeded ids end in the number as twelve hex digits: 20 becomes 000000000014 and 10 becomes
      // 00000000000a.
      const a = Activity.fromJson(fixture.find((e) => e.id.endsWith(n.toString(16).padStart(12, '0'))));
      a.findNetwork();
      return a;
    };
    const pol = byId(20);
    expect(pol.getContent()).toBe('Received 1 POL from 0x3C44...4293BC');
    expect(activityRow(pol, cache, false).picture).toEqual({ kind: 'token', corners: 24, image: { url: 'https://config.example/icons/chain_137.svg', initial: 'P' } });
    expect(byId(10).getContent()).toBe('Unfollowed Bob');
    // Filtering to an empty list, instead of checking a flag, makes a failure print the records
    // that contain markup.
    expect(fixture.filter((e) => JSON.stringify(e).includes('<'))).toEqual([]);
  });

  it('day headers: "today", else the date; a row starts a day when its day differs', () => {
    // One instant serves as both arguments, so the check cannot straddle midnight.
    const now = DateTime.now();
    expect(dayHeader(now, now)).toEqual({ key: 'today' });
    const old = DateTime.local(2024, 5, 1, 12);
    expect(dayHeader(old, now)).toEqual({ text: '2024-05-01' });
    // The second row shares the first one's day and starts none. The third is only two hours
    // earlier than the second but falls on the previous local day, so it does. Local times keep
    // this true in any time zone.
    const list = [DateTime.local(2024, 5, 2, 9), DateTime.local(2024, 5, 2, 1), DateTime.local(2024, 5, 1, 23)].map((t, i) => {
      const a = read({ id: String(i) });
      // Builds a new object with the same prototype and fields and replaces only the timestamp, so
      // the methods of the model remain available.
      return Object.assign(Object.create(Object.getPrototypeOf(a) as object) as Activity, a, { blockTimestamp: t });
    });
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true]);
  });
});

describe('supported-networks strip', () => {
  const net = (id: string, chainId: string) => new Network({ id, chainId, name: id, rpcUrl: 'http://127.0.0.1:1' });
  // The order differs from the feed's on purpose of the first case, and chain 1 appears twice:
  // "eth" must win over "eth-custom" because it comes first. Chain ids are strings here but
  // numbers in the feed's list.
  const wallet = [net('bsc', '56'), net('eth', '1'), net('eth-custom', '1'), net('polygon', '137')];
  it.each([
    ['in the feed\'s order, the first network of each chain', [1, 56, 137], ['eth', 'bsc', 'polygon']],
    ['a chain the wallet lacks is left out', [10, 137], ['polygon']],
    ['none', [], []],
  ])('%s', (_name, chains, expected) => {
    expect(supportedNetworks(chains, wallet).map((n) => n.id)).toEqual(expected);
  });
});
