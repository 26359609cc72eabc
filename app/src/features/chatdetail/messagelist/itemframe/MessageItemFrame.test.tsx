// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { MessageSystemContent } from '../../../../data/model/chat/MessageSystemContent';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { User } from '../../../../data/model/user/User';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { GroupSystemMessageItemWidget } from '../groupsystemmessageitem/GroupSystemMessageItemWidget';
import { groupOf } from '../messagePage';
import { TextMessageItemWidget } from '../textmessageitem/TextMessageItemWidget';
import type { MessageItemProps } from './MessageItemProps';
import { drag } from '../testing/rowDrag';

/**
 * The id matches the userId in `base`, so messages from this sender count as the reader's own.
 */
const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me' });
const WIDTH = 338;

/**
 * Fills in the props of an ordinary private room, with `over` spread last so that a test's values
 * win. Neither attachMessage nor memory is set: rows cannot be swiped unless a test adds the
 * first, and a group starts folded without the second.
 */
function base(message: Message, over: Partial<MessageItemProps> = {}): MessageItemProps {
  return {
    message,
    participantsMap: new Map(),
    userId: 'me',
    roomType: 'private',
    roomOwnerId: null,
    isMessageOwner: message.sender.id === 'me',
    isReadOnlyUser: false,
    isMaskedSecure: false,
    showAvatar: true,
    showDate: true,
    showUnreadLine: false,
    showAsMenu: false,
    today: DateTime.now(),
    screenWidth: 390,
    ...over,
  };
}

const text = (status = MessageStatus.SENT) =>
  new Message({ id: 'm1', roomId: 'r', messageType: 'plain_text', isEncrypted: false, sender: me, status, receiver: new Receiver({ id: 'rc', userId: 'me', content: 'hello', tempContent: 'hello' }) });

// The test DOM does no layout and would measure elements as zero, so each one is given a box of
// 338 by 60 for the swipe to work with.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, bottom: 60, right: WIDTH, width: WIDTH, height: 60, toJSON: () => ({}) } as DOMRect);
});
afterEach(() => {
  cleanup();
  // Puts the real getBoundingClientRect back, so the fake box does not leak out of a test.
  vi.restoreAllMocks();
});

/** A finger drag along the row, in steps, and its release. */
describe('the item frame', () => {
  it('an own message swiped towards the middle: short of 54 px nothing, past it the reply target; it always springs back', async () => {
    const attachMessage = vi.fn();
    const view = render(<TextMessageItemWidget {...base(text())} attachMessage={attachMessage} />);
    const row = view.container.querySelector('[data-dismissible]')!;
    // The item follows at half the finger's distance: 80 px of finger is 40 px of item.
    await drag(row, -80);
    expect(attachMessage).not.toHaveBeenCalled();
    // 160 px of finger is 80 px of item, past the 54 px mark, where the first drag's 40 px fell
    // short.
    await drag(row, -160);
    // Comparing the whole list of calls also proves that the two drags together asked for the
    // reply only once.
    expect(attachMessage.mock.calls.map(([m]) => (m as Message).id)).toEqual(['m1']);
    expect(view.container.querySelector('[data-dismissible="collapsed"]')).toBeNull();
  });

  it('a message still sending, or a room without replies, cannot be swiped', () => {
    // Here attachMessage is given, so the sending status alone must block the swipe; the second
    // case turns this round, with a sent message and no attachMessage.
    const sending = render(<TextMessageItemWidget {...base(text(MessageStatus.SENDING))} attachMessage={() => undefined} />);
    expect(sending.container.querySelector('[data-dismissible]')).toBeNull();
    cleanup();
    const archived = render(<TextMessageItemWidget {...base(text())} />);
    expect(archived.container.querySelector('[data-dismissible]')).toBeNull();
  });

  it('a group of five notices opens into its lines, oldest on top, each new day under its date', () => {
    const codes = ['create_group', 'add_member', 'leave_group', 'remove_group_name', 'create_party'];
    const day = (d: number) => DateTime.utc(2026, 3, d, 10);
    // Newest first, as the list folds them; the oldest two on March 1, the others on March 2.
    const notices = codes
      .map((code, i) => {
        // The index picks the day and adds a growing offset, so n0 and n1 fall on March 1, n2 to
        // n4 on March 2, and no two share a time.
        const m = new Message({ id: `n${i}`, roomId: 'r', messageType: 'system', isEncrypted: false, createdAt: day(i < 2 ? 1 : 2).add(i * 1000), sender: me });
        m.messageSystemContent = MessageSystemContent.fromJson({ message_code: code });
        // The content is the text key and the name joined by the notice's own id, so the first one
        // reads "x_created_groupn0Me".
        m.receiver = new Receiver({ id: `rc${i}`, userId: 'me', content: [{ create_group: 'x_created_group', add_member: 'x_added_member_by_y', leave_group: 'x_left_the_group', remove_group_name: 'x_removed_group_name', create_party: 'x_created_party' }[code], 'Me'].join(`n${i}`) });
        return m;
      })
      .reverse();
    // The reversed list runs from n4 down to n0, the order the widget relies on when it looks for
    // the older neighbour at the next index.
    const group = groupOf(notices);
    render(<GroupSystemMessageItemWidget {...base(group)} showDate={false} />);
    // The lines exist only once the pill is opened, so the click must come before they are read.
    fireEvent.click(screen.getByRole('button', { name: /view_x_updates/ }));
    // Only the part before the first " - " is compared, which leaves out whatever a line shows
    // after it.
    const lines = [...document.querySelectorAll('.msg-notice__line')].map((n) => n.textContent!.split(' - ')[0]);
    expect(lines).toEqual(['x_created_group', 'x_added_member_by_y', 'x_left_the_group', 'x_removed_group_name', 'x_created_party']);
    // With showDate off, the oldest line gets no header, so March 1 is missing. Of the rest, only
    // n2 has an older neighbour on another day: it stands at index 2, n1 at index 3, and their
    // dates differ.
    expect([...document.querySelectorAll('.msg-date')].map((n) => n.textContent)).toEqual(['2026-03-02']);
  });
});
