/*
 * Checks how chat names, mentions, dates, numbers and lists come out of the chatText helpers,
 * using small models built through their own JSON readers. Names are resolved through the shared
 * slot ModelServices.chatNames, which a test fills with a fake lookup before calling a helper.
 * Local dates depend on the process time zone, which one test switches to Tokyo. Both are restored
 * after every test, so the cases do not depend on the order they run in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from './Message';
import { Participant } from './Participant';
import { Room } from './Room';
import { ModelServices } from '../ModelServices';
import { Nickname } from '../user/Nickname';
import { FakeChatNameLookup, NO_CHAT_NAMES } from '../ports/ChatNameLookup';
import { DateTime } from '../../../utils/datetime/DateTime';
import {
  chainId2NetworkName,
  formatMessageDate,
  getGroupRoomName,
  mergeMessages,
  networkNameToChainId,
  networkNameToName,
  parseMessageToMessageMentionString,
  rankingToAchievement,
  separateIntegerAndDecimal,
  uniqueRoomList,
} from './chatText';

// Both values are process-wide: a fake lookup or the Tokyo zone left in place would change the
// names and dates that later tests see.
afterEach(() => {
  ModelServices.chatNames = NO_CHAT_NAMES;
  process.env.TZ = 'UTC';
});

describe('numbers and networks', () => {
  // Rounding comes before splitting, so 1999.999 carries into the integer part and gives "2000"
  // and "00". A single decimal is padded (12.5 gives "50"), the sign stays on the integer part,
  // and 1e21 is written out in full instead of in exponent form.
  it.each([
    [12, '12', '00'],
    [12.5, '12', '50'],
    [3.14159, '3', '14'],
    [0.005, '0', '01'],
    [1999.999, '2000', '00'],
    [-3.5, '-3', '50'],
    [1e21, '1000000000000000000000', '00'],
  ])('separateIntegerAndDecimal(%d) → %s, %s', (x, integer, decimals) => {
    expect(separateIntegerAndDecimal(x)).toEqual([integer, decimals]);
  });

  it('names chain ids and network names by the table', () => {
    expect(chainId2NetworkName('42161')).toBe('Arbitrum One');
    expect(chainId2NetworkName('1234')).toBe('ChainID 1234');
    expect(networkNameToChainId('Chapel')).toBe('97');
    expect(networkNameToChainId('fantom')).toBe('');
    // Only the first letter is raised and the rest stays as written, so an all-capitals name comes
    // back unchanged.
    expect(networkNameToName('ETHEREUM')).toBe('ETHEREUM');
    expect(networkNameToName('ethereum')).toBe('Ethereum');
    expect(networkNameToName('BSC')).toBe('BNB Smart Chain');
    expect(networkNameToName('fantom')).toBe('fantom');
  });

  // A level must be exceeded strictly: 0.9 misses gold at 0.9 and silver at 0.95, and so lands on
  // bronze. A level given as text is skipped, which lets 0.7 pass over gold "0.5" and take silver
  // at 0.6. Without a score there is no badge, even against a level of 0.
  it.each([
    [0.95, { gold: 0.9, silver: 0.5, bronze: 0.1 }, 'gold'],
    [0.9, { gold: 0.9, silver: 0.95, bronze: 0.1 }, 'bronze'],
    [0.9, { gold: 0.9, silver: 0.95 }, ''],
    [80, { gold: 90, silver: 50, bronze: 10 }, 'silver'],
    [0.7, { gold: '0.5', silver: 0.6 }, 'silver'],
    [null, { gold: 0 }, ''],
  ])('rankingToAchievement(%j) under %j → %j', (score, levels, expected) => {
    expect(rankingToAchievement(score, levels)).toBe(expected);
  });
});

describe('formatMessageDate', () => {
  it('compares local calendar dates: a UTC value just before midnight in Tokyo is yesterday', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 2024-05-01 23:50 in Tokyo (14:50 UTC), and the day after at 00:10 in Tokyo.
    const message = DateTime.utc(2024, 5, 1, 14, 50);
    // The two instants are only twenty minutes apart, but in Tokyo they fall on 2 May and 1 May,
    // one calendar day.
    expect(formatMessageDate(DateTime.utc(2024, 5, 1, 15, 10), message)).toBe('yesterday');
    expect(formatMessageDate(DateTime.utc(2024, 5, 1, 14, 55), message)).toBe('today');
    // 15:10 UTC on 2 May is already 3 May in Tokyo, two days after the message, so the date is
    // written out.
    expect(formatMessageDate(DateTime.utc(2024, 5, 2, 15, 10), message)).toBe('2024-05-01');
    expect(formatMessageDate(undefined, DateTime.utc(2024, 5, 1, 15, 10))).toBe('2024-05-02');
  });

  it('gives the date for a future message and without a reference', () => {
    const now = DateTime.local(2024, 5, 1, 12);
    // The day difference is -1 here, which is neither 0 nor 1, so a message dated tomorrow falls
    // through to its plain date.
    expect(formatMessageDate(now, DateTime.local(2024, 5, 2, 1))).toBe('2024-05-02');
    expect(formatMessageDate(null, now)).toBe('2024-05-01');
  });
});

/**
 * The extra fields are spread last into the nested user, not into the participant, so they
 * override the user's defaults such as "Name b".
 */
const participant = (userId: string, fields: Record<string, unknown> = {}) =>
  Participant.fromJson({ id: `p-${userId}`, status: 'approved', notification_setting_type: 'all', user_id: userId, room_id: 'r', user: { id: userId, wallet_address: '0x0000000000000000000000000000000000000001', display_name: `Name ${userId}`, ...fields } });

