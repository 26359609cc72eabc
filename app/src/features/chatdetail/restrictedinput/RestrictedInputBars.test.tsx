// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, testMessage, testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { ChatConfig } from '../../../data/model/ChatConfig';
import type { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { UserRelationship } from '../../../data/model/user/UserRelationship';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatArchivedInputWidget, ChatAudienceInputWidget, ChatDisabledInputWidget } from './RestrictedInputBars';

const me = testUser(1);
const bob = testUser(2);
/**
 * Expected texts come from the app's own translations, so rewording a translation does not break
 * these tests.
 */
const t = (key: string, ...args: unknown[]) => AppTranslations.of().text(key, ...args);
/**
 * Defaults to the current user as an approved member; the cases change only what matters to them.
 */
const p = (user = me, status = 'approved', role = 'member'): Participant => testParticipant({ roomId: 'r', user, status, role });
/**
 * The creator is the one who blocks and the partner the one blocked, so the order of the two ids
 * decides whose block it is.
 */
const rel = (id: string, creatorId: string, partnerId: string) => new UserRelationship({ id, creatorId, partnerId, relationshipType: 'blocked' });
/**
 * A request is shown only when the room has a last message, which the first test supplies and the
 * last case of the second leaves out.
 */
const last = testMessage({ id: 'm', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) });

afterEach(cleanup);

/**
 * Renders the bar for one room and returns its mocks, so a test can check which action a button
 * called and with what id.
 */
function disabled(room: Room, mine: Participant | null, partner: Participant | null) {
  const calls = { approve: vi.fn(), block: vi.fn(), unblock: vi.fn() };
  render(
    <ChatDisabledInputWidget
      room={room}
      currentUserId={me.id}
      currentParticipant={mine}
      partnerParticipant={partner}
      approveRequest={calls.approve}
      blockUser={calls.block}
      unblockUser={calls.unblock}
    />,
  );
  return calls;
}

describe('restricted input bars', () => {
  it('a request offers approve and block with the partner, each calling its action with the right id', () => {
    const room = new Room({ id: 'r', roomType: 'private', participants: [p(me, 'waiting'), p(bob)], lastMessage: last });
    const calls = disabled(room, p(me, 'waiting'), p(bob));
    expect(screen.getByText(t('x_want_to_chat_with_you', 'User 2'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('approve_chat') }));
    fireEvent.click(screen.getByRole('button', { name: t('block') }));
    // Approving takes the participant's id, built by the fixture from room and user, while
    // blocking takes the partner's user id. Mixing them up would fail here.
    expect(calls.approve).toHaveBeenCalledWith(`p-r-${me.id}`);
    expect(calls.block).toHaveBeenCalledWith(bob.id);
    // Removes the first bar, otherwise the queries below would still find its block button.
    cleanup();
    // Without the other member: the prompt with an empty name and no block button.
    disabled(room, p(me, 'waiting'), null);
    expect(screen.getByRole('button', { name: t('approve_chat') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('block') })).toBeNull();
  });

  it('my block shows unblock with my relationship; their block only a note; a request without messages nothing', () => {
    // Both sides have blocked each other, and their relationship comes first in the list.
    // Unblocking must still pass 'mine', so simply taking the first entry would fail.
    const both = new Room({ id: 'r', roomType: 'private', participants: [p(), p(bob)], relationships: [rel('theirs', bob.id, me.id), rel('mine', me.id, bob.id)] });
    const calls = disabled(both, p(), p(bob));
    expect(screen.getByText(t('you_have_blocked_messages_from_this_person'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('unblock') }));
    expect(calls.unblock).toHaveBeenCalledWith('mine');
    cleanup();

    // With only their block there is nothing the reader can undo, hence the note without buttons.
    disabled(new Room({ id: 'r', roomType: 'private', participants: [p(), p(bob)], relationships: [rel('theirs', bob.id, me.id)] }), p(), p(bob));
    expect(screen.getByText(t('you_cant_send_message_in_this_conversation'))).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    cleanup();

    // The reader is still waiting but the room has no last message, so not even an empty region
    // may be rendered.
    disabled(new Room({ id: 'r', roomType: 'private', participants: [p(me, 'waiting'), p(bob)] }), p(me, 'waiting'), p(bob));
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('an archived room: the owner past 14 days unarchives or deletes, a party member leaves', () => {
    // 15 days of 86,400,000 ms each, which is one day past the limit of 14.
    const archivedAt = DateTime.fromMilliseconds(Date.now() - 15 * 86_400_000, true);
    const group = new Room({ id: 'r', roomType: 'group', status: 'archived', archivedAt, participants: [p()] });
    const calls = { unarchive: vi.fn(), remove: vi.fn(), leave: vi.fn() };
    const archived = (room: Room, owner: Participant) =>
      render(<ChatArchivedInputWidget currentUserId={me.id} room={room} ownerParticipant={owner} unarchiveRoom={calls.unarchive} showDeleteRoomDialog={calls.remove} leaveRoom={calls.leave} />);
    // The reader is passed as the owner, so both owner buttons appear.
    archived(group, p(me, 'approved', 'owner'));
    fireEvent.click(screen.getByRole('button', { name: t('unarchive') }));
    fireEvent.click(screen.getByRole('button', { name: t('delete') }));
    // Counting all three mocks also shows that neither click reached the leave action.
    expect([calls.unarchive.mock.calls.length, calls.remove.mock.calls.length, calls.leave.mock.calls.length]).toEqual([1, 1, 0]);
    cleanup();

    // Archived just as long ago, but bob is the owner here, so the reader gets the leave button
    // alone.
    archived(new Room({ id: 'r', roomType: 'party', status: 'archived', archivedAt, participants: [p()] }), p(bob, 'approved', 'owner'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([t('verb_leave_party')]);
    fireEvent.click(screen.getByRole('button', { name: t('verb_leave_party') }));
    expect(calls.leave).toHaveBeenCalledTimes(1);
  });

  it('the audience bar offers the plus menu only when a value send is allowed', () => {
    const open = vi.fn();
    // Goes through fromJson, so the allowed actions are given in their serialized form, for the
    // audience role only.
    const config = (actions: Record<string, boolean>) => ChatConfig.fromJson({ role_whitelist_actions: { audience: actions } });
    // Text is forbidden but a payment request is allowed, which is enough for the button that
    // opens the menu.
    render(<ChatAudienceInputWidget isEncryptedMode config={config({ send_payment_request: true, send_text_message: false })} onMenuActionClick={open} />);
    fireEvent.click(screen.getByRole('button', { name: t('request_payment') }));
    expect(open).toHaveBeenCalledTimes(1);
    cleanup();
    // With no value send allowed, the read-only note takes the place of the button.
    render(<ChatAudienceInputWidget isEncryptedMode={false} config={config({ send_text_message: false })} onMenuActionClick={open} />);
    expect(screen.getByText(t('you_can_only_read_and_react_to_messages'))).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
