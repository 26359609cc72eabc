/*
 * Exercises the chat seed endpoint over HTTP and checks what the chat API then shows account 0.
 * One sandbox running only the chat service is shared by the tests, with its backend state reset
 * and its clock restored before each one. A typical test takes a token for account 0, posts a set
 * name, then reads lists back with that token, using ids from the seed's answer to find what was
 * made. Where the API is not enough, tests reach into `sandbox.backend` to move the clock, add a
 * member or count rooms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';
import { PERSONAS } from './personas';

const DAY_MS = 86_400_000;

describe('POST /sandbox-chat/seed', () => {
  // Assigned in `beforeAll`, so the helpers below work only when called from inside a hook or a
  // test.
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['chat'] });
  });
  afterAll(() => sandbox.stop());
  beforeEach(() => {
    sandbox.backend.reset();
    // The deletion test swaps in a clock that runs a day ahead; setting it again here keeps that
    // shift out of later tests.
    sandbox.backend.now = () => Date.now();
  });

  // Returns the status instead of throwing on a refusal, so tests can assert 400 or 403. A GET
  // must leave `body` undefined because fetch rejects a GET that has one. The answer is parsed as
  // JSON whatever the status, so an empty answer would throw here.
  const call = async (path: string, method: string, body?: unknown, token?: string) => {
    const res = await fetch(`${sandbox.httpUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Takes the token before the body, the reverse of `call`, since these requests need a token and
  // often have no body.
  const v1 = (path: string, method: string, token: string, body?: unknown) => call(`/1/secure-chat/v1${path}`, method, body, token);
  const tokenOf = async (account: number) => (await call('/sandbox-chat/user-state', 'POST', { account, state: 'active' })).body.token as string;

  it('account_tools gives account 0 16 nicknames, 11 blocks of which only Dave matches "da", and archived rooms 13 and 15 days old', async () => {
    const token = await tokenOf(0);
    const seeded = (await call('/sandbox-chat/seed', 'POST', { set: 'account_tools' })).body;
    const nicknames = await v1('/users/nicknames?page=1&limit=20', 'GET', token);
    const users = nicknames.body.data.users as any[];
    // Bob, Alice, Carol and Dave plus 12 "Friend NN" users make 16, which fits in one page of 20.
    expect(users).toHaveLength(16);
    expect(users.find((u) => u.wallet_address === PERSONAS[1].address).nickname.name).toBe('Bobcat');

    const blocks = (await v1('/relationships?type=blocked&page=1&limit=20', 'GET', token)).body.relationships as any[];
    expect(blocks).toHaveLength(11);
    // Addresses are hex and could contain "da" by chance. The seed skips such addresses for its
    // ten "Blocked NN" users, which leaves Dave as the one match.
    const found = (await v1('/relationships?type=blocked&page=1&limit=10&search=da', 'GET', token)).body.relationships as any[];
    expect(found.map((r) => r.partner.display_name)).toEqual(['Dave']);

    const archived = (await v1('/rooms/archived-rooms?page=1&limit=10', 'GET', token)).body.data as any[];
    // Rounding absorbs the moments between seeding and reading: 13 days and a few milliseconds
    // still gives 13. A name that is not in the list makes `room` undefined and fails the test
    // with a TypeError.
    const age = (name: string) => {
      const room = archived.find((r) => r.display_name === name);
      return [room.status, Math.round((Date.now() - Date.parse(room.archived_at)) / DAY_MS)];
    };
    // The archive time sits on account 0's own participant record, so Bob's group is listed here
    // although account 0 does not own it.
    expect([age('Archived group 13d'), age('Archived group 15d'), age('Archived party 15d'), age("Bob's archived group")]).toEqual([
      ['archived', 13],
      ['archived', 15],
      ['archived', 15],
      ['archived', 15],
    ]);
    expect(Object.keys(seeded.archived_rooms)).toHaveLength(4);
  });

  it('a member added to member_rooms\' Team later reads account 0\'s earlier sealed notes, each with the room-key copy as sealed; Dave outside reads none', async () => {
    const owner = await tokenOf(0);
    const carolState = (await call('/sandbox-chat/user-state', 'POST', { account: 3, state: 'active' })).body;
    const dave = await tokenOf(4);
    const { rooms } = (await call('/sandbox-chat/seed', 'POST', { set: 'member_rooms' })).body;
    // Accepts the list under either `data` or `body` and falls back to an empty one. The status is
    // returned beside it because a refusal and an empty room would otherwise look the same.
    const read = async (token: string) => {
      const answer = await call(`/1/secure-chat/v2/rooms/${rooms.team}/messages?page=1&limit=20`, 'GET', undefined, token);
      return { status: answer.status, list: (Array.isArray(answer.body.data) ? answer.body.data : (answer.body.body ?? [])) as any[] };
    };
    const own = (await read(owner)).list;
    // Guards the comparison below: two empty lists would match and the loop would check nothing.
    expect(own).toHaveLength(3);
    // Carol joins only after the notes exist, which makes them all earlier than her membership.
    sandbox.backend.chat.addParticipant(sandbox.backend.chat.rooms.get(rooms.team)!, carolState.user.id, {});
    const carols = (await read(carolState.token)).list;
    expect(carols.map((m) => m.id).sort()).toEqual(own.map((m) => m.id).sort());
    for (const m of carols) {
      const mine = own.find((o) => o.id === m.id)!;
      // The receiver entry names Carol, but its iv and ciphertext equal those in account 0's
      // entry: one copy sealed with the room key serves both readers.
      expect([m.receiver.user_id, m.receiver.iv, m.receiver.content_encrypted, m.receiver.additional_data_encrypted]).toEqual([carolState.user.id, mine.receiver.iv, mine.receiver.content_encrypted, null]);
    }
    expect((await read(dave)).status).not.toBe(200);
  });

  it('member_rooms seeded twice keeps every earlier room\'s members: account 0\'s room list still carries each member\'s user', async () => {
    const token = await tokenOf(0);
    await call('/sandbox-chat/seed', 'POST', { set: 'member_rooms' });
    await call('/sandbox-chat/seed', 'POST', { set: 'member_rooms' });
    const rooms = (await v1('/rooms?page=1&limit=50', 'GET', token)).body.rooms as any[];
    // Two rooms of the same name show that the second seeding added to the first instead of
    // replacing it, so the loop below covers both rounds.
    expect(rooms.filter((r) => r.display_name === 'Town Hall')).toHaveLength(2);
    // A member whose user record is gone gives undefined, which differs from `user_id` and fails;
    // the message names the room and member.
    for (const room of rooms) for (const p of room.participants ?? []) expect(p.user?.id, `${room.display_name}: ${p.user_id}`).toBe(p.user_id);
  });

  it('a group or party is deleted only by its owner once archived for 14 days', async () => {
    const token = await tokenOf(0);
    const { archived_rooms: rooms } = (await call('/sandbox-chat/seed', 'POST', { set: 'account_tools' })).body;
    expect(await v1(`/rooms/${rooms.ownGroup13}`, 'DELETE', token)).toEqual({ status: 400, body: { message: 'min_archive_days_not_reached', status_code: 400 } });
    // This group is 15 days old, so age cannot be the reason: the 403 comes from account 0 being a
    // plain member.
    expect((await v1(`/rooms/${rooms.bobGroup15}`, 'DELETE', token)).status).toBe(403);
    expect((await v1(`/rooms/${rooms.ownGroup15}`, 'DELETE', token)).status).toBe(200);
    // A day later on the backend's clock the 13-day group has waited long enough.
    sandbox.backend.now = () => Date.now() + DAY_MS + 60_000;
    // 13 days at seeding plus one day and a minute is just over 14; the minute keeps the check off
    // the exact boundary.
    expect((await v1(`/rooms/${rooms.ownGroup13}`, 'DELETE', token)).status).toBe(200);
    const left = ((await v1('/rooms/archived-rooms?page=1&limit=10', 'GET', token)).body.data as any[]).map((r) => r.display_name);
    expect(left.sort()).toEqual(['Archived party 15d', "Bob's archived group"]);
  });

  it('seeding again leaves one set, so tests sharing a sandbox see the same lists', async () => {
    const token = await tokenOf(0);
    for (let i = 0; i < 2; i++) await call('/sandbox-chat/seed', 'POST', { set: 'account_tools' });
    const counts = [
      (await v1('/users/nicknames?page=1&limit=50', 'GET', token)).body.data.users.length,
      (await v1('/relationships?type=blocked&page=1&limit=50', 'GET', token)).body.relationships.length,
      (await v1('/rooms/archived-rooms?page=1&limit=50', 'GET', token)).body.data.length,
      (await v1('/rooms?page=1&limit=50', 'GET', token)).body.rooms.length,
    ];
    // Leftovers from the first round would show as 32, 22, 8 and 2, all under the limit of 50, so
    // paging cannot hide them. The single ordinary room is the direct one with Bob.
    expect(counts).toEqual([16, 11, 4, 1]);
  });

  it('search makes the personas findable, Dave without a chat key, and two parties whose codes open their invitations', async () => {
    const token = await tokenOf(0);
    const seeded = (await call('/sandbox-chat/seed', 'POST', { set: 'search' })).body;
    const found = (await v1('/search?keyword=bo&page=1&limit=15', 'GET', token)).body.data as any[];
    // "bo" cannot occur in a hex address, so a user matches by name; the filter drops parties from
    // the result.
    expect(found.filter((e) => e.type === 'user').map((e) => e.address)).toEqual([PERSONAS[1].address]);
    const dave = (await v1('/search?keyword=dave&page=1&limit=15', 'GET', token)).body.data as any[];
    expect(dave.map((e) => e.id)).toEqual([seeded.user_ids['4']]);
    // A missing user would also read as null here, but the search above has already shown that
    // Dave exists.
    const keys = [1, 2, 3, 4].map((i) => sandbox.backend.userById(seeded.user_ids[String(i)])?.public_key ?? null);
    expect(keys).toEqual([PERSONAS[1].publicKey, PERSONAS[2].publicKey, PERSONAS[3].publicKey, null]);
    // The seed puts account 0 in the club but not in the lounge, which gives both values of
    // `has_joined`.
    for (const [key, joined] of [['lounge', false], ['club', true]] as const) {
      const { id, invitation_code: code } = seeded.parties[key];
      const invitation = (await call(`/1/secure-chat/v1/public/invitation_links/${code}?user_id=${seeded.user_ids['0']}`, 'GET')).body.data;
      expect([invitation.room.id, invitation.has_joined]).toEqual([id, joined]);
    }
  });

  it('"none" takes away the search seed\'s parties and the rooms made after it', async () => {
    const token = await tokenOf(0);
    const before = sandbox.backend.chat.rooms.size;
    const seeded = (await call('/sandbox-chat/seed', 'POST', { set: 'search' })).body;
    expect((await v1('/rooms/party', 'POST', token, { display_name: 'Later', invite_members: [seeded.user_ids['1']] })).status).toBe(200);
    // The two seeded parties and "Later" make 3: the count covers every room absent from the
    // snapshot taken when the search set was first seeded.
    expect((await call('/sandbox-chat/seed', 'POST', { set: 'none' })).body.search).toBe(3);
    expect([sandbox.backend.chat.rooms.size, [...sandbox.backend.chat.joinRequests.values()].length]).toEqual([before, 0]);
  });

  it('pay_to_open_sales gives account 0 18 sales over chains 1 and 137, 15 a page, with 25 and 45 orders paged from the orders list and the latest 3 on the sale', async () => {
    const token = await tokenOf(0);
    const seeded = (await call('/sandbox-chat/seed', 'POST', { set: 'pay_to_open_sales' })).body as { room_id: string; with_25_orders: string; with_45_orders: string };
    const page = (q: string) => v1(`/users/p2o-statistics?stats_type=for_sale&limit=15&${q}`, 'GET', token);
    const first = await page(`page=1&room_id=${seeded.room_id}`);
    expect([first.body.data.sold_items.length, first.body.meta.next_page]).toEqual([15, 2]);
    // 18 sales at 15 a page leave 3 for the second.
    expect((await page('page=2')).body.data.sold_items).toHaveLength(3);
    const polygon = (await page('page=1&chain_id=137')).body.data.sold_items as any[];
    // Sales alternate between the chains starting with 137, so 9 of the 18 are on it.
    expect(polygon.map((m) => m.premium_message_payment.chain_id)).toEqual(Array(9).fill('137'));
    const top = polygon[0];
    // `paid_count` covers all 25 orders, while the sale itself carries only the latest 3.
    expect([top.id, top.paid_count, top.premium_message_orders.length]).toEqual([seeded.with_25_orders, 25, 3]);
    const orders = await v1(`/messages/${seeded.with_45_orders}/orders?page=3&limit=20`, 'GET', token);
    // 45 orders at 20 a page leave 5 on page 3.
    expect(orders.body.data).toHaveLength(5);
    const firstBuyer = (await v1(`/messages/${seeded.with_45_orders}/orders?page=1&limit=20`, 'GET', token)).body.data[0];
    // The seed gives this name to the oldest of the 45 orders, so finding it first shows that the
    // list runs oldest first.
    expect(firstBuyer.buyer.display_name).toBe('Nineteen Characters');
  });

  it('refuses an unknown set', async () => {
    // "toString" is inherited by plain objects, so a bare lookup in the table of sets would find a
    // function; 7 is not a string at all.
    for (const set of ['nope', 'toString', 7]) expect((await call('/sandbox-chat/seed', 'POST', { set })).status).toBe(400);
  });
  it('room_extras gives account 0 the audience of three subscription parties of Bob\'s, active, expired and lifetime, and the ad room; "none" takes them away', async () => {
    const token = await tokenOf(0);
    const { parties, ads } = (await call('/sandbox-chat/seed', 'POST', { set: 'room_extras' })).body as { parties: Record<string, string>; ads: { room_id: string } };
    const status = async (id: string) => (await v1(`/rooms/${id}/subscription-status`, 'GET', token)).body.data as { is_expired: boolean; end_date: number };
    const ahead = await status(parties.ahead!);
    expect(ahead.is_expired).toBe(false);
    // `end_date` is in seconds, rounded down from 30 days ahead; comparing with 29 days leaves
    // room for that and for elapsed time.
    expect(ahead.end_date * 1000).toBeGreaterThan(Date.now() + 29 * DAY_MS);
    expect((await status(parties.past!)).is_expired).toBe(true);
    // Months count from 0 in `Date.UTC`, so this is 1 January 2200, a whole second that converts
    // exactly.
    expect((await status(parties.lifetime!)).end_date).toBe(Date.UTC(2200, 0, 1) / 1000);
    const room = (await v1(`/rooms/${parties.ahead}`, 'GET', token)).body as { onchain_id: string; join_settings: { role_target: string; subscription_required: boolean }[]; participant?: { role: string } };
    expect(room.join_settings.find((s) => s.role_target === 'audience')!.subscription_required).toBe(true);
    expect(typeof room.onchain_id).toBe('string');
    await call('/sandbox-chat/seed', 'POST', { set: 'none' });
    expect(sandbox.backend.chat.rooms.has(parties.ahead!)).toBe(false);
    // The ad room goes too, because this set shares the search set's snapshot and both kinds of
    // room were made after it.
    expect(sandbox.backend.chat.rooms.has(ads.room_id)).toBe(false);
    expect(sandbox.backend.chat.userSubscriptions).toEqual([]);
  });
});