describe('names and mentions', () => {
  it('a group of three whose first member is the current user is named after the other two; of two, after both', () => {
    const names = new FakeChatNameLookup();
    // Only "b" has a nickname, so "Bee" shows the nickname winning while the other members fall
    // back to their display names.
    names.nicknames.set('b', Nickname.fromJson({ id: 'n', friend_id: 'b', name: 'Bee', creator_id: 'me' }));
    ModelServices.chatNames = names;
    // The blank display name counts as none. With three members the current user is dropped,
    // leaving "b" and "c".
    expect(getGroupRoomName([participant('me'), participant('b'), participant('c')], '  ', { currentUserId: 'me' })).toBe('Bee, Name c');
    expect(getGroupRoomName([participant('me'), participant('b')], null, { currentUserId: 'me' })).toBe('Name me, Bee');
    expect(getGroupRoomName([participant('me'), participant('b')], '  Team  ', { currentUserId: 'me' })).toBe('Team');
    expect(getGroupRoomName([], null)).toBe('');
    const five = ['me', 'b', 'c', 'd', 'e'].map((id) => participant(id));
    // The first four members are taken before the current user is removed: me, b, c, d becomes b,
    // c, d. Filtering first would let "e" in as a fourth name.
    expect(getGroupRoomName(five, undefined, { currentUserId: 'me' })).toBe('Bee, Name c, Name d');
  });

  it('renders "@" and "#" mentions with the nickname, else the name written; other text unchanged', () => {
    const names = new FakeChatNameLookup();
    names.nicknames.set('u1', Nickname.fromJson({ id: 'n', friend_id: 'u1', name: 'Ann', creator_id: 'me' }));
    ModelServices.chatNames = names;
    expect(parseMessageToMessageMentionString('hi @[__u1__](__Annie__) and #[__u2__](__Bob__)!')).toBe('hi @Ann and #Bob!');
    // Without the name part in parentheses the mention pattern does not match, so the text passes
    // through as it is.
    expect(parseMessageToMessageMentionString('no markup @[__u1__]')).toBe('no markup @[__u1__]');
  });
});

/**
 * Times are epoch milliseconds, and the update time equals the creation time unless given. No
 * receiver is passed, so these messages carry no send time to settle a tie.
 */
const message = (id: string, created: number, updated = created) =>
  Message.fromJson({ id, room_id: 'r', message_type: 'plain_text', created_at: new Date(created).toISOString(), updated_at: new Date(updated).toISOString(), sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000002' } }, 'me');

describe('merging lists', () => {
  it('mergeMessages keeps each message once, newest first, taking later copies by rule', () => {
    const first = [message('c', 3000), message('b', 2000, 2000), message('a', 1000)];
    // The second "b" was updated at 2500, after the held copy's 2000, so it replaces that copy
    // without overwriting being asked for.
    const second = [message('d', 4000), message('b', 2000, 2500), message('z', 500)];
    const merged = mergeMessages(first, second, false);
    expect(merged.map((m) => m.id)).toEqual(['d', 'c', 'b', 'a', 'z']);
    expect(merged[2].updatedAt.millisecondsSinceEpoch).toBe(2500);
    // The first list's copy is taken first here; the older second copy replaces it only when overwriting.
    expect(mergeMessages([message('b', 2000, 3000)], [message('b', 1000, 1000)], false)[0].updatedAt.millisecondsSinceEpoch).toBe(3000);
    expect(mergeMessages([message('b', 2000, 3000)], [message('b', 1000, 1000)], true)[0].updatedAt.millisecondsSinceEpoch).toBe(1000);
  });

  it('mergeMessages puts a list that came out of order right: by time, then by the copies\' send times, else in the order they came', () => {
    const first = [message('b', 1000), message('c', 3000), message('a', 1000)];
    const second = [message('e', 2000), message('d', 2000), message('f', 2000)];
    // The messages at 2000 stay as e, d, f and those at 1000 as b, a: ids play no part in a tie.
    expect(mergeMessages(first, second, false).map((m) => m.id)).toEqual(['c', 'e', 'd', 'f', 'b', 'a']);
    // Copies of one millisecond with send times (their IVs) go by them, whatever their ids; one without counts as the earlier.
    const sealed = (id: string, iv: string) => Message.fromJson({ ...message(id, 5000).toJson(), receiver: { id: `r-${id}`, user_id: 'me', iv } }, 'me');
    const tied = [sealed('x', '1700000000000002'), message('p', 5000), sealed('y', '1700000000000003'), sealed('w', '1700000000000001'), sealed('q', 'f00dfeedf00dfeed')];
    // The send times put y, x, w in descending order. The IV of "q" is 16 characters long but not
    // all digits, so it counts as having none; "p" and "q" then tie and keep their incoming order.
    expect(mergeMessages(tied, [], false).map((m) => m.id)).toEqual(['y', 'x', 'w', 'p', 'q']);
  });

  it('uniqueRoomList replaces a held room only with a newer one', () => {
    const room = (id: string, updated?: string) => Room.fromJson({ id, room_type: 'group', updated_at: updated }, 'me');
    // "a" keeps its newer held copy, "b" gives way because the held one has no update time, and
    // "c" is appended as new.
    const list = uniqueRoomList([room('a', '2024-01-02T00:00:00Z'), room('b')], [room('a', '2024-01-01T00:00:00Z'), room('b', '2024-01-01T00:00:00Z'), room('c')]);
    expect(list.map((r) => [r.id, r.updatedAt?.toIso8601String() ?? null])).toEqual([
      ['a', '2024-01-02T00:00:00.000Z'],
      ['b', '2024-01-01T00:00:00.000Z'],
      ['c', null],
    ]);
  });
});
