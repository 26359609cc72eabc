import { describe, expect, it } from 'vitest';
import { testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import type { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { appBarMarks, appBarSubtitle, appBarTitle, badgeText, barTapTarget, isEmptyAppBar, joinRequestBadge, titleTapTarget, typingLine, type AppBarState } from './ChatAppBarWidgetModel';

// Shows the key and its arguments, so a wrong key or argument is visible in the expectation.
const t = (key: string, ...args: readonly unknown[]) => (args.length ? `${key}(${args.join('|')})` : key);

const me = testUser(1);
const [a, b, c] = [testUser(2), testUser(3), testUser(4)];
const system = testUser(5);
// Turns this one fixture into a system account. It serves as the sole participant in the title
// test and as the badged partner in the marks test.
system.userType = 'system';
const p = (user = me, o: { status?: string; role?: string } = {}): Participant => testParticipant({ roomId: 'r', user, status: o.status ?? 'approved', role: o.role ?? 'member' });

/**
 * The overrides are spread last, so they win over the defaults: roomInit over the room's fields,
 * the rest over the state's. The participants are taken from roomInit first so that the room and
 * participantsMap agree; by default they are the current user and User 2.
 */
function bar(roomType: string, o: Partial<AppBarState> & { roomInit?: Partial<ConstructorParameters<typeof Room>[0]> } = {}): AppBarState {
  const participants = o.roomInit?.participants ?? [p(), p(a)];
  const room = new Room({ id: 'r', roomType, status: 'active', participants, ...o.roomInit });
  return {
    room,
    currentUserId: me.id,
    partnerParticipant: roomType === 'private' ? p(a) : null,
    currentParticipant: p(),
    participantsMap: new Map(participants.map((x) => [x.userId, x])),
    errorMessage: null,
    isMaskedSecure: false,
    ...o,
  };
}

describe('room app bar', () => {
  it('shows only the back button until the participants are known', () => {
    expect(isEmptyAppBar(new Room({ id: 'r', roomType: 'group' }))).toBe(true);
    expect(isEmptyAppBar(bar('group').room)).toBe(false);
  });

  it('names a blank group or party without members by its kind, a direct room by its partner', () => {
    // The name is only spaces and the sole participant is a system user, so neither yields a title
    // and the fallback for the room's kind has to appear.
    const lonely = { roomInit: { displayName: '  ', participants: [p(system)] } };
    expect(appBarTitle(bar('group', lonely), t)).toBe('group_chat');
    expect(appBarTitle(bar('party', lonely), t)).toBe('party_chat');
    expect(appBarTitle(bar('private'), t)).toBe('User 2');
    // Without a partner participant the title is DELETED_ACCOUNT_NAME instead of an empty string.
    expect(appBarTitle(bar('private', { partnerParticipant: null }), t)).toBe('Korvel Account');
    expect(appBarTitle(bar('group', { roomInit: { displayName: ' Team ' } }), t)).toBe('Team');
  });

  it.each([
    [1, 'x_member(1)'],
    [25, 'x_members(25)'],
  ])('a party of %i member(s) reads %s', (count, text) => {
    // The map built by bar() has two entries in both cases, so reading 1 or 25 proves that the
    // room's own memberCount takes precedence.
    expect(appBarSubtitle(bar('party', { roomInit: { memberCount: count } }), t)).toBe(text);
  });

  it('counts the participants map when the room gives no member count', () => {
    // memberCount is unset here, so the 2 comes from the default participants in the map.
    expect(appBarSubtitle(bar('group'), t)).toBe('x_members(2)');
  });

  // In the last case three people type: the first is named and 3 - 1 = 2 is passed as the number
  // of others, which the translator shows as "User 2|2".
  it.each<[string, string, Participant[], string | null]>([
    ['direct room', 'private', [p(a)], 'typing'],
    ['nobody', 'group', [], null],
    ['one member', 'group', [p(a)], 'x_is_typing(User 2)'],
    ['two members', 'group', [p(a), p(b)], 'User 2, User 3'],
    ['three members', 'party', [p(a), p(b), p(c)], 'x_and_number_others_are_typing(User 2|2)'],
  ])('typing line: %s', (_name, roomType, typing, line) => {
    expect(typingLine(roomType, typing, t)).toBe(line);
  });

  it('badges counts up to 99, then "99+"; the join-request badge only for the owner', () => {
    // Covers both edges: 0 gives no badge, 99 is still exact, and 100 is the first count to be
    // capped.
    expect([badgeText(0), badgeText(1), badgeText(99), badgeText(100)]).toEqual([null, '1', '99', '99+']);
    expect(joinRequestBadge(p(me, { role: 'owner' }), 3)).toBe('3');
    expect(joinRequestBadge(p(me, { role: 'member' }), 3)).toBeNull();
    // With 300 requests the owner would see "99+"; another role gets null however large the count
    // is.
    expect(joinRequestBadge(p(me, { role: 'audience' }), 300)).toBeNull();
  });

  it('marks a system partner, a muted room, a masked direct room and an archived room in that order', () => {
    const muted = p();
    muted.notificationSettingType = 'muted';
    // Meets all four conditions at once, so that the order of the marks is tested and not only
    // their presence.
    const s = bar('private', { partnerParticipant: p(system), currentParticipant: muted, isMaskedSecure: true, roomInit: { status: 'archived' } });
    expect(appBarMarks(s)).toEqual(['korvel_badge', 'bell_off', 'view_hide', 'archived']);
    // A party shows no mask mark even with isMaskedSecure set; only direct rooms and groups do.
    expect(appBarMarks(bar('party', { isMaskedSecure: true }))).toEqual([]);
  });

  it('routes taps by room type and ignores them for a gone room', () => {
    expect([barTapTarget(bar('private')), titleTapTarget(bar('private'))]).toEqual(['action_sheet', 'profile']);
    expect([barTapTarget(bar('group')), titleTapTarget(bar('party'))]).toEqual(['settings', 'settings']);
    // Only the title loses its target here: it needs a partner whose profile can be opened, while
    // the bar's target does not depend on one.
    expect(titleTapTarget(bar('private', { partnerParticipant: null }))).toBe('none');
    for (const error of ['room_not_found', 'you_cannot_access_this_room']) {
      expect([barTapTarget(bar('group', { errorMessage: error })), titleTapTarget(bar('private', { errorMessage: error }))]).toEqual(['none', 'none']);
    }
    // An empty participants list differs from an undefined one: the bar counts as loaded, yet taps
    // are still refused.
    expect(barTapTarget(bar('group', { roomInit: { participants: [] } }))).toBe('none');
  });
});
