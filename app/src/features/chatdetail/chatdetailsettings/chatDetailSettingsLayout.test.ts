/*
 * Checks settingsLayout with a table of cases, each holding a title, an input, a function that
 * picks the rows of interest and the expected value. The input builder supplies a complete
 * default, an active room seen by its owner, and a case overrides only what it is about. The
 * inputs are built while the table is read, before the tests run, and a single test body then
 * evaluates every row.
 */
import { describe, expect, it } from 'vitest';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { JoinSetting } from '../../../data/model/chat/JoinSetting';
import { testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { Room } from '../../../data/model/chat/Room';
import { DateTime } from '../../../utils/datetime/DateTime';
import { settingsLayout, type SettingsLayoutInput } from './chatDetailSettingsLayout';

/**
 * One day is 24 × 60 × 60 × 1000 ms; the archiving cases subtract multiples of it from NOW.
 */
const DAY_MS = 86_400_000;
/**
 * A fixed clock, handed in as now, keeps the waiting-time cases independent of the day they run
 * on. Date.UTC counts months from 0, so this is 30 January 2026.
 */
const NOW = DateTime.fromMilliseconds(Date.UTC(2026, 0, 30), true);
/**
 * The page is viewed as "me" throughout; "bob" takes over the ownership where a case needs a
 * viewer who is not the owner.
 */
const users = { me: testUser(1), bob: testUser(2) };
const participant = (who: 'me' | 'bob', role: string) => testParticipant({ roomId: 'r', user: users[who], role });
/**
 * Overrides are spread last and use the JSON names, such as subscription_required. Without them
 * the approval and the link are both on and no subscription is mentioned.
 */
const setting = (roleTarget: string, over: Record<string, unknown> = {}) => JoinSetting.fromJson({ id: `s-${roleTarget}`, room_id: 'r', role_target: roleTarget, approval_required: true, invite_link_enabled: true, ...over });
/**
 * The default shows the audience switch and has a fee of 10, the number the referral case expects
 * back.
 */
const config = ChatConfig.fromJson({ audience_subscription_referral_fee: 10, is_audience_subscription_enabled: true });

/**
 * The room is taken out of the overridable fields and added again as constructor values, so a case
 * can change one room field without building a Room.
 */
function input(type: string, over: Partial<Omit<SettingsLayoutInput, 'room'>> & { room?: Partial<ConstructorParameters<typeof Room>[0]> } = {}): SettingsLayoutInput {
  // Were room left in rest, the final spread would replace the built Room with the bare overrides.
  const { room: roomOver, ...rest } = over;
  // An override given as undefined still wins over the default here; the case without a member
  // count relies on this to erase the 3.
  const room = new Room({ id: 'r', roomType: type, status: 'active', memberCount: 3, ...roomOver });
  // Both participants are "me" as owner, so the owner's view is the default. A group gets a member
  // join setting too, which lets its case prove that the cards are left out because of the room
  // type and not for want of a setting. The spread at the end lets a case put null over any
  // default.
  return {
    room,
    userId: users.me.id,
    ownerParticipant: participant('me', 'owner'),
    currentParticipant: participant('me', 'owner'),
    joinRequestCount: 0,
    memberJoinSetting: type === 'private' ? null : setting('member'),
    audienceJoinSetting: type === 'party' ? setting('audience') : null,
    isAudienceSubscriptionLoading: false,
    isMaskedSecure: false,
    config,
    now: NOW,
    ...rest,
  };
}

describe('settings rows', () => {
  // The picked value keeps a case to its own rows. Null and undefined differ here: a missing card
  // would make the optional chain yield undefined, so an expected null for a fee or a switch also
  // proves that the card exists. The archiving pair brackets the limit: 13 days before NOW is 17
  // January and may not be deleted yet, 14 days before is 16 January and may. The badge cases do
  // the same with 99 and 100.
  it.each<[string, SettingsLayoutInput, (l: ReturnType<typeof settingsLayout>) => unknown, unknown]>([
    ['a group shows no invitation, approval, audience, read-history or join-request rows, even to its owner', input('group'), (l) => [l.memberCard, l.audienceCard, l.readHistory, l.joinRequests], [null, null, null, null]],
    ["a group's owner adds members and edits the name and picture", input('group'), (l) => [l.addMembers?.labelKey, l.editRow?.labelKey], ['add_members', 'edit_group_name_and_avatar']],
    ["a party's owner invites members and edits name, description and picture", input('party'), (l) => [l.addMembers?.labelKey, l.editRow?.labelKey], ['invite_members', 'edit_party_name_description_avatar']],
    ['100 join requests show "99+"', input('party', { joinRequestCount: 100 }), (l) => l.joinRequests?.badge, '99+'],
    ['99 show "99"', input('party', { joinRequestCount: 99 }), (l) => l.joinRequests?.badge, '99'],
    ['0 show no badge', input('party', { joinRequestCount: 0 }), (l) => l.joinRequests?.badge, null],
    ['a member count of null is "x_member" with 1', input('group', { room: { memberCount: undefined } }), (l) => l.memberLine, { key: 'x_member', count: 1 }],
    ['1 is "x_member"', input('group', { room: { memberCount: 1 } }), (l) => l.memberLine, { key: 'x_member', count: 1 }],
    ['2 is "x_members"', input('group', { room: { memberCount: 2 } }), (l) => l.memberLine, { key: 'x_members', count: 2 }],
    ['archived 13 days ago: a grey delete row (the note names 14)', input('party', { room: { status: 'archived', archivedAt: DateTime.fromMilliseconds(NOW.millisecondsSinceEpoch - 13 * DAY_MS, true) } }), (l) => [l.last, l.deleteRow], [{ kind: 'unarchive' }, { canDelete: false }]],
    ['archived 14 days ago: a red one that opens the dialog', input('party', { room: { status: 'archived', archivedAt: DateTime.fromMilliseconds(NOW.millisecondsSinceEpoch - 14 * DAY_MS, true) } }), (l) => l.deleteRow, { canDelete: true }],
    ['the audience approval row is inert while the subscription is required', input('party', { audienceJoinSetting: setting('audience', { subscription_required: true, approval_required: false }) }), (l) => l.audienceCard?.approval?.enabled, false],
    ['the member approval row is live meanwhile', input('party', { audienceJoinSetting: setting('audience', { subscription_required: true }) }), (l) => l.memberCard?.approval?.enabled, true],
    ['the audience link row carries "x_ref" with 10 while the subscription is required', input('party', { audienceJoinSetting: setting('audience', { subscription_required: true }) }), (l) => [l.audienceCard?.invite?.referralFee, l.memberCard?.invite?.referralFee], [10, null]],
    ['no referral badge without a required subscription', input('party'), (l) => l.audienceCard?.invite?.referralFee, null],
    ['the audience switch moves only when not archived and not busy', input('party', { isAudienceSubscriptionLoading: true }), (l) => l.audienceCard?.audienceSubscription, { value: false, enabled: false }],
    ['no audience switch when the configuration hides it', input('party', { config: ChatConfig.fromJson({ is_audience_subscription_enabled: false }) }), (l) => l.audienceCard?.audienceSubscription, null],
    ['a party member who is not the owner sees only the links that are on, without owner rows', input('party', { currentParticipant: participant('me', 'member'), ownerParticipant: participant('bob', 'owner'), memberJoinSetting: setting('member', { invite_link_enabled: false }) }), (l) => [l.memberCard, l.audienceCard?.invite?.labelKey, l.audienceCard?.approval, l.addMembers, l.joinRequests, l.readHistory, l.last], [null, 'audience_invite_link_and_qr', null, null, null, null, { kind: 'leave', labelKey: 'verb_leave_party' }]],
    ['an audience member sees the same page as a member', input('party', { currentParticipant: participant('me', 'audience'), ownerParticipant: participant('bob', 'owner') }), (l) => [l.isOwner, l.memberCard?.invite?.labelKey, l.last?.kind], [false, 'member_invite_link_and_qr', 'leave']],
    ['a non-owner without a participant sees no leave row and no notification block', input('group', { currentParticipant: null, ownerParticipant: participant('bob', 'owner') }), (l) => [l.last, l.notification], [null, null]],
    ['an owner without a participant sees no notification block', input('party', { currentParticipant: null }), (l) => [l.isOwner, l.notification], [true, null]],
    ['no owner known: not the owner view', input('party', { ownerParticipant: null }), (l) => l.isOwner, false],
    ['the mask row shows for a group, as "unmask_secure" when masked; a party has none', input('group', { isMaskedSecure: true }), (l) => [l.maskRow, settingsLayout(input('party')).maskRow], [{ labelKey: 'unmask_secure', icon: 'view_hide' }, null]],
    ['read history shows "allowed" as the opposite of hiding, grey when archived', input('party', { room: { hideChatHistory: true, status: 'archived' } }), (l) => l.readHistory, { allowed: false, greyed: true }],
  ])('%s', (_, given, pick, expected) => {
    // The comparison is deep, so a row object must match in its labels and flags, not merely be
    // present.
    expect(pick(settingsLayout(given))).toEqual(expected);
  });
});
