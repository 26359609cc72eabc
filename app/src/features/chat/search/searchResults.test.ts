/*
 * Checks the decisions behind the search screen without rendering it: which state the results area
 * takes, how entries become rows, and what each tap asks of the screen. Real models and data
 * classes are used, while the backend functions are replaced by stubs that answer at once. A
 * recorder writes the screen calls into one array, so the tests compare their order as well as
 * their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import { RoomInvitation } from '../../../data/model/chat/RoomInvitation';
import { UserParty } from '../../../data/model/chat/UserParty';
import { User } from '../../../data/model/user/User';
import { searchActions, type SearchUi } from './searchActions';
import { memberCountLabel, rankLabel, resultRow, resultsBody } from './searchDisplay';
import { SearchResultsWidgetModel, type SearchResultsDeps } from './SearchResultsWidgetModel';

/**
 * The given fields are spread last and replace the defaults, the type included.
 */
const party = (fields: Record<string, unknown>) => UserParty.fromJson({ id: 'p1', display_name: 'Lounge', type: 'party', ...fields });
/**
 * Shares the room id "p1" with the party helper, so rows from both sources are expected to have
 * the same key.
 */
const invitation = (hasJoined: boolean, referral?: string) =>
  RoomInvitation.fromData(
    {
      has_joined: hasJoined,
      room: { id: 'p1', room_type: 'party', display_name: 'Lounge' },
      id: 'l1',
      room_id: 'p1',
      status: 'active',
      invitation_code: 'AB1',
      invitation_type: 'member',
      max_join_users: 0,
      created_at: '2026-01-01T00:00:00Z',
      referral_code: referral,
    },
    'me',
  );

/**
 * Everything goes into one list, which lets a test see that the overlay is hidden before a room
 * opens or a toast appears. A missing referral is written as "-".
 */
function recorder() {
  const seen: string[] = [];
  const ui: SearchUi = {
    showLoading: () => seen.push('loading'),
    hideLoading: () => seen.push('loaded'),
    toastError: (key) => seen.push(`toast:${key}`),
    openRoom: (room: Room) => seen.push(`room:${room.id}`),
    openProfile: (user: User) => seen.push(`profile:${user.id}`),
    openInvitation: (code, referral) => seen.push(`invitation:${code}:${referral ?? '-'}`),
  };
  return { seen, ui };
}

/**
 * By default the code look-up fails; tests that need other answers pass their own function.
 */
function model(user: User | undefined, lookup: SearchResultsDeps['getInviteCodeInformation'] = async () => new ResponseFailed(404, 'invitation_link_not_found')) {
  return new SearchResultsWidgetModel({
    currentUser: () => user,
    searchUserAndRoom: async () => new ResponseSucceed(200, []),
    getTopParties: async () => new ResponseSucceed(200, {}),
    getInviteCodeInformation: lookup,
    resolveEns: async () => undefined,
  });
}

describe('what the results area shows', () => {
  it('the hint until a search has completed, then "no results"; an empty box shows the top parties', () => {
    // The state is set directly on the model and its appList, so no delay timer runs and the steps
    // need no waiting.
    const m = model(undefined);
    expect(resultsBody(m)).toEqual({ kind: 'top' });
    // Nothing has been loaded yet, so the list still counts as waiting for its first page and the
    // hint asks for input.
    m.text = 'b';
    expect(resultsBody(m)).toEqual({ kind: 'hint', key: 'type_something_to_search' });
    m.appList.start(1);
    expect(resultsBody(m)).toEqual({ kind: 'loading' });
    // An empty first page ends that waiting; the same text now leads to the "no results" key.
    m.appList.succeed([], 1, undefined);
    expect(resultsBody(m)).toEqual({ kind: 'hint', key: 'no_results_was_found' });
    // The text is still "b", which shows that an error is chosen ahead of the hint.
    m.appList.fail('something_went_wrong');
    expect(resultsBody(m)).toEqual({ kind: 'error', key: 'something_went_wrong' });
  });

  // The undefined case fixes the rule that an unknown count is worded as one member.
  it.each([
    [undefined, { key: 'x_member', count: 1 }],
    [1, { key: 'x_member', count: 1 }],
    [2, { key: 'x_members', count: 2 }],
  ])('a member count of %s reads %j', (count, label) => {
    expect(memberCountLabel(count)).toEqual(label);
  });

  it('ranks read "#" and the place from one; only the first is marked', () => {
    // The arguments are positions from zero, the expected texts places from one.
    expect([rankLabel(0), rankLabel(1)]).toEqual([
      { text: '#1', first: true },
      { text: '#2', first: false },
    ]);
  });

  it('rows: users with an address, parties by kind, one invitation with its referral; anything else is empty', () => {
    const user = UserParty.fromJson({ id: 'u1', display_name: 'Bob', type: 'user', address: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' });
    expect(resultRow(user)).toMatchObject({ kind: 'user', key: 'u1' });
    // Without an address a user entry gives no row, even though its type is known.
    expect(resultRow(UserParty.fromJson({ id: 'u2', type: 'user' }))).toEqual({ kind: 'none' });
    // "room" is handled like "party", and the entry's invitation code comes back through the
    // room's main invitation link.
    expect(resultRow(party({ type: 'room', has_joined: true, invitation_code: 'C1' }))).toMatchObject({ kind: 'party', key: 'p1', joined: true, code: 'C1' });
    expect(resultRow(party({ has_joined: false }))).toMatchObject({ kind: 'party', joined: false, code: undefined });
    // An invitation brings its own code and referral; the party entries above have no referral to
    // give.
    expect(resultRow(invitation(false, 'R'))).toMatchObject({ kind: 'party', key: 'p1', joined: false, code: 'AB1', referral: 'R' });
    expect(resultRow(UserParty.fromJson({ id: 'x', type: 'planet' }))).toEqual({ kind: 'none' });
  });
});

describe('what a tap does', () => {
  const me = new User('me', '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  const bob = new User('bob', '0x70997970c51812dc3a010c7d01b50e0d17dc79c8');

  it('the message button opens the direct room behind the overlay, toasts a refusal, and does nothing without a chat user', () => {
    const asked: string[][] = [];
    const { seen, ui } = recorder();
    const actions = searchActions(model(me), (creator, ids, cb) => {
      asked.push([creator, ...ids]);
      cb(ids[0] === 'bob' ? ({ id: 'r1' } as Room) : undefined, ids[0] === 'bob' ? undefined : 'user_not_found');
    }, ui);
    actions.message(bob);
    actions.message(new User('gone', '0x' + '0'.repeat(40)));
    // The signed-in user comes first as the creator, followed by the single participant.
    expect(asked).toEqual([['me', 'bob'], ['me', 'gone']]);
    // Both outcomes hide the overlay first, then open the room or show the error.
    expect(seen).toEqual(['loading', 'loaded', 'room:r1', 'loading', 'loaded', 'toast:user_not_found']);

    const idle = recorder();
    searchActions(model(undefined), () => asked.push(['called']), idle.ui).message(bob);
    // Still 2 requests and no screen calls: without a signed-in user the action returns before the
    // overlay is shown.
    expect([asked.length, idle.seen]).toEqual([2, []]);
  });

  it('a party opens when joined, else its invitation with the code and referral; without a code nothing happens', () => {
    const { seen, ui } = recorder();
    const actions = searchActions(model(me), () => undefined, ui);
    // Four entries but three expected calls: the third is neither joined nor has a code, so its
    // tap leaves no trace.
    for (const item of [party({ has_joined: true }), party({ has_joined: false, invitation_code: 'C1' }), party({ has_joined: false }), invitation(false, 'R')]) {
      const row = resultRow(item);
      if (row.kind === 'party') actions.openParty(row);
    }
    expect(seen).toEqual(['room:p1', 'invitation:C1:-', 'invitation:AB1:R']);
  });

  it('a top party without a code says so; with one it is looked up and opened or offered, a failed look-up toasts', async () => {
    // One answer is taken per look-up, in this order: joined, not joined, refused.
    const answers = [new ResponseSucceed(200, invitation(true)), new ResponseSucceed(200, invitation(false, 'ignored')), new ResponseFailed(404, 'invitation_link_not_found')];
    const { seen, ui } = recorder();
    const actions = searchActions(model(me, async () => answers.shift()!), () => undefined, ui);
    // Without a code the toast comes at once and no overlay is shown, so the list holds one entry
    // before the loop starts.
    actions.openTopParty(party({}).toParty());
    for (let i = 0; i < 3; i++) {
      // Each look-up adds three entries, so the awaited lengths are 4, 7 and 10.
      actions.openTopParty(party({ invitation_code: 'T1' }).toParty());
      // Each look-up ends (loading, loaded, its outcome) before the next tap.
      await vi.waitFor(() => expect(seen).toHaveLength(1 + 3 * (i + 1)), { timeout: 10_000 });
    }
    // The second look-up ends in "invitation:T1:-": the code is the tapped room's, not the
    // answer's "AB1", and the referral in the answer is not passed on.
    expect(seen).toEqual(['toast:invalid_invitation_code', 'loading', 'loaded', 'room:p1', 'loading', 'loaded', 'invitation:T1:-', 'loading', 'loaded', 'toast:invitation_link_not_found']);
  });
});
